/**
 * Raw pieces of a JSON text, so a record can be written back with the fields
 * nobody changed exactly as they were stored: a parse and re-serialise would
 * turn 1e999 into null and 49.2510000000000001 into 49.251.
 */

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, at: number): number {
  while (at < text.length && isSpace(text.charCodeAt(at))) at += 1;
  return at;
}

/** Index just past the string that opens at `at` (a quote), or -1 when it never closes. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i += 1;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/**
 * Index just past the JSON value that starts at `at`, or -1 when the text ends
 * first. Brackets are matched without checking what lies between them, so a
 * caller that needs a valid value parses the slice.
 */
export function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === 0x22) return stringEnd(text, at);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        const end = stringEnd(text, i);
        if (end < 0) return -1;
        i = end - 1;
      } else if (c === 0x7b || c === 0x5b) depth += 1;
      else if (c === 0x7d || c === 0x5d) {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === 0x2c || c === 0x7d || c === 0x5d || isSpace(c)) break;
    i += 1;
  }
  return i > at ? i : -1;
}

export interface RawField {
  key: string;
  /** The value's text as stored. */
  raw: string;
}

/** The top-level fields of a JSON object text, in stored order; undefined when the text is not one JSON object. */
export function splitObjectText(text: string): RawField[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  } catch {
    return undefined;
  }
  // Valid JSON from here on, so the scan below cannot run off the text.
  const fields: RawField[] = [];
  let at = skipSpace(text, 0) + 1;
  for (;;) {
    at = skipSpace(text, at);
    if (text.charCodeAt(at) === 0x7d) return fields;
    const keyEnd = stringEnd(text, at);
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipSpace(text, skipSpace(text, keyEnd) + 1);
    const end = valueEnd(text, at);
    fields.push({ key, raw: text.slice(at, end) });
    at = skipSpace(text, end);
    if (text.charCodeAt(at) === 0x2c) at += 1;
  }
}

/** The elements of a JSON array text as stored; undefined when the text is not one JSON array. */
export function splitArrayText(text: string): string[] | undefined {
  try {
    if (!Array.isArray(JSON.parse(text))) return undefined;
  } catch {
    return undefined;
  }
  const elements: string[] = [];
  let at = skipSpace(text, 0) + 1;
  for (;;) {
    at = skipSpace(text, at);
    if (text.charCodeAt(at) === 0x5d) return elements;
    const end = valueEnd(text, at);
    elements.push(text.slice(at, end));
    at = skipSpace(text, end);
    if (text.charCodeAt(at) === 0x2c) at += 1;
  }
}
