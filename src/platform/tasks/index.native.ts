import BackgroundService from 'react-native-background-actions';

import type { BackgroundTasks } from './types';

/** A foreground service of type "location" with its notification, drawn by the system. */
export const tasks: BackgroundTasks = {
  async start(task, options) {
    await BackgroundService.start((parameters) => task(parameters as typeof options.parameters), {
      ...options,
      foregroundServiceType: ['location'],
    });
  },
  stop: () => BackgroundService.stop(),
  isRunning: () => BackgroundService.isRunning(),
  updateNotification: ({ taskDesc }) => BackgroundService.updateNotification({ taskDesc }),
  sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  useTaskNotification: () => null,
};
