export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where formatted log lines go: the console on a device, a buffer in tests. */
export interface LogSink {
  write(level: LogLevel, message: string, values: readonly unknown[]): void;
  /** Debug lines are dropped (and their values never formatted) unless enabled. */
  debugEnabled(): boolean;
}
