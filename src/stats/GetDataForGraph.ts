/**
 * The statistics screen's loading: every segment file taken one after another,
 * in listing order, and turned into chart entries and running totals. The next
 * few files are read and parsed while the current one is taken, so the store is
 * never idle while the screen works; what is logged, counted and shown still
 * follows the listing one file at a time.
 */
import { CalculateTotalDistance, type GeoPoint } from '../compute/metrics';
import { log } from '../platform/log';
import { fetchSavedFiles, readFileQuietly, reportFetchFailure } from '../storage/fileOperations';

export interface ChartEntry {
  /** The track length rounded to whole kilometres, halves up. */
  distance: number;
  /** The record's own `timestamp`, ms since 1970. */
  timestamp: number;
  elevation: 0;
}

export interface StatsTotals {
  /** Unrounded km of the accepted records. */
  totalDistance: number;
  totalRecords: number;
  loadedRecords: number;
}

export interface GraphLoadListener {
  /** The directory was listed; the loading flag goes up with these totals. */
  onStart(totals: StatsTotals): void;
  /** One accepted record, in reading order, with the totals after it. */
  onEntry(entry: ChartEntry, totals: StatsTotals): void;
  /** Every file was read, or the loading was cancelled after it started; the flag goes down. */
  onDone(): void;
  /** True once the screen is gone: no further file is read. */
  isCancelled(): boolean;
}

/** Files read and parsed ahead of the one being taken. */
export const READ_AHEAD = 8;

type Outcome = { accepted: ChartEntry; km: number } | 'skipped';

/** A file as read ahead: its parsed record, or what went wrong, not yet logged. */
type Prefetched = { record: unknown } | { readError: unknown } | { parseError: unknown };

async function readAndParse(path: string): Promise<Prefetched> {
  const read = await readFileQuietly(path);
  if (!('text' in read)) return { readError: read.error };
  try {
    return { record: JSON.parse(read.text) as unknown };
  } catch (parseError) {
    return { parseError };
  }
}

/** A valid record time is a number other than 0 that reads as a date. */
function isValidTimestamp(value: unknown): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(new Date(value).getTime());
}

/**
 * Judges one file in its turn. A file that cannot be read or parsed, or an
 * accepted record without a readable track, is logged and skipped like a
 * record left out of the statistics, so one damaged file never hides the rest.
 */
function takeOne(path: string, file: Prefetched, skippedSoFar: number): Outcome {
  try {
    if ('readError' in file) {
      reportFetchFailure(file.readError);
      throw new Error(`Could not read ${path}`);
    }
    if ('parseError' in file) throw file.parseError;
    const { record } = file;
    log.debug('StatsScreenjsonData: ', () => record);
    const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
    if (fields.includeInStats !== true) return 'skipped';
    if (!isValidTimestamp(fields.timestamp)) {
      log.info('StatsScreen rejected Record: invalid timestamp ', skippedSoFar + 1);
      return 'skipped';
    }
    if (!Array.isArray(fields.locationData)) throw new Error(`${path} has no locationData list`);
    const km = CalculateTotalDistance(fields.locationData as GeoPoint[]);
    if (!Number.isFinite(km)) throw new Error(`${path} has track points without a readable position`);
    return { accepted: { distance: Math.round(km), timestamp: fields.timestamp, elevation: 0 }, km };
  } catch (error) {
    log.error('Error fetching saved files:', error);
    return 'skipped';
  }
}

export async function GetDataForGraph(
  segmentDirectory: string,
  listener: GraphLoadListener,
  readAhead = READ_AHEAD,
): Promise<void> {
  const names = await fetchSavedFiles(segmentDirectory);
  if (listener.isCancelled()) return;
  const totals: StatsTotals = { totalDistance: 0, totalRecords: names.length, loadedRecords: 0 };
  listener.onStart({ ...totals });
  const pathOf = (i: number) => segmentDirectory + '/' + names[i];
  const reads: Promise<Prefetched>[] = [];
  let skipped = 0;
  try {
    for (let i = 0; i < names.length; i++) {
      // A screen that is gone starts no further read.
      while (reads.length < Math.min(names.length, i + 1 + readAhead) && !listener.isCancelled())
        reads.push(readAndParse(pathOf(reads.length)));
      if (i >= reads.length) return;
      const file = await reads[i];
      // Taken: the promise (and the record it holds) can go.
      delete reads[i];
      if (listener.isCancelled()) return;
      const outcome = takeOne(pathOf(i), file, skipped);
      if (outcome === 'skipped') {
        skipped += 1;
        continue;
      }
      totals.totalDistance += outcome.km;
      totals.totalRecords = names.length - skipped;
      totals.loadedRecords += 1;
      listener.onEntry(outcome.accepted, { ...totals });
    }
  } finally {
    listener.onDone();
  }
}
