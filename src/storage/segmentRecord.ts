/**
 * The saved segment: the record as written, the feed's item read from a file,
 * and the summary the details view is given.
 */
import { CalculateElevationDelta, CalculateTotalDistance, type MetricPoint } from '../compute/metrics';
import { log } from '../platform/log';
import { FetchFileData } from './fileOperations';
import { segmentPath } from './paths';

/** A photo of a record: an absolute path without scheme, and where it was taken. */
export interface ImageRef {
  path: string;
  locationData?: MetricPoint;
}

/** Rating and difficulty are stored as numbers or digit texts, "" when unset. */
export type LooseNumber = number | string;

/** A segment file, fields in the order they are written; absent fields are left out. */
export interface SegmentRecord {
  title?: string;
  description?: string;
  inspectionRating?: LooseNumber;
  difficulty?: LooseNumber;
  locationData: MetricPoint[];
  surfaceCondition?: string;
  imageData?: ImageRef[];
  includeInStats?: unknown;
  inspectionDate?: number | '';
  type: 0;
  timestamp?: number;
}

/** The feed's form of one segment file. */
export interface ActivityItem {
  title: string;
  description: string;
  /** The first point's time in ms, or "". */
  timestamp: number | '';
  /** The track; null only in the empty item (a file that could not be used). */
  coordinates: MetricPoint[] | null;
  path: string;
  surfaceCondition: string;
  difficulty: LooseNumber;
  inspectionRating: LooseNumber;
  /** Metres; absent only in the empty item. */
  elevationChange?: number;
  imageData: ImageRef[];
  /** false for a stored false, 0, "", null or nothing; any other stored value as it is. */
  includeInStats: unknown;
  /**
   * The record's own save time, which the record writer does not carry: the
   * editor puts it back so a re-written segment keeps counting in the stats.
   */
  storedTimestamp?: number;
}

/** What the details view is given for a saved segment. */
export interface SegmentSummary {
  name: string;
  difficulty: LooseNumber;
  description: string;
  /** km */
  segmentDistance: number;
  surfaceCondition: string;
  segmentType: unknown;
  inspectionDate: number | '';
  inspectionRating: LooseNumber;
  coordinates: MetricPoint[];
  imageData: ImageRef[];
  includeInStats: unknown;
  timeStamp: unknown;
  /** Metres between the lowest and highest point, so saved segments show it too. */
  elevationChange: number;
}

/** The fields the record writer reads; the save form's state and an edited item both fit. */
export interface SegmentSaveInput {
  title?: string;
  description?: string;
  inspectionRating?: LooseNumber;
  difficulty?: LooseNumber;
  locationData?: MetricPoint[] | null;
  coordinates?: MetricPoint[] | null;
  surfaceCondition?: string;
  imageData?: ImageRef[];
  includeInStats?: unknown;
  timestamp?: number | '';
}

/**
 * Fields 1 to 10 of a segment record from a save form or an edited item. The
 * track is the input's `locationData`, else its `coordinates`, else an empty
 * list; `inspectionDate` is the input's `timestamp`. No `timestamp` is added.
 */
export function GetFormatedDataForSegmentSave(input: SegmentSaveInput): SegmentRecord {
  const track = Array.isArray(input.locationData) ? input.locationData : Array.isArray(input.coordinates) ? input.coordinates : [];
  return {
    title: input.title,
    description: input.description,
    inspectionRating: input.inspectionRating,
    difficulty: input.difficulty,
    locationData: track,
    surfaceCondition: input.surfaceCondition,
    imageData: input.imageData,
    includeInStats: input.includeInStats,
    inspectionDate: input.timestamp,
    type: 0,
  };
}

/** The item of a file that has no usable content. */
export function emptyActivityItem(path: string): ActivityItem {
  return {
    title: '',
    description: '',
    timestamp: '',
    coordinates: null,
    path,
    surfaceCondition: '',
    difficulty: '',
    inspectionRating: '',
    imageData: [],
    includeInStats: false,
  };
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isLoose = (v: unknown): v is LooseNumber => typeof v === 'string' || isFiniteNumber(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

// Points that cannot be drawn or measured are left out rather than handed to maps.
function isPoint(p: unknown): p is MetricPoint {
  if (typeof p !== 'object' || p === null) return false;
  const { latitude, longitude } = p as Record<string, unknown>;
  return isFiniteNumber(latitude) && isFiniteNumber(longitude);
}

function isImageRef(v: unknown): v is ImageRef {
  return typeof v === 'object' && v !== null && typeof (v as Record<string, unknown>).path === 'string';
}

/** The item built field by field from a parsed record. */
function itemFromRecord(record: Record<string, unknown>, path: string): ActivityItem {
  const track = Array.isArray(record.locationData) ? record.locationData.filter(isPoint) : [];
  const first = track[0]?.timestamp;
  const rating = record.rating;
  const storedRating = record.inspectionRating;
  const difficulty = record.difficulty;
  const include = record.includeInStats;
  const elevation = CalculateElevationDelta(track);
  const item: ActivityItem = {
    title: text(record.title),
    description: text(record.description),
    timestamp: isFiniteNumber(first) && first !== 0 ? first : '',
    coordinates: track,
    path,
    surfaceCondition: text(record.surfaceCondition),
    difficulty: difficulty === 0 || !isLoose(difficulty) ? '' : difficulty,
    inspectionRating: isLoose(rating) && rating !== '' ? rating : isLoose(storedRating) ? storedRating : '',
    elevationChange: Number.isFinite(elevation) ? elevation : 0,
    imageData: Array.isArray(record.imageData) ? record.imageData.filter(isImageRef) : [],
    includeInStats: include === undefined || include === false || include === 0 || include === '' || include === null ? false : include,
  };
  if (isFiniteNumber(record.timestamp)) item.storedTimestamp = record.timestamp;
  return item;
}

/**
 * A segment file's text as the feed's item. Never throws: no content, damaged
 * JSON or a value that is not an object give the empty item.
 */
export function parseActivityItem(content: string | null | undefined, path: string): ActivityItem {
  if (!content) {
    log.warn('No content found for file', path);
    return emptyActivityItem(path);
  }
  let value: unknown;
  try {
    value = JSON.parse(content);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('the record is not an object');
    return itemFromRecord(value as Record<string, unknown>, path);
  } catch (error) {
    log.error('Error formatting data for file', path + ':', error);
    return emptyActivityItem(path);
  }
}

/** Reads one segment file (full path) into the feed's item. */
export async function readActivityItem(path: string): Promise<ActivityItem> {
  return parseActivityItem(await FetchFileData(path), path);
}

/** Reads a segment file by its name in the segment directory. */
export function readSegmentFile(name: string): Promise<ActivityItem> {
  return readActivityItem(segmentPath(name));
}

/** The details view's input for an item, or undefined when it has no track list. */
export function GetFormatedData(
  item: (ActivityItem & { segmentType?: unknown; timeStamp?: unknown }) | null | undefined,
): SegmentSummary | undefined {
  log.debug('FileUtils GetFormatedData:', () => item);
  if (!item || !Array.isArray(item.coordinates)) return undefined;
  return {
    name: item.title,
    difficulty: item.difficulty,
    description: item.description,
    segmentDistance: CalculateTotalDistance(item.coordinates),
    surfaceCondition: item.surfaceCondition,
    segmentType: item.segmentType,
    inspectionDate: item.timestamp,
    inspectionRating: item.inspectionRating,
    coordinates: item.coordinates,
    imageData: item.imageData,
    includeInStats: item.includeInStats,
    timeStamp: item.timeStamp,
    elevationChange: item.elevationChange ?? 0,
  };
}
