/*
 * Runs a local HTTP server that answers two proximity queries as JSON and serves pictures and map
 * tiles from the same data set. The request handler tries its cases in a fixed order: preflight,
 * control paths, method check, read queries, tiles, images. A read query passes the key check, the
 * parameter check and the database, and only then meets a pending failure. That failure, the
 * request log, the open sockets and the running timers live in the closure of one started service,
 * so two services in a process do not affect each other.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { openDatabase } from './database';
import { generateDataSet, type DataSet, type WireItem } from './seed';
import { createTileRenderer, parseTilePath } from './tiles';

export interface PathDataServiceOptions {
  /**
   * 0 asks the system for a free port; the one obtained is in `PathDataService.port`.
   */
  port: number;
  host?: string;
  apiKey: string;
  /** Lets tests make the service fail on purpose, also over HTTP under /__test/. */
  testControl?: boolean;
  /** Another data set than the generated one (benchmarks). */
  dataSet?: DataSet;
}

export type QueryKind = 'segments' | 'markers';

/**
 * How the next answers fail:
 * - status: that HTTP status with a JSON error body;
 * - notList: 200 with a JSON object instead of a list;
 * - badData: 200 with the usual list, its first item's `data` not JSON;
 * - slow: the usual answer after `delayMs`;
 * - drop: the connection is closed without an answer;
 * - raw: `body` exactly as given (status `status` or 200), so that damaged
 *   items, huge lists and odd texts reach the app through real HTTP.
 */
export type FailureMode = 'status' | 'notList' | 'badData' | 'slow' | 'drop' | 'raw';

export interface Failure {
  mode: FailureMode;
  /** Which query fails; both when left out. */
  target?: QueryKind;
  /**
   * For `status` 400 to 599, with 500 when left out; for `raw` 200 to 599, with 200 when left out.
   * Orders over HTTP are checked for this, calls to `control.fail` are not.
   */
  status?: number;
  /**
   * 3000 when left out.
   */
  delayMs?: number;
  /** The answer's body for `raw`: one for both queries, or one per query (the usual answer where none is given). */
  body?: string | Partial<Record<QueryKind, string>>;
  /** How many answers fail before the service answers normally again; all when left out. */
  times?: number;
}

export interface RecordedRequest {
  kind: QueryKind | 'image' | 'other';
  path: string;
  /** The query parameters, never the access key. */
  params: Record<string, string>;
  /** The query text as sent, in its order, with the key's value shown as "***". */
  query: string;
  /**
   * 0 until the answer is sent, so a slow query shows 0 while it waits; -1 when the connection was
   * dropped.
   */
  status: number;
  /**
   * Arrival time in milliseconds since the epoch.
   */
  at: number;
}

export interface FailureControl {
  /**
   * Replaces the pending failure; there is no queue.
   */
  fail(failure: Failure): void;
  /**
   * Drops the failure but keeps the request log, unlike the HTTP reset, which clears both.
   */
  reset(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
}

export interface PathDataService {
  url: string;
  port: number;
  control: FailureControl;
  close(): Promise<void>;
}

/**
 * The `Record` type makes the compiler demand an entry for each member of `QueryKind`, so the
 * names accepted by `parseFailure` stay complete.
 */
const QUERY_KINDS: Record<QueryKind, true> = { segments: true, markers: true };
const QUERY_PATHS: Record<string, QueryKind> = { '/api2/segments/read': 'segments', '/api2/markers/read': 'markers' };
const MAX_DISTANCE_KM = 100;
const MAX_RESULTS = 1000;
const FAILURE_MODES: FailureMode[] = ['status', 'notList', 'badData', 'slow', 'drop', 'raw'];
/** Control bodies are small, but a raw answer may be a huge list. */
const CONTROL_BODY_LIMIT = 64 * 1024 * 1024;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Compares in constant time whatever the lengths. */
function keyMatches(given: string | null, expected: Buffer): boolean {
  // `timingSafeEqual` throws when its buffers differ in length. Both sides are SHA-256 digests of
  // 32 bytes, so a key of 3 characters can be compared with one of 40. A missing parameter is null
  // and has nothing to hash.
  if (given === null) return false;
  return timingSafeEqual(digest(given), expected);
}

/**
 * The caller's origin is echoed when there is one, so the answer differs by origin; `Vary` tells
 * caches to keep such answers apart.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

interface QueryParams {
  lat: number;
  lon: number;
  distance: number;
  maxResults: number;
  grouped: boolean;
}

/**
 * Returns the values, or a text saying what is wrong, which the caller tells apart by `typeof` and
 * sends as a 400.
 */
function readQuery(search: URLSearchParams, kind: QueryKind): QueryParams | string {
  const number = (name: string) => {
    const text = search.get(name);
    // `Number('')` is 0, so a blank `lat=` would otherwise pass as the equator.
    if (text === null || text.trim() === '') return undefined;
    const value = Number(text);
    return Number.isFinite(value) ? value : undefined;
  };
  const lat = number('lat');
  const lon = number('lon');
  const distance = number('distance');
  const maxResults = number('maxResults');
  if (lat === undefined || lat < -90 || lat > 90) return 'lat must be a latitude in degrees';
  if (lon === undefined || lon < -180 || lon > 180) return 'lon must be a longitude in degrees';
  if (distance === undefined || distance <= 0 || distance > MAX_DISTANCE_KM) return `distance must be above 0 and at most ${MAX_DISTANCE_KM} km`;
  if (maxResults === undefined || !Number.isInteger(maxResults) || maxResults < 1 || maxResults > MAX_RESULTS)
    return `maxResults must be a whole number from 1 to ${MAX_RESULTS}`;
  // Only the exact text `1` asks for grouping, and only for markers.
  return { lat, lon, distance, maxResults, grouped: kind === 'markers' && search.get('groupedImages') === '1' };
}

/**
 * A repeated name keeps its last value here, while the recorded `query` text shows each
 * occurrence.
 */
function withoutKey(search: URLSearchParams): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of search) if (key !== 'api_key') params[key] = value;
  return params;
}

