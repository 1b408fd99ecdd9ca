/** @jest-environment node */
import { distanceKm } from './geo';
import { loopbackFetch as fetch, type LoopbackResponse as Response } from './loopbackFetch';
import { startPathDataService, type PathDataService } from './pathDataService';
import { generateDataSet } from './seed';

/**
 * Forty characters long, so the 39-character slice further down is a true prefix and 40 times `f`
 * a wrong key of equal length.
 */
const KEY = '0123456789abcdef0123456789abcdef01234567';
let service: PathDataService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests build addresses from
  // `service.url`.
  service = await startPathDataService({ port: 0, apiKey: KEY, testControl: true });
});
afterAll(() => service.close());
// The service is shared by the tests, so a pending failure or an old request left behind would
// change the next test's result.
beforeEach(() => {
  service.control.reset();
  service.control.clearRequests();
});

/**
 * Values are joined without escaping, so they must be plain enough to stand in a URL as they are.
 */
const query = (path: string, params: Record<string, string | number>) =>
  `${service.url}${path}?${Object.entries(params)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')}`;
/**
 * Because `params` is spread last, a test can spoil one value and keep the rest valid: `segments({
 * lat: 91 })` can only be refused for its latitude.
 */
const segments = (params: Record<string, string | number> = {}) =>
  fetch(query('/api2/segments/read', { lat: 49.28, lon: -123.12, distance: 1, maxResults: 50, api_key: KEY, ...params }));
const markers = (params: Record<string, string | number> = {}) =>
  fetch(query('/api2/markers/read', { lat: 49.28, lon: -123.12, distance: 1, maxResults: 50, groupedImages: 1, api_key: KEY, ...params }));

type Item = Record<string, unknown> & { data: string };
/**
 * Brings both shapes of `data` to a list of pairs, so markers and segments can be measured alike.
 */
const points = (item: Item): number[][] => {
  const c = (JSON.parse(item.data) as { coordinates: number[] | number[][] }).coordinates;
  return typeof c[0] === 'number' ? [c as number[]] : (c as number[][]);
};
/**
 * Measures from the coordinates the client received, not from anything the service says about
 * distance. Pairs are longitude first, hence the swap.
 */
const nearestKm = (item: Item, lat: number, lon: number) =>
  Math.min(...points(item).map(([pLon, pLat]) => distanceKm(lat, lon, pLat, pLon)));

