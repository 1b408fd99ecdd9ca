import { formatLine } from './index';
import type { LogLevel, LogSink } from './types';

export interface CapturedLine {
  level: LogLevel;
  message: string;
  values: unknown[];
  /** The line as it would be printed. */
  text: string;
}

/** A sink that keeps every line in memory and prints nothing. */
export function captureSink(options: { debug?: boolean } = {}): LogSink & {
  lines: CapturedLine[];
  texts(level?: LogLevel): string[];
  clear(): void;
} {
  const lines: CapturedLine[] = [];
  return {
    lines,
    debugEnabled: () => options.debug ?? false,
    write(level, message, values) {
      lines.push({ level, message, values: [...values], text: formatLine(message, values) });
    },
    texts(level) {
      return lines.filter((l) => !level || l.level === level).map((l) => l.text);
    },
    clear() {
      lines.length = 0;
    },
  };
}
