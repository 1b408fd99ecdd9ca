/** @jest-environment node */
import { createServer, type AddressInfo } from 'node:net';

import { loopbackFetch } from '../../service/loopbackFetch';
import { startPathDataService, type PathDataService } from '../../service/pathDataService';
import { installTestPlatform } from '../platform/testing';
import {
  CleanSegmentData,
  decodeHtmlEntities,
  defaultQueryParameters,
  fetchData,
  GetMarkerList,
  GetSegmentList,
  imageAddress,
  markersAddress,
  parseImageUrls,
  segmentsAddress,
  type MapLists,
  type QueryParameters,
  type SegmentLine,
  type ServerMarker,
  type ServerSegment,
} from './pathDataClient';

const KEY = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b';
let service: PathDataService;
const realFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = loopbackFetch as unknown as typeof fetch;
  service = await startPathDataService({ port: 0, apiKey: KEY, testControl: true });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await service.close();
});
beforeEach(() => {
  service.control.reset();
  service.control.clearRequests();
});

/** The screen's lists as fetchData leaves them, starting from a known earlier answer. */
function lists(start: { segments?: ServerSegment[]; lines?: SegmentLine[]; markers?: ServerMarker[] } = {}) {
  const held = { segments: start.segments ?? [], lines: start.lines ?? [], markers: start.markers ?? [] };
  const target: MapLists = {
    setSegmentData(segments, lines) {
      held.segments = segments;
      held.lines = lines;
    },
    setMarkerData(markers) {
      held.markers = markers;
    },
  };
  return { held, target };
}

const at = (lat: number, lon: number): QueryParameters => ({ ...defaultQueryParameters(KEY), lat, lon });

describe('wire format', () => {
  test('the two addresses with the default parameters', () => {
    const base = 'https://paths.example.org';
    expect(segmentsAddress(defaultQueryParameters(KEY), base)).toBe(
      `${base}/api2/segments/read?lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&api_key=${KEY}`,
    );
    expect(markersAddress(defaultQueryParameters(KEY), base)).toBe(
      `${base}/api2/markers/read?lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&groupedImages=1&api_key=${KEY}`,
    );
    expect(imageAddress('images/a b.png', base)).toBe(`${base}/images/a b.png`);
  });

  test('a map centre goes in as the shortest decimal that reads back the same', () => {
    const address = segmentsAddress(at(49.28 + 0.21, -123.12), 'http://h');
    expect(address).toBe(`http://h/api2/segments/read?lat=49.49&lon=-123.12&distance=1&maxResults=50&api_key=${KEY}`);
    expect(segmentsAddress(at(0.1 + 0.2, -0), 'http://h')).toContain('lat=0.30000000000000004&lon=0&');
  });

  test('segments are asked first, then markers, exactly as addressed; the key never reaches the log', async () => {
    const { log } = installTestPlatform();
    const { held, target } = lists();
    await fetchData(defaultQueryParameters(KEY), target, service.url);

    expect(service.control.requests().map((r) => [r.path, r.query])).toEqual([
      ['/api2/segments/read', 'lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&api_key=***'],
      ['/api2/markers/read', 'lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&groupedImages=1&api_key=***'],
    ]);
    expect(held.segments.length).toBeGreaterThan(20);
    expect(held.markers.length).toBeGreaterThan(10);
    expect(log.texts()).toContain(
      `markerUrl2:  ${service.url}/api2/markers/read?lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&groupedImages=1`,
    );
    expect(log.texts().join('\n')).not.toContain(KEY);
  });
});