describe('the read queries', () => {
  test.each([
    ['segments', segments],
    ['markers', markers],
  ])('%s: every item within the distance, nearest first, at most maxResults', async (_kind, ask) => {
    const all = (await (await ask()).json()) as Item[];
    // Without this, an empty answer would pass the checks below, since `every` is true for an
    // empty list.
    expect(all.length).toBeGreaterThan(10);
    const km = all.map((item) => nearestKm(item, 49.28, -123.12));
    expect(km.every((d) => d <= 1)).toBe(true);
    // The copy matters: `sort` works in place, so sorting `km` itself would compare the list with
    // itself and pass for any order.
    expect([...km].sort((a, b) => a - b)).toEqual(km);

    const five = (await (await ask({ maxResults: 5 })).json()) as Item[];
    // A smaller limit must cut the same ordered list, which depends on ties being broken the same
    // way each time.
    expect(five).toEqual(all.slice(0, 5));

    // A smaller distance keeps exactly the items within it.
    const near = (await (await ask({ distance: 0.3 })).json()) as Item[];
    // `km[i]` belongs to `all[i]`, so the expected list keeps the order of the full answer.
    expect(near).toEqual(all.filter((_, i) => km[i] <= 0.3));
    // Shows that the smaller distance really dropped something.
    expect(near.length).toBeLessThan(all.length);
  });

  test('nothing far from the data', async () => {
    // 0.21 degrees north of the usual point, roughly 23 km, against a search distance of 1 km.
    const response = await segments({ lat: 49.49 });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([]);
  });

  test('markers group their image paths into one text only when asked', async () => {
    const grouped = (await (await markers()).json()) as Item[];
    const listed = (await (await markers({ groupedImages: 0 })).json()) as Item[];
    // A text such as `a.png,` also splits into two parts, the second one empty, so a trailing
    // comma has to be ruled out to find a marker with two real paths.
    const withTwo = grouped.findIndex((m) => String(m.imageUrls).split(',').length === 2 && !String(m.imageUrls).endsWith(','));
    expect(withTwo).toBeGreaterThanOrEqual(0);
    // The same index fits both lists because the two requests differ only in `groupedImages`,
    // which has no effect on order.
    expect(listed[withTwo].imageUrls).toEqual(String(grouped[withTwo].imageUrls).split(','));
  });

  test.each([
    ['no lat', { lat: '' }],
    ['lat not a number', { lat: 'north' }],
    ['lat out of range', { lat: 91 }],
    ['distance 0', { distance: 0 }],
    ['maxResults a fraction', { maxResults: 2.5 }],
    ['maxResults 0', { maxResults: 0 }],
  ])('400 for %s', async (_case, params) => {
    const response = await segments(params);
    expect(response.status).toBe(400);
    // Only the shape of the error is fixed here, not its wording.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  test.each([
    ['missing', undefined],
    ['wrong', 'f'.repeat(40)],
    ['a prefix of it', KEY.slice(0, 39)],
    ['empty', ''],
  ])('401 when the key is %s, and the key is never recorded', async (_case, key) => {
    // `query` would write a missing key as the text `undefined`, so the address without a key is
    // spelled out by hand.
    const url = key === undefined
      ? `${service.url}/api2/segments/read?lat=49.28&lon=-123.12&distance=1&maxResults=50`
      : query('/api2/segments/read', { lat: 49.28, lon: -123.12, distance: 1, maxResults: 50, api_key: key });
    const response = await fetch(url);
    expect(response.status).toBe(401);
    await segments();
    // Refused requests are recorded too, and the accepted one before this line did carry the key,
    // so the log has had a chance to contain it.
    const recorded = JSON.stringify(service.control.requests());
    expect(recorded).not.toContain(KEY);
    expect(service.control.requests().map((r) => r.status)).toEqual([401, 200]);
  });

  test('cross-origin answers for the web app', async () => {
    const response = await segments();
    // `loopbackFetch` adds no `Origin` header, so the first answer falls back to `*`; the second
    // request names an origin and gets it echoed.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const fromApp = await fetch(query('/api2/segments/read', { lat: 49.28, lon: -123.12, distance: 1, maxResults: 1, api_key: KEY }), {
      headers: { Origin: 'http://127.0.0.1:8081' },
    });
    expect(fromApp.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // A preflight carries no key and is answered before paths and keys are looked at.
    const preflight = await fetch(`${service.url}/api2/segments/read`, { method: 'OPTIONS', headers: { Origin: 'http://x' } });
    expect(preflight.status).toBe(204);
  });
});

