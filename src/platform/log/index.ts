import { facility } from '../registry';
import type { LogLevel } from './types';

export type { LogLevel, LogSink } from './types';

/**
 * A log line is a fixed message followed by its values. Values may be thunks
 * (`() => bigTrack`) so that whole-track dumps cost nothing unless the line is
 * actually written.
 */
export type LogValue = unknown | (() => unknown);

function emit(level: LogLevel, message: string, values: LogValue[]): void {
  let sink;
  try {
    sink = facility('log');
  } catch {
    return; // nothing installed yet (early module load): drop the line
  }
  if (level === 'debug' && !sink.debugEnabled()) return;
  const resolved = values.map((v) => (typeof v === 'function' ? (v as () => unknown)() : v));
  sink.write(level, message, resolved);
}

export const log = {
  debug: (message: string, ...values: LogValue[]) => emit('debug', message, values),
  info: (message: string, ...values: LogValue[]) => emit('info', message, values),
  warn: (message: string, ...values: LogValue[]) => emit('warn', message, values),
  error: (message: string, ...values: LogValue[]) => emit('error', message, values),
};

/** Renders values the way console.log would show them on one line. */
export function formatValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function formatLine(message: string, values: readonly unknown[]): string {
  return values.length === 0 ? message : `${message} ${values.map(formatValue).join(' ')}`;
}
