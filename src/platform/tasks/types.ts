export interface TaskOptions<P> {
  taskName: string;
  /** Notification title. */
  taskTitle: string;
  /** Notification text until `updateNotification` replaces it. */
  taskDesc: string;
  /** Android resource of the notification icon, e.g. { name: 'ic_launcher', type: 'mipmap' }. */
  taskIcon: { name: string; type: string };
  color?: string;
  /** Address opened when the notification is tapped (a deep link into the app). */
  linkingURI?: string;
  parameters: P;
}

/** The notification of the running task, for the app to draw where the system does not. */
export interface TaskNotification {
  title: string;
  text: string;
}

/**
 * Runs one long task with a persistent notification (a foreground service on
 * Android, the page itself on web).
 *
 * `start` resolves once the task has been started (the task body then runs on
 * its own, not awaited); it rejects when the runner cannot start it. When the
 * body's promise settles the runner stops by itself. `isRunning` turns false
 * at `stop`, even while the body is still finishing its current step.
 */
export interface BackgroundTasks {
  start<P>(task: (parameters: P) => Promise<void>, options: TaskOptions<P>): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
  /** Replaces the notification's text; rejects when no task runs. */
  updateNotification(options: { taskDesc: string }): Promise<void>;
  /**
   * Registers what runs when the platform itself starts the named task in a
   * runtime that did not start it (Android restarting a service after the
   * process was killed). Call it as the app's JavaScript starts, before any
   * `start`. The page never restarts a task: a reload is a new ride session.
   */
  onRestart(taskName: string, body: (parameters: unknown) => Promise<void>): void;
  /** Waits the given milliseconds (a timer; tests drive it with their clock). */
  sleep(ms: number): Promise<void>;
  /**
   * React hook: the running task's notification when the app must draw it
   * itself (web without the Notifications permission), else null (nothing
   * runs, or the system shows it). Re-renders when the text changes.
   */
  useTaskNotification(): TaskNotification | null;
}
