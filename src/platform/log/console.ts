import type { LogLevel, LogSink } from './types';

/** Console sink used on both targets; values are handed to the console as they are. */
export function consoleSink(options: { debug: boolean }): LogSink {
  return {
    debugEnabled: () => options.debug,
    write(level: LogLevel, message: string, values: readonly unknown[]) {
      const fn = level === 'debug' ? console.debug : level === 'info' ? console.log : console[level];
      fn(message, ...values);
    },
  };
}