/**
 * Works on the raw text, since going through `URLSearchParams` could change the escaping.
 * `/x?lat=1&api_key=abc` gives `lat=1&api_key=***`.
 */
function maskedQuery(rawUrl: string | undefined): string {
  const raw = rawUrl ?? '';
  const q = raw.indexOf('?');
  if (q < 0) return '';
  return raw
    .slice(q + 1)
    .split('&')
    .map((pair) => (pair.startsWith('api_key=') ? 'api_key=***' : pair))
    .join('&');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    let text = '';
    // Decoding in the stream keeps a character whole when its bytes are split between two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > CONTROL_BODY_LIMIT) {
        fail(new Error('body too large'));
        req.destroy();
      }
    });
    req.on('end', () => ok(text));
    req.on('error', fail);
  });
}

/**
 * Returns a checked order, or a text with the reason for refusing it. The result is built field by
 * field, so unknown fields are dropped.
 */
function parseFailure(text: string): Failure | string {
  let body: unknown;
  try {
    // An empty body counts as `{}` and is then refused for its missing mode.
    body = JSON.parse(text || '{}');
  } catch {
    return 'the body must be JSON';
  }
  if (typeof body !== 'object' || body === null) return 'the body must be a JSON object';
  const f = body as Record<string, unknown>;
  if (!FAILURE_MODES.includes(f.mode as FailureMode)) return `mode must be one of ${FAILURE_MODES.join(', ')}`;
  if (f.target !== undefined && f.target !== 'segments' && f.target !== 'markers') return 'target must be segments or markers';
  // Zero passes: `times: 0` is accepted, and `takeFailure` then discards the order without failing
  // an answer.
  for (const key of ['status', 'delayMs', 'times'] as const) {
    if (f[key] !== undefined && (typeof f[key] !== 'number' || !Number.isInteger(f[key]) || (f[key] as number) < 0))
      return `${key} must be a whole number`;
  }
  if (f.mode === 'raw') {
    // A single text is listed under an empty name so that one check covers both forms. A body left
    // out becomes `['', undefined]` and fails it; an empty object has no entries and passes,
    // leaving both queries their usual answer.
    const texts: [string, unknown][] = typeof f.body === 'object' && f.body !== null ? Object.entries(f.body) : [['', f.body]];
    // `hasOwn` keeps inherited names such as `toString` from counting as query kinds.
    if (!texts.every(([kind, text]) => (kind === '' || Object.hasOwn(QUERY_KINDS, kind)) && typeof text === 'string'))
      return 'body must be a text, or texts by query (segments, markers)';
    if (f.status !== undefined && ((f.status as number) < 200 || (f.status as number) > 599)) return 'status must be 200 to 599';
  } else if (f.status !== undefined && ((f.status as number) < 400 || (f.status as number) > 599)) return 'status must be 400 to 599';
  return {
    body: f.mode === 'raw' ? (f.body as Failure['body']) : undefined,
    mode: f.mode as FailureMode,
    target: f.target as QueryKind | undefined,
    status: f.status as number | undefined,
    delayMs: f.delayMs as number | undefined,
    times: f.times as number | undefined,
  };
}

