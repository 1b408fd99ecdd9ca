import { createTaskRunner } from './runner';
import type { TaskOptions } from './types';

/**
 * The task runner for tests. The task body really runs; `sleep` is a
 * setTimeout, so jest's fake timers drive the loop
 * (`await jest.advanceTimersByTimeAsync(3000)` runs one turn). The
 * notification is drawn in the app, so `useTaskNotification` shows it.
 */
export function createTestTasks() {
  const started: TaskOptions<unknown>[] = [];
  const notifications: string[] = [];
  let startFailure: Error | undefined;
  let stops = 0;
  const restartBodies = new Map<string, (parameters: unknown) => Promise<void>>();

  const tasks = createTaskRunner({
    beforeStart(options) {
      if (startFailure) {
        const failure = startFailure;
        startFailure = undefined;
        throw failure;
      }
      started.push(options);
    },
    onNotification(notification) {
      if (notification) notifications.push(notification.text);
    },
    afterStop() {
      stops++;
    },
    onRestart(taskName, body) {
      restartBodies.set(taskName, body);
    },
    drawnInApp: () => true,
  });

  return {
    tasks,
    /** Options of every successful start, in order. */
    started,
    /** Every notification text shown: the start text, then each replacement. */
    notifications,
    get stops() {
      return stops;
    },
    /** Names registered for a restart. */
    restartNames: () => [...restartBodies.keys()],
    /** Runs the body registered for `taskName`, as the platform does when it restarts the task. */
    restart(taskName: string, parameters: unknown): Promise<void> {
      const body = restartBodies.get(taskName);
      if (!body) return Promise.reject(new Error(`No task registered for ${taskName}`));
      return body(parameters);
    },
    /** Makes the next start reject with this failure. */
    failNextStart(failure: Error) {
      startFailure = failure;
    },
  };
}

export type TestTasks = ReturnType<typeof createTestTasks>;
