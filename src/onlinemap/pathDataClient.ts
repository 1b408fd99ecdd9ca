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

/** A marker as received, its fields checked: texts are texts ("" when missing or of another kind). */
export interface ServerMarker {
  id: string | number | boolean | undefined;
  userID: string | number | boolean | undefined;
  type: string | number | undefined;
  title: string;
  description: string;
  features: string;
  coordinates: LatLng;
  dateCreated: string | number | boolean | undefined;
  imageUrls: string[];
}

/** Where fetchData delivers: the map screen's setters. */
export interface MapLists {
  setSegmentData(segments: ServerSegment[], lines: SegmentLine[]): void;
  setMarkerData(markers: ServerMarker[]): void;
}

// Numbers go in their shortest round-trip form, brought into range; texts as they are.
function point(params: QueryParameters): string {
  const { lat, lon } = params;
  if (typeof lat !== 'number' || typeof lon !== 'number') return `lat=${lat}&lon=${lon}`;
  const p = normalisedPoint({ latitude: lat, longitude: lon });
  return `lat=${String(p.latitude)}&lon=${String(p.longitude)}`;
}

export function segmentsAddress(params: QueryParameters, base: string = settings.pathDataUrl): string {
  return (
    `${base}/api2/segments/read?${point(params)}` +
    `&distance=${params.distance}&maxResults=${params.maxResults}&api_key=${params.api_key}`
  );
}

