/**
 * The statistics screen's loading: every segment file, one after another,
 * turned into chart entries and running totals.
 */
import { CalculateTotalDistance, type GeoPoint } from '../compute/metrics';
import { log } from '../platform/log';
import { fetchSavedFiles, FetchFileData } from '../storage/fileOperations';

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

type Outcome = { accepted: ChartEntry; km: number } | 'skipped';

/** A valid record time is a number other than 0 that reads as a date. */
function isValidTimestamp(value: unknown): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(new Date(value).getTime());
}

/**
 * Reads and judges one file. A file that cannot be read or parsed, or an
 * accepted record without a readable track, is logged and skipped like a
 * record left out of the statistics, so one damaged file never hides the rest.
 */
async function readOne(path: string, skippedSoFar: number): Promise<Outcome> {
  try {
    const text = await FetchFileData(path);
    if (text === undefined) throw new Error(`Could not read ${path}`);
    const record: unknown = JSON.parse(text);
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

export async function GetDataForGraph(segmentDirectory: string, listener: GraphLoadListener): Promise<void> {
  const names = await fetchSavedFiles(segmentDirectory);
  if (listener.isCancelled()) return;
  const totals: StatsTotals = { totalDistance: 0, totalRecords: names.length, loadedRecords: 0 };
  listener.onStart({ ...totals });
  let skipped = 0;
  try {
    for (const name of names) {
      const outcome = await readOne(segmentDirectory + '/' + name, skipped);
      if (listener.isCancelled()) return;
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
