/**
 * The saved segment: the record as written, the feed's item read from a file,
 * and the summary the details view is given.
 */
import { CalculateElevationDelta, CalculateTotalDistance, type MetricPoint } from '../compute/metrics';
import { log } from '../platform/log';
import { FetchFileData } from './fileOperations';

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

const inRange = (latitude: number, longitude: number) => Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;

/**
 * A stored point as the screens may use it, or undefined when it has no
 * placeable position. Only finite numbers are carried (a height stored as
 * null stays null): a text or object in a point would reach maps and charts.
 */
export function readTrackPoint(p: unknown): MetricPoint | undefined {
  if (typeof p !== 'object' || p === null) return undefined;
  const { latitude, longitude, timestamp, elevation, altitude } = p as Record<string, unknown>;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !inRange(latitude, longitude)) return undefined;
  const point: MetricPoint = { latitude, longitude };
  if (isFiniteNumber(timestamp)) point.timestamp = timestamp;
  if (isFiniteNumber(elevation) || elevation === null) point.elevation = elevation;
  if (isFiniteNumber(altitude) || altitude === null) point.altitude = altitude;
  return point;
}

/** A stored photo entry with a text path, its place only when that reads as a point. */
export function readImageRef(v: unknown): ImageRef | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { path, locationData } = v as Record<string, unknown>;
  if (typeof path !== 'string') return undefined;
  const place = readTrackPoint(locationData);
  return place ? { path, locationData: place } : { path };
}

/** Each usable element of a stored list, in order; anything but a list gives none. */
function readList<T>(value: unknown, read: (v: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const element of value) {
    const usable = read(element);
    if (usable !== undefined) kept.push(usable);
  }
  return kept;
}

/** The stored places (indices) of the photo entries an item holds, for writing the list back. */
export function storedImageIndices(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry, index) => (readImageRef(entry) ? [index] : []));
}

/** The item built field by field from a parsed record. */
function itemFromRecord(record: Record<string, unknown>, path: string): ActivityItem {
  const track = readList(record.locationData, readTrackPoint);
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
    imageData: readList(record.imageData, readImageRef),
    includeInStats: include === undefined || include === false || include === 0 || include === '' || include === null ? false : include,
  };
  if (isFiniteNumber(record.timestamp)) item.storedTimestamp = record.timestamp;
  const unusable = unusableFields(record, track.length, item.imageData.length);
  if (unusable.length > 0) log.warn('Segment file has values that cannot be used:', path, unusable.join(', '));
  return item;
}

/** Present but wrong-typed: a stored null means "no value" and is not counted. */
const wrongType = (v: unknown, ok: (v: unknown) => boolean) => v !== undefined && v !== null && !ok(v);
const isText = (v: unknown) => typeof v === 'string';

/** A kept point whose time or height the item could not take. */
function hasWrongFigure(p: unknown): boolean {
  const { timestamp, elevation, altitude } = p as Record<string, unknown>;
  return wrongType(timestamp, isFiniteNumber) || wrongType(elevation, isFiniteNumber) || wrongType(altitude, isFiniteNumber);
}

/** Names of the stored fields the item could not take as they are, for one log line. */
function unusableFields(record: Record<string, unknown>, points: number, photos: number): string[] {
  const names: string[] = [];
  for (const key of ['title', 'description', 'surfaceCondition'] as const) if (wrongType(record[key], isText)) names.push(key);
  for (const key of ['difficulty', 'inspectionRating', 'rating'] as const) if (wrongType(record[key], isLoose)) names.push(key);
  if (wrongType(record.timestamp, isFiniteNumber)) names.push('timestamp');
  const { locationData, imageData } = record;
  if (
    wrongType(locationData, Array.isArray) ||
    (Array.isArray(locationData) && (locationData.length !== points || locationData.some(hasWrongFigure)))
  )
    names.push('locationData');
  if (wrongType(imageData, Array.isArray) || (Array.isArray(imageData) && imageData.length !== photos)) names.push('imageData');
  return names;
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

/**
 * The details view's input for an item, or undefined when it has no track
 * list. `trackKm`: the track's `CalculateTotalDistance` where the caller has it.
 */
export function GetFormatedData(
  item: (ActivityItem & { segmentType?: unknown; timeStamp?: unknown }) | null | undefined,
  trackKm?: number,
): SegmentSummary | undefined {
  log.debug('FileUtils GetFormatedData:', () => item);
  if (!item || !Array.isArray(item.coordinates)) return undefined;
  return {
    name: item.title,
    difficulty: item.difficulty,
    description: item.description,
    segmentDistance: trackKm ?? CalculateTotalDistance(item.coordinates),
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
