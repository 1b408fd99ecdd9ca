/** One saved segment out of the app as a GPX file. */
import type { MetricPoint } from '../compute/metrics';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import type { ImageRef, LooseNumber } from '../storage/segmentRecord';
import { GPX_MIME, safeFileName } from './gpxFormat';
import { collectInSlices, type SliceOptions } from './slices';
import { gpxPieces, type GpxRide } from './writeGpx';

/**
 * Callers branch on `ok`; `reason` is worded for the rider, since `exportRideWithAlert` shows it
 * unchanged.
 */
export type ExportOutcome = { ok: true; fileName: string } | { ok: false; reason: string };

const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Strings pass as they are, even empty ones; NaN and the infinities become undefined.
 */
const loose = (v: unknown): LooseNumber | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The parts of a stored record that GPX carries; anything malformed is left out. */
export function rideFromRecord(record: Record<string, unknown>): GpxRide {
  // Drops entries that are not objects. The cast checks nothing more, so coordinates are still
  // unverified after it.
  const points = (Array.isArray(record.locationData) ? record.locationData : []).filter(isObject) as unknown as MetricPoint[];
  const photos = (Array.isArray(record.imageData) ? record.imageData : []).filter(
    (p): p is ImageRef => isObject(p) && typeof p.path === 'string' && p.path !== '',
  );
  // A saved time counts only when positive; with 0 or a string here, the first point's time is
  // used if it is a number.
  const saved = record.timestamp;
  const firstTime = points[0]?.timestamp;
  return {
    title: text(record.title),
    description: text(record.description),
    time: typeof saved === 'number' && saved > 0 ? saved : typeof firstTime === 'number' ? firstTime : undefined,
    points,
    photos: photos.map((p) => (isObject(p.locationData) ? p : { path: p.path })),
    inspectionRating: loose(record.inspectionRating),
    difficulty: loose(record.difficulty),
    surfaceCondition: typeof record.surfaceCondition === 'string' ? record.surfaceCondition : undefined,
  };
}

/** Reads the segment file at `path` and hands it out as GPX named after its title. */
export async function exportSegmentAsGpx(path: string, slices?: SliceOptions): Promise<ExportOutcome> {
  // One `try` covers both reading and parsing, so a missing file and broken JSON end in the same
  // outcome.
  let record: unknown;
  try {
    record = JSON.parse(await facility('files').readFile(path));
  } catch (error) {
    log.error('GPX export: segment could not be read', path, error);
    return { ok: false, reason: 'The ride could not be read.' };
  }
  // Valid JSON may still be null, an array or a bare value, on which `rideFromRecord` could not be
  // relied.
  if (!isObject(record)) {
    log.error('GPX export: segment is not a record', path);
    return { ok: false, reason: 'The ride could not be read.' };
  }
  const ride = rideFromRecord(record);
  const parts = await collectInSlices(gpxPieces(ride), slices);
  // A title that is missing or not a string arrives here as '', which gives "ride.gpx".
  const fileName = safeFileName(ride.title, '.gpx');
  // Sharing reports failure through its result, so `ok` has to be checked before success is
  // logged.
  const shared = await facility('sharing').shareFile({ fileName, mimeType: GPX_MIME, parts });
  if (!shared.ok) {
    log.error('GPX export: file could not be handed out', fileName, shared.reason);
    return { ok: false, reason: 'The file could not be shared: ' + shared.reason };
  }
  log.info('GPX export: handed out', fileName, ride.points.length);
  return { ok: true, fileName };
}

/** The card's "Export GPX": hands the ride out, or tells the rider why it could not be. */
export async function exportRideWithAlert(path: string): Promise<void> {
  // Only a failure raises an alert; after a successful export nothing more is shown from here.
  const outcome = await exportSegmentAsGpx(path);
  if (!outcome.ok) facility('alerts').alert('Export failed', outcome.reason);
}
