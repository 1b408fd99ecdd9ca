/** What the GPX writer and reader agree on: namespaces, number and time forms. */

export const GPX_11_NS = 'http://www.topografix.com/GPX/1/1';
/** The app's own extension elements (rating, difficulty, surface, altitude). */
export const APP_NS = 'urn:ridgeloom-tracker:gpx-extensions:1';
export const APP_PREFIX = 'rl';
export const GPX_MIME = 'application/gpx+xml';
export const CREATOR = 'Ridgeloom Tracker';

// Line ends other than a line feed are written as references: parsers turn a literal
// carriage return into a line feed, and some also NEL and the Unicode line and paragraph separators.
const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
  '\r': '&#13;',
  '\u0085': '&#x85;',
  '\u2028': '&#x2028;',
  '\u2029': '&#x2029;',
};
// Control characters other than tab and line ends cannot appear in XML 1.0 at all,
// not even escaped, and lone surrogates are not characters: both are left out.
const NOT_XML = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/g;
const keepPairs = (match: string) => (match.length === 2 ? match : '');

/** Text safe as element content or a quoted attribute value. */
export function escapeXml(text: string): string {
  return text.replace(NOT_XML, keepPairs).replace(/[&<>"'\r\u0085\u2028\u2029]/g, (c) => XML_ESCAPES[c]);
}

/**
 * A finite number as xsd:decimal text with every digit JavaScript keeps
 * (the shortest text that reads back as the same number), never in exponent form.
 */
export function decimalText(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point <= 0) plain = '0.' + '0'.repeat(-point) + digits;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = digits.slice(0, point) + '.' + digits.slice(point);
  return (negative ? '-' : '') + plain;
}

// xsd:dateTime has four-digit years: times outside 0001..9999 cannot be written.
const EARLIEST_MS = -62135596800000;
const LATEST_MS = 253402300799999;

/** True for a time in ms that GPX can carry. */
export function isUsableTime(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms >= EARLIEST_MS && ms <= LATEST_MS;
}

/** ISO 8601 in UTC with milliseconds, so times come back to the millisecond. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * A GPX time as ms since 1970, or undefined when it is not a date. GPX times
 * are UTC; one written without a zone is taken as UTC too, not as local time.
 */
export function parseTime(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^-?\d{4,}-\d\d-\d\d/.test(trimmed)) return undefined;
  const zoned = /T.*(Z|[+-]\d\d:?\d\d)$/i.test(trimmed) || !trimmed.includes('T') ? trimmed : trimmed + 'Z';
  const ms = Date.parse(zoned);
  return Number.isFinite(ms) ? ms : undefined;
}

/** A title as a file name that every file system takes, with the extension. */
export function safeFileName(title: string, extension: string): string {
  const cleaned = title
    .normalize('NFC')
    .replace(/[\u0000-\u001F\u007F<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, 80)
    .trim();
  // Names Windows keeps for devices cannot be used even with an extension.
  const reserved = /^(con|prn|aux|nul|com\d|lpt\d)$/i.test(cleaned);
  return (cleaned && !reserved ? cleaned : 'ride') + extension;
}
