export interface TaskOptions<P> {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  taskIcon: { name: string; type: string };
  color?: string;
  linkingURI?: string;
  parameters: P;
}

/** Runs one long task with a persistent notification (a foreground service on Android). */
export interface BackgroundTasks {
  start<P>(task: (parameters: P) => Promise<void>, options: TaskOptions<P>): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
  updateNotification(options: { taskDesc: string }): Promise<void>;
  /** Waits the given milliseconds; tests drive it with their clock. */
  sleep(ms: number): Promise<void>;
}
