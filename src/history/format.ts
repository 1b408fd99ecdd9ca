/**
 * Display roundings of the history screens. Values arrive as numbers or as
 * decimal texts ("1.25"); a half goes up, and a decimal half that binary
 * floating point stores a hair below (1.15 is 1.149999...) still counts as a half.
 */
export function roundHalfUp(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Number((value * factor).toPrecision(15));
  return Math.floor(scaled + 0.5) / factor;
}

/** A number or a decimal text read as a number; anything else gives NaN. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** `value` rounded half up and written with exactly `decimals` decimals; "" when it is not a number. */
export function fixedHalfUp(value: unknown, decimals: number): string {
  const n = readDecimal(value);
  if (!Number.isFinite(n)) return '';
  // Adding 0 turns a rounded -0 into 0, so -0.04 shows as 0.0.
  return (roundHalfUp(n, decimals) + 0).toFixed(decimals);
}

// Built once: toLocaleString makes a new formatter on every call, which costs
// milliseconds per card and per graph label. These options are the ones
// toLocaleString and toLocaleTimeString use when given none.
let dateTimeFormat: Intl.DateTimeFormat | undefined;
let timeFormat: Intl.DateTimeFormat | undefined;
const NUMERIC = 'numeric' as const;

function dateTimeFormatter(): Intl.DateTimeFormat {
  dateTimeFormat ??= new Intl.DateTimeFormat(undefined, {
    year: NUMERIC,
    month: NUMERIC,
    day: NUMERIC,
    hour: NUMERIC,
    minute: NUMERIC,
    second: NUMERIC,
  });
  return dateTimeFormat;
}

/**
 * Builds the date-and-time formatter ahead of its first use. The first one
 * loads the locale's date patterns, some tens of milliseconds in a browser:
 * worth doing while the screen waits for its files rather than after.
 */
export function prepareDateTimeText(): void {
  dateTimeFormatter().format(0);
}

/** The platform's local date-and-time text of a time in ms; "" when there is no time. */
export function localDateTimeText(timestamp: unknown): string {
  const n = readDecimal(timestamp);
  if (!Number.isFinite(n) || n === 0) return '';
  const date = new Date(n);
  if (Number.isNaN(date.getTime())) return '';
  return dateTimeFormatter().format(date);
}

/** The platform's local time-of-day text of a time in ms. */
export function localTimeText(timestamp: number): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  timeFormat ??= new Intl.DateTimeFormat(undefined, { hour: NUMERIC, minute: NUMERIC, second: NUMERIC });
  return timeFormat.format(date);
}