/** Marker items in the form asked for: `imageUrls` as one grouped text, or as a list. */
function markerForm(item: WireItem, grouped: boolean): WireItem {
  // Grouped is the stored form, trailing comma included. As a list, `a.png,` becomes `['a.png']`
  // and an empty text becomes `[]`.
  if (grouped) return item;
  const text = typeof item.imageUrls === 'string' ? item.imageUrls : '';
  return { ...item, imageUrls: text === '' ? [] : text.split(',').filter((p) => p !== '') };
}

/**
 * The path-data stand-in: answers the app's two read queries from the seeded
 * SQLite database and serves the marker images and map tiles of its own
 * drawing (`/tiles/{z}/{x}/{y}.png`, no key needed, not recorded). It never writes the access
 * key anywhere: requests are recorded with the key taken out.
 */
export async function startPathDataService(options: PathDataServiceOptions): Promise<PathDataService> {
  const data = options.dataSet ?? generateDataSet();
  const db = openDatabase(data);
  const tiles = createTileRenderer(data.segments);
  const expectedKey = digest(options.apiKey);
  const recorded: RecordedRequest[] = [];
  let failure: Failure | null = null;
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  const control: FailureControl = {
    fail(f) {
      // Copied because `takeFailure` counts `times` down in place, which would otherwise change
      // the caller's object.
      failure = { ...f };
    },
    reset() {
      failure = null;
    },
    // Copies, parameters included, so a caller holds a snapshot that later replies do not alter.
    requests: () => recorded.map((r) => ({ ...r, params: { ...r.params } })),
    clearRequests() {
      // Emptied in place because the request handlers hold on to this same array.
      recorded.length = 0;
    },
  };

  /** The failure that applies to this query, counting it down. */
  function takeFailure(kind: QueryKind): Failure | null {
    // A failure aimed at the other query is neither applied nor counted down.
    if (!failure || (failure.target && failure.target !== kind)) return null;
    const current = failure;
    if (current.times !== undefined) {
      if (current.times <= 0) {
        failure = null;
        return null;
      }
      // With `times: 2` the first call leaves 1 and the second reaches 0 and clears the failure,
      // yet still returns it through `current`, so exactly two answers fail.
      current.times -= 1;
      if (current.times === 0) failure = null;
    }
    return current;
  }

  function answerQuery(req: IncomingMessage, res: ServerResponse, kind: QueryKind, search: URLSearchParams) {
    const record: RecordedRequest = {
      kind,
      path: QUERY_PATHS_BY_KIND[kind],
      params: withoutKey(search),
      query: maskedQuery(req.url),
      status: 0,
      at: Date.now(),
    };
    // Logged before any check, so refused queries are listed too. `reply` later fills in the
    // status on this same object.
    recorded.push(record);
    const reply = (status: number, body: unknown) => {
      record.status = status;
      sendJson(req, res, status, body);
    };
    if (!keyMatches(search.get('api_key'), expectedKey)) return reply(401, { error: 'a valid api_key is required' });
    const query = readQuery(search, kind);
    if (typeof query === 'string') return reply(400, { error: query });

    const items =
      kind === 'segments'
        ? db.segmentsNear(query.lat, query.lon, query.distance, query.maxResults)
        : db.markersNear(query.lat, query.lon, query.distance, query.maxResults).map((m) => markerForm(m, query.grouped));

    // Taken only once key and parameters are accepted, so a 401 or 400 does not use up a count.
    // The items are read beforehand because most modes send them in some form.
    const f = takeFailure(kind);
    if (!f) return reply(200, items);
    switch (f.mode) {
      case 'status':
        return reply(f.status ?? 500, { error: 'the service failed on purpose' });
      case 'notList':
        return reply(200, { items, count: items.length });
      case 'badData': {
        // With no items near there would be nothing to damage, so a minimal one stands in.
        const broken = items.length > 0 ? items : [{ id: 0, title: 'broken' }];
        // The text breaks off inside the array, so `JSON.parse` throws on it while the list around
        // it stays valid JSON.
        return reply(200, [{ ...broken[0], data: '{"coordinates": [[-123.1, 49.2' }, ...broken.slice(1)]);
      }
      case 'slow': {
        // Kept in `timers` so that `close` can cancel it; the client may also have gone by the
        // time it fires.
        const timer = setTimeout(() => {
          timers.delete(timer);
          if (!res.destroyed) reply(200, items);
        }, f.delayMs ?? 3000);
        timers.add(timer);
        return;
      }
      case 'drop':
        record.status = -1;
        req.socket.destroy();
        return;
      case 'raw':
        // Bypasses `reply`, which would run the text through `JSON.stringify` and so quote and
        // escape it.
        record.status = f.status ?? 200;
        res.writeHead(record.status, { ...corsHeaders(req), 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        // `??` and not `||`, so an empty text given for this query is sent as an empty body and
        // not replaced by the items.
        res.end(typeof f.body === 'string' ? f.body : (f.body?.[kind] ?? JSON.stringify(items)));
        return;
    }
  }

  async function answerControl(req: IncomingMessage, res: ServerResponse, path: string) {
    if (path === '/__test/requests' && req.method === 'GET') return sendJson(req, res, 200, control.requests());
    if (path === '/__test/requests' && req.method === 'DELETE') {
      control.clearRequests();
      return sendJson(req, res, 200, { ok: true });
    }
    if (path === '/__test/reset' && req.method === 'POST') {
      control.reset();
      control.clearRequests();
      return sendJson(req, res, 200, { ok: true });
    }
    if (path === '/__test/fail' && req.method === 'POST') {
      let text: string;
      try {
        text = await readBody(req);
      } catch {
        return sendJson(req, res, 413, { error: 'body too large' });
      }
      const parsed = parseFailure(text);
      if (typeof parsed === 'string') return sendJson(req, res, 400, { error: parsed });
      control.fail(parsed);
      // The order is echoed as understood; fields left out are undefined and vanish in the JSON.
      return sendJson(req, res, 200, { ok: true, failure: parsed });
    }
    return sendJson(req, res, 404, { error: 'unknown control path' });
  }

  const server: Server = createServer((req, res) => {
    let url: URL;
    try {
      // `req.url` holds only path and query, so the parser needs some base; its host is not used.
      // Parsing also resolves `..` in the path.
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      return sendJson(req, res, 400, { error: 'bad address' });
    }
    const path = url.pathname;
    // Has to come before the method check, which would refuse OPTIONS with 405.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...corsHeaders(req), 'Access-Control-Max-Age': '600' });
      return res.end();
    }
    // With control off these paths fall through to the ordinary rules: 405 for a POST, 404 for a
    // GET.
    if (options.testControl && path.startsWith('/__test/')) {
      // The server does not wait for this promise, so a rejection without a handler would go
      // unhandled and by default end the Node process.
      answerControl(req, res, path).catch(() => sendJson(req, res, 500, { error: 'control failed' }));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(req, res, 405, { error: 'only GET is answered' });

    const kind = QUERY_PATHS[path];
    if (kind) return answerQuery(req, res, kind, url.searchParams);

    const tileAt = parseTilePath(path);
    if (tileAt) {
      const png = tiles.tile(...tileAt);
      if (!png) return sendJson(req, res, 404, { error: 'no such tile' });
      // Tiles never change while the stand-in runs: the browser may keep them.
      res.writeHead(200, { ...corsHeaders(req), 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'public, max-age=86400' });
      return res.end(req.method === 'HEAD' ? undefined : png);
    }

    // Images are addressed exactly as the markers list them (no escaping), below the base address.
    const image = data.images.get(path.slice(1)) ?? data.images.get(safeDecode(path.slice(1)));
    // Tiles have returned before this point, so only images and unknown paths are logged here.
    recorded.push({
      kind: image ? 'image' : 'other',
      path,
      params: withoutKey(url.searchParams),
      query: maskedQuery(req.url),
      status: image ? 200 : 404,
      at: Date.now(),
    });
    if (!image) return sendJson(req, res, 404, { error: 'not found' });
    // HEAD gets the headers of the full picture, its length included, but no body.
    res.writeHead(200, { ...corsHeaders(req), 'Content-Type': image.contentType, 'Content-Length': image.bytes.length, 'Cache-Control': 'no-cache' });
    res.end(req.method === 'HEAD' ? undefined : image.bytes);
  });
  // Tracked for `close`, since a kept-alive connection can stay open with no request on it.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((ok, fail) => {
    // A port already in use is reported through this event, which turns it into a rejected start.
    server.once('error', fail);
    server.listen(options.port, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    control,
    close: () =>
      new Promise<void>((ok) => {
        // Cancelled first so that no slow answer fires during shutdown.
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        // Calls back only once the connections have ended, which is why the sockets are destroyed
        // below. The database is closed in the callback, when no request can still need it.
        server.close(() => {
          db.close();
          ok();
        });
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Malformed escapes make `decodeURIComponent` throw. Returning the text unchanged lets the image
 * lookup simply miss, which gives a 404.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Read only while a request is answered, long after the module has been evaluated, so standing
 * below its user does no harm.
 */
const QUERY_PATHS_BY_KIND: Record<QueryKind, string> = { segments: '/api2/segments/read', markers: '/api2/markers/read' };