export function markersAddress(params: QueryParameters, base: string = settings.pathDataUrl): string {
  return (
    `${base}/api2/markers/read?${point(params)}` +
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

/** Latitude clamped to ±90, longitude wrapped into −180…180: the web map reports both beyond range after long pans. */
export function normalisedPoint(point: LatLng): LatLng {
  const latitude = Math.min(90, Math.max(-90, point.latitude));
  let longitude = point.longitude;
  if (longitude < -180 || longitude > 180) longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** Counts what the cleaning left out of one answer, for its one log line. */
interface Dropped {
  items: number;
  pairs: number;
  fields: number;
}
const noneDropped = (): Dropped => ({ items: 0, pairs: 0, fields: 0 });

function logDropped(what: string, dropped: Dropped) {
  if (dropped.items + dropped.pairs + dropped.fields > 0) log.warn(`Dropped damaged parts of the ${what} answer:`, dropped);
}

/** [longitude, latitude, ...] with both finite numbers in range, or nothing. */
function readPair(pair: unknown): LatLng | undefined {
  if (!Array.isArray(pair) || pair.length < 2) return undefined;
  const [longitude, latitude] = pair as unknown[];
  if (typeof longitude !== 'number' || typeof latitude !== 'number') return undefined;
  if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) return undefined;
  return { latitude, longitude };
}

function readData(data: unknown, what: string): { coordinates?: unknown } {
  if (typeof data !== 'string') throw new Error(`${what}: data is not a text`);
  const parsed: unknown = JSON.parse(data);
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${what}: data is not a JSON object`);
  return parsed as { coordinates?: unknown };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The usable points of an item's line. Throws when `data` is not JSON or has
 * no coordinates list (the whole answer is then refused); a damaged pair is
 * only counted and left out.
 */
function readLine(item: Record<string, unknown>, index: number, dropped: Dropped): SegmentLine {
  const what = `segment ${index}`;
  const { coordinates } = readData(item.data, what);
  if (!Array.isArray(coordinates)) throw new Error(`${what}: data has no coordinates list`);
  const points: SegmentLine = [];
  for (const pair of coordinates) {
    const point = readPair(pair);
    if (point) points.push(point);
    else dropped.pairs++;
  }
  return points;
}

// Own fields with these names would shadow what every object is expected to have.
const PROTOTYPE_NAMES = new Set(Object.getOwnPropertyNames(Object.prototype));

/** A text field: texts (and null) as they are, numbers and booleans written out; anything else is absent. */
function textField(v: unknown): string | null | undefined {
  if (typeof v === 'string' || v === null) return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return undefined;
}
/** A figure: a finite number, a text (the details read texts of digits) or null; anything else is absent. */
const figureField = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string' || v === null ? v : undefined;
/** An identity or a date: a text, number or boolean. */
const plainField = (v: unknown) =>
  typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

function photoEntries(v: unknown, dropped: Dropped): { path: string; locationData?: unknown }[] | undefined {
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) {
    dropped.fields++;
    return undefined;
  }
  const entries: { path: string; locationData?: unknown }[] = [];
  for (const entry of v) {
    if (!isRecord(entry) || typeof entry.path !== 'string') {
      dropped.fields++;
      continue;
    }
    const location = entry.locationData;
    const placed = isRecord(location) && readPair([location.longitude, location.latitude]);
    entries.push(placed ? { path: entry.path, locationData: location } : { path: entry.path });
  }
  return entries;
}

const SEGMENT_TEXTS = ['name'] as const;
const SEGMENT_FIGURES = ['difficulty', 'inspectionRating', 'segmentDistance', 'elevationChange'] as const;

function cleanSegment(source: Record<string, unknown>, coordinates: SegmentLine, dropped: Dropped): ServerSegment {
  const cleaned: ServerSegment = { surfaceCondition: '-1', coordinates };
  for (const key of Object.keys(source)) {
    if (PROTOTYPE_NAMES.has(key)) dropped.fields++;
    else cleaned[key] = source[key];
  }
  const keep = (key: string, value: unknown) => {
    if (!(key in cleaned)) return;
    if (value === undefined) {
      delete cleaned[key];
      dropped.fields++;
    } else cleaned[key] = value;
  };
  keep('description', decodeHtmlEntities(textField(source.description)));
  keep('title', decodeHtmlEntities(textField(source.title)));
  for (const key of SEGMENT_TEXTS) keep(key, textField(source[key]));
  for (const key of SEGMENT_FIGURES) keep(key, figureField(source[key]));
  keep('imageData', photoEntries(source.imageData, dropped));
  cleaned.surfaceCondition = ConvertSufraceConditionToIndex(source.surfaceCondition);
  cleaned.coordinates = coordinates;
  return cleaned;
}

/**
 * The segments and their lines, side by side. Items that are not objects,
 * and segments left without a usable point, are dropped; a damaged pair
 * drops only itself; wrong-typed fields are given their neutral value.
 * Throws on an item whose `data` cannot be read.
 */
export function cleanSegmentAnswer(items: readonly unknown[]): { segments: ServerSegment[]; lines: SegmentLine[] } {
  const dropped = noneDropped();
  const segments: ServerSegment[] = [];
  const lines: SegmentLine[] = [];
  items.forEach((item, i) => {
    if (!isRecord(item)) {
      dropped.items++;
      return;
    }
    const line = readLine(item, i, dropped);
    if (line.length === 0) {
      dropped.items++;
      return;
    }
    segments.push(cleanSegment(item, line, dropped));
    lines.push(line);
  });
  logDropped('segments', dropped);
  return { segments, lines };
}

export function CleanSegmentData(items: unknown[]): ServerSegment[] {
  return cleanSegmentAnswer(items).segments;
}

export function GetSegmentList(items: unknown[]): SegmentLine[] {
  return cleanSegmentAnswer(items).lines;
}

/** The one [longitude, latitude] pair of a marker's `data`; undefined when that pair is damaged. */
export function parseCoordinates(text: unknown): LatLng | undefined {
  return readPair(readData(text, 'marker').coordinates);
}

/** Split at every ",", empty pieces kept; nothing for an empty or absent text. */
export function parseImageUrls(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

/** Markers as the map holds them; one whose position is damaged is dropped. Throws on unreadable `data`. */
export function GetMarkerList(items: unknown[]): ServerMarker[] {
  const dropped = noneDropped();
  const markers: ServerMarker[] = [];
  for (const item of items) {
    if (!isRecord(item)) {
      dropped.items++;
      continue;
    }
    const coordinates = parseCoordinates(item.data);
    if (!coordinates) {
      dropped.items++;
      continue;
    }
    const type = item.type;
    markers.push({
      id: plainField(item.id),
      userID: plainField(item.userID),
      type: typeof type === 'string' || (typeof type === 'number' && Number.isFinite(type)) ? type : undefined,
      title: textField(item.title) ?? '',
      description: textField(item.description) ?? '',
      features: textField(item.features) ?? '',
      coordinates,
      dateCreated: plainField(item.dateCreated),
      imageUrls: parseImageUrls(item.imageUrls),
    });
  }
  logDropped('markers', dropped);
  return markers;
}

/** The most an answer may hold, in bytes read and in items kept. */
export const ANSWER_BYTE_LIMIT = 5 * 1024 * 1024;
export const ANSWER_ITEM_LIMIT = 2000;
export const QUERY_TIMEOUT_MS = 20_000;

/**
 * A JSON list cut short: the items that are complete, as a list text. Scans
 * for the commas between top-level items, minding strings.
 */
export function completeItems(cut: string): string {
  const start = cut.search(/\S/);
  if (start < 0 || cut[start] !== '[') return cut; // not a list: refused when parsed
  let depth = 0;
  let inString = false;
  let end = -1;
  for (let i = start; i < cut.length; i++) {
    const c = cut.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash: skip what it escapes
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) depth++;
    else if (c === 93 || c === 125) {
      depth--;
      if (depth === 1) end = i + 1;
    } else if (c === 44 && depth === 1) end = i;
  }
  return end < 0 ? '[]' : `${cut.slice(0, end)}]`;
}

interface ReadableBody {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  cancel?(): Promise<void>;
}
interface Answer {
  ok: boolean;
  status: number;
  body?: ReadableBody | null;
  text(): Promise<string>;
}

/** The body's first `limit` bytes as text, and whether there was more. */
async function readLimited(response: Answer, limit: number): Promise<{ text: string; cut: boolean }> {
  const body = response.body;
  if (!body || typeof body.getReader !== 'function' || typeof TextDecoder === 'undefined') {
    // No stream to stop early (React Native's fetch): the whole text, cut at the limit.
    const text = await response.text();
    return text.length > limit ? { text: text.slice(0, limit), cut: true } : { text, cut: false };
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) return { text: text + decoder.decode(), cut: false };
    if (bytes + value.length > limit) {
      text += decoder.decode(value.subarray(0, limit - bytes));
      await reader.cancel().catch(() => undefined);
      return { text, cut: true };
    }
    bytes += value.length;
    text += decoder.decode(value, { stream: true });
  }
}

async function readList(address: string, itemLimit: number): Promise<unknown[]> {
  const response = (await fetch(address)) as unknown as Answer;
  if (!response.ok) {
    // Its body is not wanted: let the connection go.
    await response.body?.cancel?.().catch(() => undefined);
    throw new Error(`the service answered ${response.status}`);
  }
  const { text, cut } = await readLimited(response, ANSWER_BYTE_LIMIT);
  const body: unknown = JSON.parse(cut ? completeItems(text) : text);
  if (!Array.isArray(body)) throw new Error('the answer is not a list');
  if (cut || body.length > itemLimit) {
    log.warn('Answer too large, the rest dropped:', { kept: Math.min(body.length, itemLimit), cutAtBytes: cut ? ANSWER_BYTE_LIMIT : undefined });
  }
  return body.length > itemLimit ? body.slice(0, itemLimit) : body;
}

/**
 * The list of an answer, or a failure when none has come within the time
 * limit. A late answer is left to arrive and be dropped; no abort signal, as
 * Chromium then reports answers that did finish as aborted.
 */
async function getList(address: string, itemLimit: number, timeoutMs: number): Promise<unknown[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([readList(address, itemLimit), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The query's own `maxResults`, within the fixed bound. */
function itemLimitOf(params: QueryParameters): number {
  const asked = Number(params.maxResults);
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, ANSWER_ITEM_LIMIT) : ANSWER_ITEM_LIMIT;
}

/**
 * Segments first; the markers query goes out only once the segments answer
 * has been taken in. A failure is logged and leaves the lists it would have
 * replaced as they were. Resolves when both steps are over, with whether
 * they both went well (callers need not wait).
 */
export async function fetchData(
  params: QueryParameters,
  lists: MapLists,
  base: string = settings.pathDataUrl,
  timeoutMs: number = QUERY_TIMEOUT_MS,
): Promise<'ok' | 'failed'> {
  const segmentsUrl = segmentsAddress(params, base);
  const markersUrl = markersAddress(params, base);
  const limit = itemLimitOf(params);
  log.info('markerUrl2: ', addressWithoutKey(markersUrl));
  try {
    const { segments, lines } = cleanSegmentAnswer(await getList(segmentsUrl, limit, timeoutMs));
    lists.setSegmentData(segments, lines);
  } catch (error) {
    log.error('Error fetching data:', describeFailure(error, params.api_key));
    return 'failed';
  }
  try {
    lists.setMarkerData(GetMarkerList(await getList(markersUrl, limit, timeoutMs)));
  } catch (error) {
    log.error('Error fetching data:', describeFailure(error, params.api_key));
    return 'failed';
  }
  return 'ok';
}