describe('cleaning the answers of the stand-in', () => {
  let held: ReturnType<typeof lists>['held'];
  let raw: Record<string, unknown>[];
  let rawMarkers: Record<string, unknown>[];

  beforeAll(async () => {
    installTestPlatform();
    const l = lists();
    await fetchData(at(49.28, -123.12), l.target, service.url);
    held = l.held;
    const q = `lat=49.28&lon=-123.12&distance=1&maxResults=50`;
    raw = (await (await loopbackFetch(`${service.url}/api2/segments/read?${q}&api_key=${KEY}`)).json()) as typeof raw;
    rawMarkers = (await (await loopbackFetch(`${service.url}/api2/markers/read?${q}&groupedImages=1&api_key=${KEY}`)).json()) as typeof raw;
  });

  const byRawTitle = (title: string) => held.segments[raw.findIndex((s) => s.title === title)];

  test.each([
    ['Rocks &#38; Roots', 'Rocks & Roots'],
    ['Pier &#x26; Dock', 'Pier &#x26; Dock'],
    ['Salt &amp; Pepper', 'Salt &amp; Pepper'],
    ['Board &#55357;&#57081; Park', 'Board \u{1F6F9} Park'],
    ['Wrap &#65601;round', 'Wrap Around'],
    ['&#60;Closed&#62; for works', '<Closed> for works'],
  ])('title %j reads %j', (title, expected) => {
    expect(byRawTitle(title).title).toBe(expected);
  });

  test('descriptions are decoded too; an absent title stays absent', () => {
    const i = raw.findIndex((s) => s.description === 'Smooth asphalt along the water &#38; great views.');
    expect(held.segments[i].description).toBe('Smooth asphalt along the water & great views.');
    const untitled = raw.findIndex((s) => !('title' in s));
    expect(untitled).toBeGreaterThanOrEqual(0);
    expect('title' in held.segments[untitled]).toBe(false);
  });

  test('surface names become codes, exactly and with case', () => {
    const codes = Object.fromEntries(raw.map((s, i) => [String(s.surfaceCondition), held.segments[i].surfaceCondition]));
    expect(codes).toEqual({
      Perfect: '1',
      'Mostly smooth': '2',
      Variable: '3',
      Rough: '4',
      'Packed Dirt': '5',
      Gravel: '6',
      Closed: '7',
      'Mostly Smooth': '-1',
      Muddy: '-1',
      '': '-1',
      undefined: '-1',
    });
  });

  test('points come from [longitude, latitude] pairs in order; lines run parallel; other fields pass unchanged', () => {
    expect(held.lines).toHaveLength(raw.length);
    raw.forEach((item, i) => {
      const pairs = (JSON.parse(String(item.data)) as { coordinates: number[][] }).coordinates;
      const points = pairs.map(([longitude, latitude]) => ({ latitude, longitude }));
      expect(held.segments[i].coordinates).toEqual(points);
      expect(held.lines[i]).toEqual(points);
      const { title: _t, description: _d, surfaceCondition: _s, coordinates: _c, ...rest } = held.segments[i];
      const { title: _rt, description: _rd, surfaceCondition: _rs, ...rawRest } = item;
      expect(rest).toEqual(rawRest);
    });
    // Pairs with an elevation keep only longitude and latitude.
    expect(raw.some((s) => String(s.data).match(/\[-?[\d.]+,-?[\d.]+,-?[\d.]+\]/))).toBe(true);
  });

  test('markers: fields as received (titles not decoded), one point, image paths split', () => {
    expect(held.markers).toHaveLength(rawMarkers.length);
    const cafe = held.markers.find((m) => m.type === 6)!;
    expect(cafe.title).toBe('Harbour Caf&#233;');
    const raw6 = rawMarkers.find((m) => m.type === 6)!;
    const [longitude, latitude] = (JSON.parse(String(raw6.data)) as { coordinates: number[] }).coordinates;
    expect(cafe).toEqual({
      id: raw6.id,
      userID: raw6.userID,
      type: 6,
      title: raw6.title,
      description: raw6.description,
      features: raw6.features,
      coordinates: { latitude, longitude },
      dateCreated: raw6.dateCreated,
      imageUrls: String(raw6.imageUrls).split(','),
    });
    expect(cafe.imageUrls).toHaveLength(3);
    expect(held.markers.map((m) => m.imageUrls.length)).toContain(0);
    const trailing = held.markers.find((m) => m.imageUrls.length === 2 && m.imageUrls[1] === '');
    expect(trailing).toBeDefined();
  });
});

