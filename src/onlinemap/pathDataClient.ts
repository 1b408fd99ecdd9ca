/**
 * The two read queries of the path-data service and the cleaning that turns
 * their answers into the lists the online map holds.
 */
import { settings } from '../config/settings';
import { log } from '../platform/log';
import type { LatLng } from '../platform/mapview/types';
import { ConvertSufraceConditionToIndex } from '../storage/vocabularies';

/** Query parameters, in the order they are written into the address. */
export interface QueryParameters {
  lat: string | number;
  lon: string | number;
  distance: string;
  maxResults: string;
  api_key: string;
}

export function defaultQueryParameters(apiKey: string = settings.pathDataKey): QueryParameters {
  return { lat: '49.2825868', lon: '-123.12601', distance: '1', maxResults: '50', api_key: apiKey };
}

/** A segment as received, with its texts decoded, its condition coded and its points read. */
export type ServerSegment = Record<string, unknown> & {
  title?: unknown;
  description?: unknown;
  surfaceCondition: string;
  coordinates: LatLng[];
  data?: unknown;
  difficulty?: unknown;
  inspectionRating?: unknown;
  name?: unknown;
};

/** One segment's line: its points in the received order. */
export type SegmentLine = LatLng[];

export interface ServerMarker {
  id: unknown;
  userID: unknown;
  type: unknown;
  title: unknown;
  description: unknown;
  features: unknown;
  coordinates: LatLng;
  dateCreated: unknown;
  imageUrls: string[];
}

/** Where fetchData delivers: the map screen's setters. */
export interface MapLists {
  setSegmentData(segments: ServerSegment[], lines: SegmentLine[]): void;
  setMarkerData(markers: ServerMarker[]): void;
}

// Numbers go in their shortest round-trip form; texts as they are.
const value = (v: string | number) => (typeof v === 'number' ? String(v) : v);

export function segmentsAddress(params: QueryParameters, base: string = settings.pathDataUrl): string {
  return (
    `${base}/api2/segments/read?lat=${value(params.lat)}&lon=${value(params.lon)}` +
    `&distance=${params.distance}&maxResults=${params.maxResults}&api_key=${params.api_key}`
  );
}

export function markersAddress(params: QueryParameters, base: string = settings.pathDataUrl): string {
  return (
    `${base}/api2/markers/read?lat=${value(params.lat)}&lon=${value(params.lon)}` +
    `&distance=${params.distance}&maxResults=${params.maxResults}&groupedImages=1&api_key=${params.api_key}`
  );
}

/** A marker image's address: the base, "/" and the relative path as received. */
export function imageAddress(relativePath: string, base: string = settings.pathDataUrl): string {
  return `${base}/${relativePath}`;
}

/** The address with its api_key pair taken out, for the log. */
export function addressWithoutKey(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const pairs = address
    .slice(q + 1)
    .split('&')
    .filter((pair) => !pair.startsWith('api_key='));
  return pairs.length > 0 ? `${address.slice(0, q)}?${pairs.join('&')}` : address.slice(0, q);
}

/** A failure as one line of text, with the key masked should anything have quoted it. */
function describeFailure(failure: unknown, key: string): string {
  const text = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
  return key ? text.split(key).join('***') : text;
}

/**
 * Decimal references ("&#38;") become one UTF-16 code unit each, the number
 * taken modulo 65536; two adjacent ones may so make one surrogate pair.
 * Hexadecimal and named references stay as they are.
 */
export function decodeHtmlEntities(text: string | undefined | null): string | undefined | null {
  if (text === undefined || text === null) return text;
  return text.replace(/&#(\d+);/g, (_, digits: string) => {
    let unit = 0;
    for (const d of digits) unit = (unit * 10 + (d.charCodeAt(0) - 48)) % 65536;
    return String.fromCharCode(unit);
  });
}

function readPair(pair: unknown, what: string): LatLng {
  if (!Array.isArray(pair) || pair.length < 2 || typeof pair[0] !== 'number' || typeof pair[1] !== 'number' ||
    !Number.isFinite(pair[0]) || !Number.isFinite(pair[1])) {
    throw new Error(`${what}: a coordinate pair is not [longitude, latitude]`);
  }
  return { latitude: pair[1], longitude: pair[0] };
}

function readData(data: unknown, what: string): { coordinates?: unknown } {
  if (typeof data !== 'string') throw new Error(`${what}: data is not a text`);
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${what}: data is not a JSON object`);
  return parsed as { coordinates?: unknown };
}

function readLine(item: unknown, index: number): SegmentLine {
  const what = `segment ${index}`;
  if (typeof item !== 'object' || item === null) throw new Error(`${what} is not an object`);
  const { coordinates } = readData((item as { data?: unknown }).data, what);
  if (!Array.isArray(coordinates)) throw new Error(`${what}: data has no coordinates list`);
  return coordinates.map((pair) => readPair(pair, what));
}

const decodeIfText = (v: unknown) => (typeof v === 'string' ? decodeHtmlEntities(v) : v);

/** Throws on an item whose `data` cannot be read; fetchData turns that into a logged failure. */
export function CleanSegmentData(items: unknown[]): ServerSegment[] {
  return items.map((item, i) => {
    const coordinates = readLine(item, i);
    const source = item as Record<string, unknown>;
    const cleaned: ServerSegment = { ...source, surfaceCondition: ConvertSufraceConditionToIndex(source.surfaceCondition), coordinates };
    if ('description' in source) cleaned.description = decodeIfText(source.description);
    if ('title' in source) cleaned.title = decodeIfText(source.title);
    return cleaned;
  });
}

export function GetSegmentList(items: unknown[]): SegmentLine[] {
  return items.map((item, i) => readLine(item, i));
}

/** The one [longitude, latitude] pair of a marker's `data`. */
export function parseCoordinates(text: unknown): LatLng {
  return readPair(readData(text, 'marker').coordinates, 'marker');
}

/** Split at every ",", empty pieces kept; nothing for an empty or absent text. */
export function parseImageUrls(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

export function GetMarkerList(items: unknown[]): ServerMarker[] {
  return items.map((item, i) => {
    if (typeof item !== 'object' || item === null) throw new Error(`marker ${i} is not an object`);
    const m = item as Record<string, unknown>;
    return {
      id: m.id,
      userID: m.userID,
      type: m.type,
      title: m.title,
      description: m.description,
      features: m.features,
      coordinates: parseCoordinates(m.data),
      dateCreated: m.dateCreated,
      imageUrls: parseImageUrls(m.imageUrls),
    };
  });
}

async function getList(address: string): Promise<unknown[]> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the service answered ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('the answer is not a list');
  return body;
}

/**
 * Segments first; the markers query goes out only once the segments answer
 * has been taken in. A failure is logged and leaves the lists it would have
 * replaced as they were. Resolves when both steps are over (callers need not wait).
 */
export async function fetchData(params: QueryParameters, lists: MapLists, base: string = settings.pathDataUrl): Promise<void> {
  const segmentsUrl = segmentsAddress(params, base);
  const markersUrl = markersAddress(params, base);
  log.info('markerUrl2: ', addressWithoutKey(markersUrl));
  try {
    const items = await getList(segmentsUrl);
    const segments = CleanSegmentData(items);
    const lines = GetSegmentList(items);
    lists.setSegmentData(segments, lines);
  } catch (error) {
    log.error('Error fetching data:', describeFailure(error, params.api_key));
    return;
  }
  try {
    const items = await getList(markersUrl);
    lists.setMarkerData(GetMarkerList(items));
  } catch (error) {
    log.error('Error fetching data:', describeFailure(error, params.api_key));
  }
}
