import { log } from '../platform/log';
import { emptyActivityItem, readActivityItem, type ActivityItem } from '../storage/FileUtils';
import { isSegmentFileName } from '../storage/paths';

/** Names read per page of the feed. */
export const PAGE_SIZE = 3;

/**
 * Names newest first: a descending locale-aware comparison. Segment names carry
 * thirteen-digit creation times, so this is also the order of age.
 */
export function sortNewestFirst(names: readonly string[]): string[] {
  // Names the app gives its segments differ only in their thirteen digits,
  // where the locale's order is the digits' own: a plain comparison gives the
  // same order at a fraction of the cost over ten thousand names.
  if (names.every(isSegmentFileName)) return [...names].sort().reverse();
  // One collator for the whole sort: localeCompare sets one up per call.
  collator ??= new Intl.Collator();
  const compare = collator.compare;
  return [...names].sort((a, b) => compare(b, a));
}

let collator: Intl.Collator | undefined;

/** The names of page p (from 1): places (p - 1) * 3 + 1 to p * 3, fewer at the end. */
export function pageNames(names: readonly string[], page: number): string[] {
  return names.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/** Whether every name already stands in the shown pages. */
export function allPagesRead(pageCounter: number, nameCount: number): boolean {
  return pageCounter * PAGE_SIZE >= nameCount;
}

/**
 * Reads one page of segment files at once and gives their items in the order
 * of the names, whatever the order the reads finish in. A file that cannot be
 * used gives the empty item for its path; the page itself never fails.
 */
export async function GetFormatedActivityData(directory: string, names: readonly string[]): Promise<ActivityItem[]> {
  if (names.length === 0) return [];
  return Promise.all(
    names.map(async (name, place) => {
      const path = directory + '/' + name;
      let item: ActivityItem;
      try {
        item = await readActivityItem(path);
      } catch (error) {
        log.error('Error reading segment file:', path, error);
        item = emptyActivityItem(path);
      }
      log.info(`${place + 1} of ${names.length}`);
      return item;
    }),
  );
}
