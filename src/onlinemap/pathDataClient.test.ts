/** @jest-environment node */
import { createServer, type AddressInfo } from 'node:net';

import { loopbackFetch } from '../../service/loopbackFetch';
import { standInForTests } from '../../service/standInForTests';
import { installTestPlatform } from '../platform/testing';
import {
  ANSWER_BYTE_LIMIT,
  cleanSegmentAnswer,
  CleanSegmentData,
  completeItems,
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
const standIn = standInForTests({ apiKey: KEY });
beforeEach(() => {
  standIn().control.reset();
  standIn().control.clearRequests();
});

/** The screen's lists as fetchData leaves them, starting from a known earlier answer. */
function lists(start: { segments?: ServerSegment[]; lines?: SegmentLine[]; markers?: ServerMarker[] } = {}) {
  // The setters below write into this one object, so a test can keep `held` from before a query
  // and read the result from it afterwards.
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

/**
 * The default query moved to another position; distance, maxResults and the key stay as they are.
 */
const at = (lat: number, lon: number): QueryParameters => ({ ...defaultQueryParameters(KEY), lat, lon });

describe('wire format', () => {
  test('the two addresses with the default parameters', () => {
    const base = 'https://paths.example.org';
    // Compared as whole texts, so the order of the parameters counts as well. The markers address
    // differs in its path and in groupedImages=1, which stands before the key.
    expect(segmentsAddress(defaultQueryParameters(KEY), base)).toBe(
      `${base}/api2/segments/read?lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&api_key=${KEY}`,
    );
    expect(markersAddress(defaultQueryParameters(KEY), base)).toBe(
      `${base}/api2/markers/read?lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&groupedImages=1&api_key=${KEY}`,
    );
    // The path is joined to the base with a slash and otherwise left alone: the space is not
    // encoded here.
    expect(imageAddress('images/a b.png', base)).toBe(`${base}/images/a b.png`);
  });

  test('a map centre goes in as the shortest decimal that reads back the same', () => {
    const address = segmentsAddress(at(49.28 + 0.21, -123.12), 'http://h');
    expect(address).toBe(`http://h/api2/segments/read?lat=49.49&lon=-123.12&distance=1&maxResults=50&api_key=${KEY}`);
    // Nothing is rounded: 0.1 + 0.2 goes out with all its digits. Negative zero is written as
    // plain 0.
    expect(segmentsAddress(at(0.1 + 0.2, -0), 'http://h')).toContain('lat=0.30000000000000004&lon=0&');
  });

  test('segments are asked first, then markers, exactly as addressed; the key never reaches the log', async () => {
    const { log } = installTestPlatform();
    const { held, target } = lists();
    await fetchData(defaultQueryParameters(KEY), target, standIn().url);

    expect(standIn().control.requests().map((r) => [r.path, r.query])).toEqual([
      ['/api2/segments/read', 'lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&api_key=***'],
      ['/api2/markers/read', 'lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&groupedImages=1&api_key=***'],
    ]);
    expect(held.segments.length).toBeGreaterThan(20);
    expect(held.markers.length).toBeGreaterThan(10);
    // The logged address ends at groupedImages=1, before the api_key parameter that the request
    // itself carries.
    expect(log.texts()).toContain(
      `markerUrl2:  ${standIn().url}/api2/markers/read?lat=49.2825868&lon=-123.12601&distance=1&maxResults=50&groupedImages=1`,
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
    await fetchData(at(49.28, -123.12), l.target, standIn().url);
    held = l.held;
    const q = `lat=49.28&lon=-123.12&distance=1&maxResults=50`;
    raw = (await (await loopbackFetch(`${standIn().url}/api2/segments/read?${q}&api_key=${KEY}`)).json()) as typeof raw;
    rawMarkers = (await (await loopbackFetch(`${standIn().url}/api2/markers/read?${q}&groupedImages=1&api_key=${KEY}`)).json()) as typeof raw;
  });

  const byRawTitle = (title: string) => held.segments[raw.findIndex((s) => s.title === title)];

  // Only decimal references are decoded; hexadecimal and named ones stay as text. Each number is
  // one UTF-16 unit, taken modulo 65536: 55357 and 57081 form a surrogate pair for a single
  // character, and 65601 - 65536 = 65 gives "A".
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
    // Keyed by the raw surface name, where an absent field becomes the key "undefined". Segments
    // sharing a name fall together and the last one's code is compared. "Mostly Smooth" with a
    // capital S is not a known name, so it gives -1.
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
      // The item's `data` is itself a JSON text inside the JSON answer, so it needs a second
      // parse.
      const pairs = (JSON.parse(String(item.data)) as { coordinates: number[][] }).coordinates;
      const points = pairs.map(([longitude, latitude]) => ({ latitude, longitude }));
      expect(held.segments[i].coordinates).toEqual(points);
      expect(held.lines[i]).toEqual(points);
      // Takes out the three fields that cleaning rewrites and the `coordinates` it adds. What is
      // left, `data` included, must equal the raw item.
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
    // Segment titles are decoded by the client, marker titles are not: the reference must still be
    // there.
    expect(cafe.title).toBe('Harbour Caf&#233;');
    const raw6 = rawMarkers.find((m) => m.type === 6)!;
    // A marker's `coordinates` is a single pair, where a segment has a list of pairs.
    const [longitude, latitude] = (JSON.parse(String(raw6.data)) as { coordinates: number[] }).coordinates;
    // Lists the whole marker: toEqual fails on an additional defined field, so the raw `data` text
    // must not be carried over, unlike with segments.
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
    // A trailing comma in the received text leaves an empty last entry, which is kept, so a
    // marker's image paths can include an empty one.
    const trailing = held.markers.find((m) => m.imageUrls.length === 2 && m.imageUrls[1] === '');
    expect(trailing).toBeDefined();
  });
});

describe('pieces', () => {
  // Decoding is one pass: the "&" that comes out of "&#38;#38;" does not start a new reference.
  // Leading zeros are allowed and a lone surrogate stays as it is. The long row of nines must
  // reduce exactly, to 65535; going through a rounded floating-point number would give 0.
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

  // Split at the commas without trimming. Empty text gives no entries, although a bare
  // ''.split(',') would give one empty entry.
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

  // Data that cannot be read as a coordinates list makes the whole answer fail, while a bad pair
  // inside a readable list is merely dropped, as the next group shows. The last row parses well,
  // but to a text instead of an object.
  test.each([
    ['a marker', 'not JSON', '{"coordinates": [1,'],
    ['a marker', 'no data', undefined],
    ['a segment', 'no coordinates list', '{"type": "LineString"}'],
    ['a segment', 'a JSON text', '"[[-123.1, 49.2]]"'],
  ])('%s whose data has %s cannot be read: the whole answer is refused', (kind, _case, data) => {
    // Wrapped in functions so that the error is thrown inside expect, where toThrow can catch it.
    const read = kind === 'a marker' ? () => GetMarkerList([{ id: 1, data }]) : () => CleanSegmentData([{ id: 1, data }]);
    expect(read).toThrow();
    if (kind === 'a segment') expect(() => GetSegmentList([{ id: 1, data }])).toThrow();
  });
});

describe('damaged parts of an answer are dropped, the rest kept', () => {
  // Builds a segment as the service sends it, with the pairs as JSON text in `data`. `extra` is
  // spread last, so it can also replace the id or the difficulty.
  const segment = (pairs: unknown[], extra: Record<string, unknown> = {}) => ({
    id: 1,
    difficulty: 3,
    data: JSON.stringify({ coordinates: pairs }),
    ...extra,
  });
  const good: [number, number] = [-123.1, 49.2];

  test.each<[string, unknown]>([
    ['short', [-123.1]],
    ['empty', []],
    ['a text longitude', ['-123.1', 49.2]],
    ['a null latitude', [-123.1, null]],
    ['latitude beyond 90', [-123.1, 90.5]],
    ['longitude beyond 180', [180.01, 49.2]],
    ['not a pair at all', { longitude: -123.1, latitude: 49.2 }],
  ])('a pair that is %s drops only itself, with one log line', (_case, bad) => {
    const { log } = installTestPlatform();
    // The bad pair stands between two good ones, to show that the neighbours stay and keep their
    // order. The 12 is an elevation: it is left out without counting as damage, so the log reports
    // one pair and not two.
    const items = [segment([good, bad, [-123.2, 49.3, 12]]), segment([[-123.3, 49.4]])];
    expect(GetSegmentList(items)).toEqual([
      [
        { latitude: 49.2, longitude: -123.1 },
        { latitude: 49.3, longitude: -123.2 },
      ],
      [{ latitude: 49.4, longitude: -123.3 }],
    ]);
    expect(log.texts('warn')).toEqual(['Dropped damaged parts of the segments answer: {"items":0,"pairs":1,"fields":0}']);
  });

  test('a segment left without a usable point, and an item that is no object, are dropped; lines stay parallel', () => {
    installTestPlatform();
    // Of five items only the last survives: the first loses its single pair, and null, a number
    // and a bare array are not segment objects.
    const items = [segment([[null, null]]), null, 7, [good], segment([good], { name: 'kept' })];
    const { segments, lines } = cleanSegmentAnswer(items);
    expect(segments.map((s) => s.name)).toEqual(['kept']);
    expect(lines).toEqual([[{ latitude: 49.2, longitude: -123.1 }]]);
  });

  test('edges of the range are kept: ±90 and ±180', () => {
    installTestPlatform();
    const line = GetSegmentList([segment([[-180, -90], [180, 90]])])[0];
    expect(line).toEqual([
      { latitude: -90, longitude: -180 },
      { latitude: 90, longitude: 180 },
    ]);
  });

  test('wrong-typed segment fields get their neutral value; nothing shadows what objects have', () => {
    const { log } = installTestPlatform();
    // The trip through JSON gives the client what it would get from the service: plain parsed data
    // in which `toString` and `hasOwnProperty` are ordinary fields.
    const [cleaned] = CleanSegmentData([
      JSON.parse(
        JSON.stringify(
          segment([good], {
            title: { toString: 'x' },
            description: ['a'],
            name: 42,
            difficulty: { valueOf: 3 },
            inspectionRating: '7',
            segmentDistance: true,
            elevationChange: null,
            surfaceCondition: { toString: 'Perfect' },
            imageData: [{ path: 5 }, {}, true, null, 'a.jpg', { path: 'kept.jpg', locationData: { latitude: 'x' } }, { path: 'p.jpg', locationData: { latitude: 1, longitude: 2 } }],
            hasOwnProperty: 'boom',
            toString: { a: 1 },
          }),
        ),
      ),
    ]);
    // The number 42 becomes a text, while the text '7' and the null stay as they are. Of the seven
    // images the two with a text path remain, and the one whose location is damaged loses just the
    // location.
    expect(cleaned).toEqual({
      id: 1,
      difficulty: undefined,
      data: expect.any(String),
      name: '42',
      inspectionRating: '7',
      elevationChange: null,
      surfaceCondition: '-1',
      imageData: [{ path: 'kept.jpg' }, { path: 'p.jpg', locationData: { latitude: 1, longitude: 2 } }],
      coordinates: [{ latitude: 49.2, longitude: -123.1 }],
    });
    // toEqual treats a field set to undefined like an absent one, so the absence of these fields
    // has to be checked separately.
    for (const key of ['title', 'description', 'segmentDistance', 'difficulty', 'hasOwnProperty', 'toString'])
      expect(Object.prototype.hasOwnProperty.call(cleaned, key)).toBe(false);
    expect(() => String(cleaned)).not.toThrow();
    expect(log.texts('warn')).toHaveLength(1);
  });

  test('markers: a damaged position drops the marker; odd fields become texts or nothing', () => {
    const { log } = installTestPlatform();
    // Within this test `at` builds a marker's `data` text from one pair and hides the query helper
    // of the same name.
    const at = (pair: unknown) => JSON.stringify({ coordinates: pair });
    const markers = GetMarkerList([
      { id: 1, data: at([]) },
      { id: 2, data: at(['-123.1', '49.2']) },
      { id: 3, data: at([-123.1, 91]) },
      'a text',
      {
        id: { a: 1 },
        userID: 9,
        type: { toString: 'x' },
        title: 12,
        description: { toString: 'x' },
        features: null,
        data: at([-123.1, 49.2, 5]),
        dateCreated: ['2024'],
        imageUrls: ['a.png'],
      },
    ]);
    // Only the fifth item has a usable position. Its numeric title becomes a text, a description
    // or features that cannot be a text become empty, and an id, type or date of the wrong type
    // becomes undefined.
    expect(markers).toEqual([
      {
        id: undefined,
        userID: 9,
        type: undefined,
        title: '12',
        description: '',
        features: '',
        coordinates: { latitude: 49.2, longitude: -123.1 },
        dateCreated: undefined,
        imageUrls: [],
      },
    ]);
    // The four items without a usable position are counted; the odd fields of the marker that was
    // kept are not.
    expect(log.texts('warn')).toEqual(['Dropped damaged parts of the markers answer: {"items":4,"pairs":0,"fields":0}']);
  });
});

describe('failures keep what the screen held', () => {
  // Runs a real query first, so the lists start out filled, then forgets its requests so that a
  // test sees just those of the failing query. The returned lists are a new holder around the same
  // arrays.
  const earlier = async () => {
    const l = lists();
    await fetchData(at(49.28, -123.12), l.target, standIn().url);
    standIn().control.clearRequests();
    return lists({ ...l.held });
  };

  test.each([
    ['an error status', { mode: 'status', status: 503 }],
    ['a body that is not a list', { mode: 'notList' }],
    ['a segment whose data is not JSON', { mode: 'badData' }],
    ['no connection', { mode: 'drop' }],
  ] as const)('segments query fails with %s: nothing replaced, no markers query', async (_case, failure) => {
    const { held, target } = await earlier();
    // A shallow copy is enough, because the setters put new arrays in place of the old ones.
    const before = { ...held };
    const { log } = installTestPlatform();
    standIn().control.fail({ ...failure, target: 'segments' });
    // Asked far from the earlier position, so that an answer taken in despite the failure would
    // show as different lists.
    await fetchData(at(37.78825, -122.4324), target, standIn().url);
    expect(held).toEqual(before);
    // Markers are asked for only after the segments were read, so a failed segments query ends the
    // run after one request.
    expect(standIn().control.requests().map((r) => r.kind)).toEqual(['segments']);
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
    // Port 0 lets the system choose a free port. The address is read while the server still
    // listens, since address() gives null once it is closed.
    await new Promise<void>((ok) => probe.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
    // Waits until the port is really released; otherwise the query could still reach the probe.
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
    standIn().control.fail({ ...failure, target: 'markers' });
    await fetchData(at(37.78825, -122.4324), target, standIn().url);
    // Compares identity, not content: handing over an equal but new list would fail here as well.
    expect(held.markers).toBe(oldMarkers);
    // Within 0.005 degrees of the new query's latitude, so these segments cannot be the ones from
    // the query at 49.28.
    expect(held.segments[0].coordinates[0].latitude).toBeCloseTo(37.788, 2);
    expect(held.lines).toHaveLength(held.segments.length);
  });

  test('an empty answer empties the lists', async () => {
    const { held, target } = await earlier();
    installTestPlatform();
    await fetchData(at(10, 10), target, standIn().url);
    expect(held).toEqual({ segments: [], lines: [], markers: [] });
  });

  test('a wrong key is a failure status like any other', async () => {
    const { held, target } = await earlier();
    const before = { ...held };
    const { log } = installTestPlatform();
    await fetchData({ ...at(37.78825, -122.4324), api_key: 'not-the-key' }, target, standIn().url);
    expect(held).toEqual(before);
    expect(log.texts('error')).toEqual(['Error fetching data: Error: the service answered 401']);
  });
});

describe('bounded work for any answer', () => {
  // Each item's point lies 0.00001 degrees of longitude east of the one before it, so no two items
  // share a position.
  const item = (i: number, extra: Record<string, unknown> = {}) => ({
    id: i,
    difficulty: 3,
    data: JSON.stringify({ coordinates: [[-123.1 + i * 1e-5, 49.2]] }),
    ...extra,
  });

  test('more items than the query asked for: the first maxResults kept, the rest dropped with one log line', async () => {
    const { log } = installTestPlatform();
    // 3000 items against the query's maxResults of 50: ids 0 to 49 stay. The cut is a warning and
    // not a failure, so the outcome is still 'ok'.
    standIn().control.fail({ mode: 'raw', target: 'segments', body: JSON.stringify(Array.from({ length: 3000 }, (_, i) => item(i))) });
    const { held, target } = lists();
    await expect(fetchData(at(49.2, -123.1), target, standIn().url)).resolves.toBe('ok');
    expect(held.segments.map((s) => s.id)).toEqual(Array.from({ length: 50 }, (_, i) => i));
    expect(held.lines).toHaveLength(50);
    expect(log.texts('warn')).toEqual(['Answer too large, the rest dropped: {"kept":50}']);
  });

  test('a body beyond 5 MB: read up to the limit, the items complete there kept', async () => {
    const { log } = installTestPlatform();
    // Fifty items of a little over 200,000 bytes come to about 10 MB, roughly twice the limit, so
    // the body is sure to be cut in the middle of the list.
    const big = 'x'.repeat(200_000);
    standIn().control.fail({ mode: 'raw', target: 'segments', body: JSON.stringify(Array.from({ length: 50 }, (_, i) => item(i, { description: big }))) });
    const { held, target } = lists();
    await fetchData(at(49.2, -123.1), target, standIn().url);
    // One character is one byte here, so dividing by the item's length gives the number of whole
    // items. The opening bracket, the commas and the longer ids are left out of the sum; they
    // would matter only if an item ended right at the limit.
    const kept = Math.floor(ANSWER_BYTE_LIMIT / JSON.stringify(item(0, { description: big })).length);
    expect(held.segments.map((s) => s.id)).toEqual(Array.from({ length: kept }, (_, i) => i));
    expect(held.segments.every((s) => s.description === big)).toBe(true);
    expect(log.texts('warn')).toEqual([`Answer too large, the rest dropped: {"kept":${kept},"cutAtBytes":${ANSWER_BYTE_LIMIT}}`]);
  });

  // Each item kept here is followed by a comma at the list's own level. The 3 in "[1,2,3" goes
  // because it could be the start of a longer number. Brackets, commas and escaped quotes inside
  // texts do not count, and input that is not a list comes back unchanged.
  test.each([
    ['[{"a":"],{"},{"b":[1,2', '[{"a":"],{"}]'],
    ['[{"a":"\\"},"},{"b"', '[{"a":"\\"},"}]'],
    ['[1,2,3', '[1,2]'],
    ['[[1,2],[3,', '[[1,2]]'],
    ['[{"a":1', '[]'],
    ['  [', '[]'],
    ['{"items":[1,2', '{"items":[1,2'],
  ])('a list cut short, %j, keeps %j', (cut, kept) => {
    expect(completeItems(cut)).toBe(kept);
  });

  test('an answer that does not come within the time limit is a failure like any other', async () => {
    const { log } = installTestPlatform();
    // Held far longer than the limit: the outcome does not hang on the machine's speed.
    standIn().control.fail({ mode: 'slow', delayMs: 600_000, target: 'segments' });
    const { held, target } = lists();
    // The last argument is the time limit in milliseconds. The promise resolves to 'failed'
    // instead of rejecting, which is what MapController.query relies on: it has no catch and sets
    // loadFailed from the outcome.
    await expect(fetchData(at(49.2, -123.1), target, standIn().url, 50)).resolves.toBe('failed');
    expect(held.segments).toEqual([]);
    expect(log.texts('error')).toEqual(['Error fetching data: Error: no answer within 50 ms']);
  });
});

describe('positions sent to the service are in range', () => {
  // Longitude wraps round and latitude is clamped: 540 - 360 = 180 goes out as -180, -190 + 360 =
  // 170, and 956.5 less three turns is -123.5, while 95 becomes 90. A longitude of exactly 180 is
  // already in range and stays.
  test.each([
    [49.2, 540, 'lat=49.2&lon=-180'],
    [49.2, -190, 'lat=49.2&lon=170'],
    [49.2, 1080 - 123.5, 'lat=49.2&lon=-123.5'],
    [95, -123.5, 'lat=90&lon=-123.5'],
    [-91, 180, 'lat=-90&lon=180'],
  ])('lat %p, lon %p is sent as %s', (lat, lon, sent) => {
    // The surrounding "?" and "&" make the match cover the complete values, so lon=-180.5 would
    // not pass for lon=-180.
    expect(segmentsAddress(at(lat, lon), 'http://h')).toContain(`?${sent}&`);
    expect(markersAddress(at(lat, lon), 'http://h')).toContain(`?${sent}&`);
  });
});
