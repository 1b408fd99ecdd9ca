/**
 * The running location log: one compact JSON object per line, appended while a
 * ride is recorded and read back when the tracking screen is built again.
 */
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { valueEnd } from './recordText';

/**
 * Appends one entry. Callers do not wait; the append is issued before this
 * returns, so entries land in the order of the calls.
 */
export async function saveLocationToFile(path: string, entry: unknown): Promise<void> {
  try {
    await facility('files').appendFile(path, JSON.stringify(entry) + '\n');
  } catch (error) {
    log.error('Failed to write location to file:', error);
  }
}

/**
 * The whole entries of a line that does not parse. A line cut short has no
 * "\n", so the next append runs on from it: `{complete}{next}` when only the
 * newline was lost, `{cut part{next}` when the entry itself was cut. Each
 * object that parses on its own is kept, left to right; a cut part is passed
 * over from one brace to the next.
 */
function entriesOfDamagedLine(line: string): unknown[] {
  const entries: unknown[] = [];
  let at = line.indexOf('{');
  while (at >= 0) {
    const end = valueEnd(line, at);
    if (end > 0) {
      try {
        const value: unknown = JSON.parse(line.slice(at, end));
        if (typeof value === 'object' && value !== null) {
          entries.push(value);
          at = line.indexOf('{', end);
          continue;
        }
      } catch {
        // a cut entry: look for the next one inside it
      }
    }
    at = line.indexOf('{', at + 1);
  }
  return entries;
}

/**
 * Every entry of the log, oldest first: points as published, and what a failed
 * recording task left ({ error, stack }). A damaged line (typically the last
 * one, cut short when the app was killed mid-append) is skipped and counted in
 * one warning, so the rest of the ride is not lost; whole entries that an
 * append ran onto are kept.
 */
export async function readLocationDataFromFile(path: string): Promise<unknown[]> {
  try {
    const files = facility('files');
    if (!(await files.exists(path))) return [];
    const text = await files.readFile(path);
    const entries: unknown[] = [];
    let damaged = 0;
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue;
      try {
        entries.push(JSON.parse(line));
      } catch {
        damaged += 1;
        entries.push(...entriesOfDamagedLine(line));
      }
    }
    if (damaged > 0) log.warn('Skipped damaged lines of the location log:', damaged);
    return entries;
  } catch (error) {
    log.error('Failed to read location data:', error);
    return [];
  }
}

/** Deletes the log when it exists. Nobody waits for this, so a failure is logged here. */
export async function clearLocationLog(path: string): Promise<void> {
  try {
    const files = facility('files');
    if (await files.exists(path)) await files.unlink(path);
  } catch (error) {
    log.error('Failed to clear the location log:', error);
  }
}
