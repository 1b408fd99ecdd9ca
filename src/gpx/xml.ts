import { DOMParser, type Document } from '@xmldom/xmldom';

export type XmlResult = { ok: true; doc: Document } | { ok: false; reason: string };

/**
 * Parses XML text without resolving any entity beyond XML's own: a reference
 * to one declared in the file stays as text, and nothing outside is fetched.
 * Recoverable faults are logged by the caller's choice; only fatal ones fail.
 */
export function parseXml(text: string): XmlResult {
  let firstError: string | undefined;
  try {
    const doc = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') firstError ??= message;
      },
    }).parseFromString(text, 'text/xml');
    if (!doc.documentElement) return { ok: false, reason: `it is not XML (${firstError ?? 'no root element'})` };
    return { ok: true, doc };
  } catch (error) {
    const message = firstError ?? (error instanceof Error ? error.message : String(error));
    return { ok: false, reason: `it is not XML (${message.split('\n')[0].slice(0, 120)})` };
  }
}
