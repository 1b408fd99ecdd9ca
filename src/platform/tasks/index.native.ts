import { AppRegistry, LogBox } from 'react-native';
import BackgroundService from 'react-native-background-actions';

import { log } from '../log';
import type { BackgroundTasks } from './types';

/**
 * A foreground service of type "location" with its notification, drawn by the
 * system, through react-native-background-actions.
 *
 * Two habits of the library are held in check here:
 * - it runs `task().then(() => stop())`, so a body that ends late (a loop
 *   waking from its sleep after a Stop and a new Start) would stop the newer
 *   service; a body that is no longer the latest one never settles;
 * - it names the headless task after its own start count ("name1", "name2"),
 *   which a new runtime cannot know when Android restarts the service of a
 *   killed process; the count is held at 0 so the name is always `name + "1"`,
 *   the one `onRestart` registers at start-up.
 */

const never = new Promise<void>(() => undefined);
let latest = 0;

interface StartCount {
  _runnedTasks: number;
}

/** The name the library gives the headless task of a start made with `taskName`. */
export const headlessTaskName = (taskName: string) => taskName + '1';

export const tasks: BackgroundTasks = {
  async start(task, options) {
    const mine = ++latest;
    (BackgroundService as unknown as StartCount)._runnedTasks = 0;
    await BackgroundService.start(
      async (parameters) => {
        await task(parameters as typeof options.parameters);
        if (mine !== latest) await never;
      },
      { ...options, foregroundServiceType: ['location'] },
    );
  },
  stop: () => BackgroundService.stop(),
  isRunning: () => BackgroundService.isRunning(),
  updateNotification: ({ taskDesc }) => BackgroundService.updateNotification({ taskDesc }),
  onRestart(taskName, body) {
    // A start in this runtime registers its own body under the same name in its
    // place, which React Native warns about each time; that replacement is meant.
    LogBox.ignoreLogs([`called multiple times for same key '${headlessTaskName(taskName)}'`]);
    AppRegistry.registerHeadlessTask(headlessTaskName(taskName), () => async (extras: unknown) => {
      try {
        await body(extras);
      } catch (error) {
        log.error('🔥 Restarted task failed:', error);
      }
    });
  },
  sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  useTaskNotification: () => null,
};