describe('marker images', () => {
  test('every listed path is served as the picture its name says, without a key', async () => {
    const all = (await (await markers()).json()) as Item[];
    // Markers without images give one empty string, and a trailing comma gives another; neither is
    // a path.
    const paths = all.flatMap((m) => String(m.imageUrls).split(',')).filter((p) => p !== '');
    expect(paths.length).toBeGreaterThan(5);
    for (const path of paths) {
      const response = await fetch(`${service.url}/${path}`);
      expect(response.status).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      if (path.endsWith('.png')) {
        expect(response.headers.get('content-type')).toBe('image/png');
        // The eight bytes of the PNG signature.
        expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      } else {
        expect(response.headers.get('content-type')).toBe('image/jpeg');
        // A JPEG starts with the SOI marker and ends with EOI, so a cut-off picture would fail on
        // its last two bytes.
        expect([...bytes.subarray(0, 2), ...bytes.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
      }
    }
  });

  // The URL parser resolves `..` before the path is looked up, and `%E0%A4%A` is a malformed
  // escape on which `decodeURIComponent` throws; both must end as a plain 404.
  test.each(['/', '/images/markers/none.png', '/images/../seed.ts', '/%E0%A4%A'])('404 for %s', async (path) => {
    expect((await fetch(`${service.url}${path}`)).status).toBe(404);
  });
});

describe('the data set', () => {
  const data = generateDataSet();

  test('is the same on every run', () => {
    const again = generateDataSet();
    // Comparing the serialised text also fixes the order of items and of their fields. For images
    // only the paths are compared, not the bytes.
    expect(JSON.stringify(again.segments)).toBe(JSON.stringify(data.segments));
    expect(JSON.stringify(again.markers)).toBe(JSON.stringify(data.markers));
    expect([...again.images.keys()]).toEqual([...data.images.keys()]);
  });

  test('covers every code the app must cope with, around both centres', () => {
    for (const [lat, lon] of [
      [49.28, -123.12],
      [37.78825, -122.4324],
    ]) {
      const near = data.segments.filter((s) => nearestKm(s as Item, lat, lon) <= 1);
      // `absent` marks a segment without the field, so that it can be told from one whose
      // difficulty is an empty text.
      const difficulties = near.map((s) => ('difficulty' in s ? s.difficulty : 'absent'));
      for (let level = 0; level <= 11; level++) {
        expect(difficulties).toContain(level);
        // `toContain` compares strictly, so 3 and `'3'` count as different values and both forms
        // have to occur.
        expect(difficulties).toContain(String(level));
      }
      expect(difficulties).toEqual(expect.arrayContaining(['absent', '']));
      expect(near.map((s) => s.surfaceCondition)).toEqual(
        expect.arrayContaining(['Perfect', 'Mostly smooth', 'Variable', 'Rough', 'Packed Dirt', 'Gravel', 'Closed', 'Mostly Smooth', 'Muddy']),
      );
      // `Number` folds texts and numbers together. Equality of the sets also rules out any rating
      // outside 0 to 15.
      expect(new Set(near.map((s) => Number(s.inspectionRating)))).toEqual(new Set(Array.from({ length: 16 }, (_, i) => i)));
      const texts = near.map((s) => `${String(s.title)} ${String(s.description)}`).join(' ');
      // Character references must occur in decimal form here and in hexadecimal form in the next
      // check.
      expect(texts).toMatch(/&#\d+;/);
      expect(texts).toMatch(/&#x[0-9a-f]+;/i);
      for (const field of ['name', 'segmentDistance', 'elevationChange', 'imageData']) {
        expect(near.some((s) => field in s)).toBe(true);
      }

      const nearMarkers = data.markers.filter((m) => nearestKm(m as Item, lat, lon) <= 1);
      // Equal sets, so a type that is not in this list fails the test as well as a missing one.
      expect(new Set(nearMarkers.map((m) => Number(m.type)))).toEqual(new Set([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 42]));
      const urls = nearMarkers.map((m) => String(m.imageUrls));
      expect(urls).toContain('');
      expect(urls.some((u) => u.endsWith(','))).toBe(true);
      expect(nearMarkers.some((m) => m.title === '')).toBe(true);
      expect(nearMarkers.some((m) => m.features !== '')).toBe(true);
    }
  });
});

// What no database row could hold: a null pair, script in a text, a cut item.
const RAW_BODY = '[{"data":"{\\"coordinates\\":[[null,49.2]]}","title":"<script>alert(1)</script>"},{"data":';

describe('failure control', () => {
  // Orders go through HTTP here, whereas other tests call `service.control` directly. `reset`
  // sends no body.
  const control = (path: string, body?: unknown) =>
    fetch(`${service.url}/__test/${path}`, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });

  // Each row holds a name, the order to send and a check of the failed answer. A null check means
  // that no answer is expected at all.
  test.each([
    ['status', { mode: 'status', status: 503 }, async (r: Response) => expect(r.status).toBe(503)],
    ['notList', { mode: 'notList' }, async (r: Response) => expect(Array.isArray(await r.json())).toBe(false)],
    [
      'badData',
      { mode: 'badData' },
      async (r: Response) => {
        // Only the first item is damaged; the second must still parse, so a client can be seen to
        // skip one and keep the others.
        const [first, second] = (await r.json()) as Item[];
        expect(() => JSON.parse(first.data)).toThrow();
        expect(() => JSON.parse(second.data)).not.toThrow();
      },
    ],
    ['drop', { mode: 'drop' }, null],
    [
      'raw',
      { mode: 'raw', body: RAW_BODY },
      async (r: Response) => {
        expect(r.status).toBe(200);
        // Compared as text because `RAW_BODY` breaks off in the middle of an item and cannot be
        // parsed as JSON.
        expect(await r.text()).toBe(RAW_BODY);
      },
    ],
    ['raw with a status', { mode: 'raw', body: 'teapot', status: 418 }, async (r: Response) => expect([r.status, await r.text()]).toEqual([418, 'teapot'])],
    ['raw by query', { mode: 'raw', body: { segments: RAW_BODY } }, async (r: Response) => expect(await r.text()).toBe(RAW_BODY)],
  ])('over HTTP: %s, once, then normal answers', async (_mode, failure, check) => {
    expect((await control('fail', { ...failure, times: 1 })).status).toBe(200);
    if (check) await check(await segments());
    else await expect(segments()).rejects.toThrow();
    // `times: 1` was used up by the request before, so this one must be normal without a reset.
    const after = await segments();
    expect(after.status).toBe(200);
    expect(Array.isArray(await after.json())).toBe(true);
  });

  test('a slow answer comes after the delay', async () => {
    service.control.fail({ mode: 'slow', delayMs: 300 });
    const t0 = Date.now();
    const response = await segments();
    // Timers and `Date.now` read different clocks, so 10 ms of the 300 are left as slack.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(Array.isArray(await response.json())).toBe(true);
  });

  test('a failure aimed at markers leaves segments alone, until reset', async () => {
    // No `status` means 500, and no `times` means the failure lasts, which is why markers fail
    // twice below and recover only after the reset.
    service.control.fail({ mode: 'status', target: 'markers' });
    expect((await segments()).status).toBe(200);
    expect((await markers()).status).toBe(500);
    expect((await markers()).status).toBe(500);
    await control('reset');
    expect((await markers()).status).toBe(200);
  });

  test('requests are listed without the key, and can be cleared', async () => {
    await segments();
    await markers();
    const listed = (await (await fetch(`${service.url}/__test/requests`)).json()) as { kind: string; params: Record<string, string> }[];
    expect(listed.map((r) => r.kind)).toEqual(['segments', 'markers']);
    // Values are texts because they come from the URL. `toEqual` accepts no extra field, so the
    // key's absence is checked here as well.
    expect(listed[1].params).toEqual({ lat: '49.28', lon: '-123.12', distance: '1', maxResults: '50', groupedImages: '1' });
    await fetch(`${service.url}/__test/requests`, { method: 'DELETE' });
    expect(service.control.requests()).toEqual([]);
  });

  // Among these, status 200 is below the 400 that mode `status` requires, `raw` needs a body, and
  // `tiles` is not a query kind.
  test.each([{ mode: 'explode' }, { mode: 'status', status: 200 }, { mode: 'slow', delayMs: -1 }, { mode: 'raw' }, { mode: 'raw', body: 5 }, { mode: 'raw', body: { tiles: 'x' } }, 'not json'])(
    'rejects the bad order %j',
    async (body) => {
      // Strings are sent unquoted; stringified, `not json` would turn into valid JSON.
      const response = await fetch(`${service.url}/__test/fail`, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
      expect(response.status).toBe(400);
      // A refused order must leave no failure pending.
      expect((await segments()).status).toBe(200);
    },
  );

  test('a service started without test control has no control paths', async () => {
    const plain = await startPathDataService({ port: 0, apiKey: KEY });
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
      // 405 and not 404: with control off, the path is treated like any other, and the method
      // check comes before the lookup.
      expect((await fetch(`${plain.url}/__test/fail`, { method: 'POST', body: '{"mode":"status"}' })).status).toBe(405);
      // `query` builds on the shared service's address, so it is swapped for that of the second
      // one.
      expect((await fetch(query('/api2/segments/read', { lat: 49.28, lon: -123.12, distance: 1, maxResults: 1, api_key: KEY }).replace(service.url, plain.url))).status).toBe(200);
    } finally {
      // Runs even when an expectation throws, so the second server does not stay open after a
      // failed test.
      await plain.close();
    }
  });
});
