import { useSyncExternalStore } from 'react';

import type { BackgroundTasks, TaskNotification, TaskOptions } from './types';

export interface RunnerHooks {
  /** Called before the task starts; a rejection refuses the start. */
  beforeStart?(options: TaskOptions<unknown>): Promise<void> | void;
  /** The notification changed: shown with this text, or gone (null). */
  onNotification?(notification: TaskNotification | null): void;
  afterStop?(): void;
  /** Records the restart body (test runners); the page has no restarts. */
  onRestart?(taskName: string, body: (parameters: unknown) => Promise<void>): void;
  /** Whether the app itself must draw the notification (else the system shows it). */
  drawnInApp(): boolean;
}

/**
 * A task runner in the page: the task body runs as an ordinary async function
 * and the runner stops by itself once the body settles, as the Android
 * service does. Used by the web facility and the tests.
 */
export function createTaskRunner(hooks: RunnerHooks): BackgroundTasks {
  let running = false;
  let run = 0;
  let notification: TaskNotification | null = null;
  const listeners = new Set<() => void>();

  const publish = (next: TaskNotification | null) => {
    notification = next;
    hooks.onNotification?.(next);
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const inApp = () => (hooks.drawnInApp() ? notification : null);

  const runner: BackgroundTasks = {
    async start(task, options) {
      await hooks.beforeStart?.(options as TaskOptions<unknown>);
      const mine = ++run;
      running = true;
      publish({ title: options.taskTitle, text: options.taskDesc });
      const settle = () => {
        if (run === mine && running) void runner.stop();
      };
      // The body runs on its own; the start completes as soon as it began.
      Promise.resolve()
        .then(() => task(options.parameters))
        .then(settle, settle);
    },
    async stop() {
      const wasRunning = running;
      running = false;
      if (wasRunning) {
        publish(null);
        hooks.afterStop?.();
      }
    },
    isRunning: () => running,
    onRestart: (taskName, body) => hooks.onRestart?.(taskName, body),
    async updateNotification({ taskDesc }) {
      if (!running || !notification) throw new Error('No background task is running');
      publish({ ...notification, text: taskDesc });
    },
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    useTaskNotification: () => useSyncExternalStore(subscribe, inApp, inApp),
  };
  return runner;
}