describe('pieces', () => {
  test.each([
    [undefined, undefined],
    [null, null],
    ['', ''],
    ['no references', 'no references'],
    ['a&#38;b', 'a&b'],
    ['&#0065;&#66;', 'AB'],
    ['&#65536;', '\u0000'],
    ['&#99999999999999999999999;', String.fromCharCode(Number(99999999999999999999999n % 65536n))],
    ['&#55357;&#56833;', '\u{1F601}'],
    ['&#55357;', '\uD83D'],
    ['&#;&#x41;&#65', '&#;&#x41;&#65'],
    ['&#38;#38;', '&#38;'],
  ])('decodeHtmlEntities(%j) is %j', (text, expected) => {
    expect(decodeHtmlEntities(text)).toBe(expected);
  });

  test.each([
    ['a.png,b.jpg', ['a.png', 'b.jpg']],
    ['a.png,', ['a.png', '']],
    [',a.png', ['', 'a.png']],
    [' a.png , b.png', [' a.png ', ' b.png']],
    ['', []],
    [undefined, []],
    [null, []],
  ])('parseImageUrls(%j) is %j', (text, expected) => {
    expect(parseImageUrls(text)).toEqual(expected);
  });

  test.each([
    ['a marker', 'not JSON', '{"coordinates": [1,'],
    ['a marker', 'no pair', '{"coordinates": []}'],
    ['a marker', 'numbers as texts', '{"coordinates": ["-123.1", "49.2"]}'],
    ['a marker', 'no data', undefined],
    ['a segment', 'no coordinates list', '{"type": "LineString"}'],
    ['a segment', 'a pair of one number', '{"coordinates": [[-123.1, 49.2], [-123.1]]}'],
    ['a segment', 'a JSON text', '"[[-123.1, 49.2]]"'],
  ])('%s whose data has %s cannot be read', (kind, _case, data) => {
    const read = kind === 'a marker' ? () => GetMarkerList([{ id: 1, data }]) : () => CleanSegmentData([{ id: 1, data }]);
    expect(read).toThrow();
    if (kind === 'a segment') expect(() => GetSegmentList([{ id: 1, data }])).toThrow();
  });
});

describe('failures keep what the screen held', () => {
  const earlier = async () => {
    const l = lists();
    await fetchData(at(49.28, -123.12), l.target, service.url);
    service.control.clearRequests();
    return lists({ ...l.held });
  };

  test.each([
    ['an error status', { mode: 'status', status: 503 }],
    ['a body that is not a list', { mode: 'notList' }],
    ['a segment whose data is not JSON', { mode: 'badData' }],
    ['no connection', { mode: 'drop' }],
  ] as const)('segments query fails with %s: nothing replaced, no markers query', async (_case, failure) => {
    const { held, target } = await earlier();
    const before = { ...held };
    const { log } = installTestPlatform();
    service.control.fail({ ...failure, target: 'segments' });
    await fetchData(at(37.78825, -122.4324), target, service.url);
    expect(held).toEqual(before);
    expect(service.control.requests().map((r) => r.kind)).toEqual(['segments']);
    const errors = log.texts('error');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Error fetching data: /);
    expect(errors[0]).not.toContain(KEY);
  });

  test('the stand-in stopped: logged, nothing replaced', async () => {
    const { held, target } = await earlier();
    const before = { ...held };
    // A port that was just free: nothing listens there any more.
    const probe = createServer();
    await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    await new Promise((ok) => probe.close(ok));
    const { log } = installTestPlatform();
    await fetchData(at(37.78825, -122.4324), target, url);
    expect(held).toEqual(before);
    expect(log.texts('error')).toEqual([expect.stringMatching(/^Error fetching data: /)]);
  });

  test.each([
    ['an error status', { mode: 'status' }],
    ['a marker whose data is not JSON', { mode: 'badData' }],
  ] as const)('markers query fails with %s: new segments, old markers', async (_case, failure) => {
    const { held, target } = await earlier();
    const oldMarkers = held.markers;
    installTestPlatform();
    service.control.fail({ ...failure, target: 'markers' });
    await fetchData(at(37.78825, -122.4324), target, service.url);
    expect(held.markers).toBe(oldMarkers);
    expect(held.segments[0].coordinates[0].latitude).toBeCloseTo(37.788, 2);
    expect(held.lines).toHaveLength(held.segments.length);
  });

  test('an empty answer empties the lists', async () => {
    const { held, target } = await earlier();
    installTestPlatform();
    await fetchData(at(10, 10), target, service.url);
    expect(held).toEqual({ segments: [], lines: [], markers: [] });
  });

  test('a wrong key is a failure status like any other', async () => {
    const { held, target } = await earlier();
    const before = { ...held };
    const { log } = installTestPlatform();
    await fetchData({ ...at(37.78825, -122.4324), api_key: 'not-the-key' }, target, service.url);
    expect(held).toEqual(before);
    expect(log.texts('error')).toEqual(['Error fetching data: Error: the service answered 401']);
  });
});
