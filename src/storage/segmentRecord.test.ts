/*
 * Checks a saved segment in both directions and then against bad content. Writing goes from a form
 * or an edited item through GetFormatedDataForSegmentSave and SaveSegmentData to a file whose
 * exact text is compared. Reading goes from stored text through parseActivityItem, or
 * readActivityItem for a real file, to the feed item, and on through GetFormatedData to the
 * summary. Bad content has to end in the empty item or in well-typed values, with the stored files
 * unchanged. Tests that touch files or the log set up their own storageFixture first.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import {
  emptyActivityItem,
  GetFormatedData,
  GetFormatedDataForSegmentSave,
  parseActivityItem,
  readActivityItem,
  SaveSegmentData,
  type ActivityItem,
} from './FileUtils';
import { segmentPath } from './paths';
import { removeFixtures, snapshotTree, storageFixture } from './testing';

afterEach(removeFixtures);

const p1 = { latitude: 49.1, longitude: -123.1, timestamp: 1700000000000, elevation: 10 };
const p2 = { latitude: 49.2, longitude: -123.1, timestamp: 1700000060000, elevation: 25 };
/**
 * The null elevation beside a usable altitude is deliberate: both must survive reading, yet the
 * height counts as 0. With p1 and p2 the change is 25 - 0 = 25; had the altitude stood in, it
 * would be 25 - 4 = 21.
 */
const p3 = { latitude: 49.3, longitude: -123.1, timestamp: 1700000120000, elevation: null, altitude: 4 };

describe('writing records', () => {
  test('a save from the tracking screen with untouched rating, difficulty, surface and checkbox, byte for byte', async () => {
    const s = storageFixture();
    const form = {
      title: 'Ridge',
      description: 'Loose at the top',
      inspectionRating: 0,
      difficulty: '',
      locationData: [p1, { ...p2, elevation: null }],
      surfaceCondition: '3',
      imageData: [{ path: s.pictures + '/images/photo_1.jpg', locationData: p1 }],
      includeInStats: true,
    };
    // The builder adds no timestamp, so the caller spreads one in, and it lands after type in the
    // text. The form has no timestamp of its own, which leaves inspectionDate undefined, and
    // JSON.stringify drops it.
    const record = { ...GetFormatedDataForSegmentSave(form), timestamp: 1700000200000 };
    const path = s.segments + '/tracking_data1700000199000.json';
    expect(await SaveSegmentData(record, path)).toBe(true);
    // Comparing text instead of objects also pins the field order and shows which absent fields
    // are left out.
    expect(readFileSync(path, 'utf8')).toBe(
      '{"title":"Ridge","description":"Loose at the top","inspectionRating":0,"difficulty":"",' +
        '"locationData":[{"latitude":49.1,"longitude":-123.1,"timestamp":1700000000000,"elevation":10},' +
        '{"latitude":49.2,"longitude":-123.1,"timestamp":1700000060000,"elevation":null}],"surfaceCondition":"3",' +
        `"imageData":[{"path":"${s.pictures}/images/photo_1.jpg","locationData":{"latitude":49.1,"longitude":-123.1,"timestamp":1700000000000,"elevation":10}}],` +
        '"includeInStats":true,"type":0,"timestamp":1700000200000}',
    );
  });

  test('an editor re-write: rating taken from "rating", difficulty 0 as "", inspectionDate from the first point, stored timestamp kept, unknown fields dropped', async () => {
    const s = storageFixture();
    const path = s.segments + '/tracking_data1.json';
    mkdirSync(s.segments);
    // Both ratings are present to show that "rating" wins, and "extra" disappears because the
    // reader and the builder each copy a fixed set of fields.
    writeFileSync(path, JSON.stringify({ rating: '7', inspectionRating: '9', difficulty: 0, locationData: [p1], includeInStats: true, timestamp: 1700000300000, extra: 1 }));
    const item = await readActivityItem(path);
    const edited: ActivityItem = { ...item, title: 'Renamed' };
    // Two times are in play: the item's timestamp is the first point's time and becomes
    // inspectionDate, while the record's own save time travels in storedTimestamp. Without this
    // spread the re-written file would have no timestamp.
    const record = { ...GetFormatedDataForSegmentSave(edited), timestamp: edited.storedTimestamp };
    expect(await SaveSegmentData(record, item.path)).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe(
      '{"title":"Renamed","description":"","inspectionRating":"7","difficulty":"",' +
        '"locationData":[{"latitude":49.1,"longitude":-123.1,"timestamp":1700000000000,"elevation":10}],' +
        '"surfaceCondition":"","imageData":[],"includeInStats":true,"inspectionDate":1700000000000,"type":0,"timestamp":1700000300000}',
    );
  });

  test('the empty item is written with an empty track and an empty inspectionDate', () => {
    // A null track becomes an empty list, and the "" timestamp is written as inspectionDate
    // because only undefined is dropped.
    expect(JSON.stringify(GetFormatedDataForSegmentSave(emptyActivityItem('/x.json')))).toBe(
      '{"title":"","description":"","inspectionRating":"","difficulty":"","locationData":[],"surfaceCondition":"","imageData":[],"includeInStats":false,"inspectionDate":"","type":0}',
    );
  });
});

describe('reading a file into the feed item', () => {
  // Going through JSON text drops undefined fields just as a file would. The path is only carried
  // into the item; nothing is opened there.
  const read = (record: unknown) => parseActivityItem(JSON.stringify(record), '/s/a.json');

  test('every field, in order, from a complete record', () => {
    storageFixture();
    const item = read({ title: 'T', description: 'D', inspectionRating: '8', difficulty: '4', locationData: [p1, p2, p3], surfaceCondition: '2', imageData: [{ path: '/p/1.jpg' }], includeInStats: true, timestamp: 5 });
    // toEqual ignores key order, so the order is checked separately. storedTimestamp comes last
    // because it is added after the item is built, and only for a finite number.
    expect(Object.keys(item)).toEqual(['title', 'description', 'timestamp', 'coordinates', 'path', 'surfaceCondition', 'difficulty', 'inspectionRating', 'elevationChange', 'imageData', 'includeInStats', 'storedTimestamp']);
    expect(item).toEqual({
      title: 'T',
      description: 'D',
      timestamp: 1700000000000,
      coordinates: [p1, p2, p3],
      path: '/s/a.json',
      surfaceCondition: '2',
      difficulty: '4',
      inspectionRating: '8',
      // heights 10, 25 and (elevation null) 0
      elevationChange: 25,
      imageData: [{ path: '/p/1.jpg' }],
      includeInStats: true,
      storedTimestamp: 5,
    });
  });

  // Each row holds a name, a stored record, the field to look at and its expected value. The
  // several stored forms of "unset" collapse into "" or false, but the comparison is strict:
  // difficulty 0 as a number is unset, while the text "0" is a real choice and stays.
  test.each([
    ['rating "7" over inspectionRating "9"', { rating: '7', inspectionRating: '9' }, 'inspectionRating', '7'],
    ['rating "" falls back to inspectionRating 0', { rating: '', inspectionRating: 0 }, 'inspectionRating', 0],
    ['neither rating', {}, 'inspectionRating', ''],
    ['inspectionRating null', { inspectionRating: null }, 'inspectionRating', ''],
    ['difficulty number 0', { difficulty: 0 }, 'difficulty', ''],
    ['difficulty text "0"', { difficulty: '0' }, 'difficulty', '0'],
    ['difficulty 6', { difficulty: 6 }, 'difficulty', 6],
    ['includeInStats 0', { includeInStats: 0 }, 'includeInStats', false],
    ['includeInStats ""', { includeInStats: '' }, 'includeInStats', false],
    ['includeInStats null', { includeInStats: null }, 'includeInStats', false],
    ['includeInStats "yes" stays', { includeInStats: 'yes' }, 'includeInStats', 'yes'],
    ['a first point at time 0', { locationData: [{ ...p1, timestamp: 0 }] }, 'timestamp', ''],
    ['an empty track', { locationData: [] }, 'timestamp', ''],
    ['no track', {}, 'coordinates', []],
    ['no track', {}, 'elevationChange', 0],
  ])('%s', (_case, record, field, expected) => {
    storageFixture();
    expect(read(record)[field as keyof ActivityItem]).toEqual(expected);
  });

  // An empty list and a null track mean different things: the first is a readable segment without
  // points, the second a file that could not be used.
  test('an empty track gives a summary of distance 0; the empty item gives no summary', () => {
    storageFixture();
    expect(GetFormatedData(read({ locationData: [] }))).toMatchObject({ segmentDistance: 0, coordinates: [], elevationChange: 0 });
    expect(GetFormatedData(emptyActivityItem('/x'))).toBeUndefined();
    expect(GetFormatedData(undefined)).toBeUndefined();
  });

  test('the summary lists its fields in order and carries the elevation change', () => {
    storageFixture();
    // The points carry no time, hence the "" inspectionDate below, and their heights 3 and 10 give
    // the change of 7.
    const item = read({ title: 'T', difficulty: '4', description: 'D', locationData: [{ latitude: 0, longitude: 0, elevation: 3 }, { latitude: 0, longitude: 1, elevation: 10 }], surfaceCondition: '5', inspectionRating: '6', includeInStats: true });
    const summary = GetFormatedData(item)!;
    expect(Object.keys(summary)).toEqual(['name', 'difficulty', 'description', 'segmentDistance', 'surfaceCondition', 'segmentType', 'inspectionDate', 'inspectionRating', 'coordinates', 'imageData', 'includeInStats', 'timeStamp', 'elevationChange']);
    expect(summary).toMatchObject({ name: 'T', difficulty: '4', description: 'D', surfaceCondition: '5', inspectionDate: '', inspectionRating: '6', includeInStats: true, elevationChange: 7 });
    // One degree of longitude along the equator: 6371 km × π / 180 is about 111.1949, within the
    // 0.0005 that three digits allow.
    expect(summary.segmentDistance).toBeCloseTo(111.195, 3);
    // The parser sets neither segmentType nor timeStamp, so both keys appear in the summary with
    // undefined values.
    expect(summary.segmentType).toBeUndefined();
    expect(summary.timeStamp).toBeUndefined();
  });
});

describe('bad input never throws, never writes, gives the empty item or well-typed values', () => {
  const isText = (v: unknown) => typeof v === 'string';
  const isLoose = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
  // Holds for each bad file, the empty item included, before the case's own expectation is looked
  // at.
  function expectWellTyped(item: ActivityItem, path: string) {
    expect(item.path).toBe(path);
    for (const field of ['title', 'description', 'surfaceCondition'] as const) expect(isText(item[field])).toBe(true);
    expect(isLoose(item.difficulty) && isLoose(item.inspectionRating)).toBe(true);
    expect(item.timestamp === '' || Number.isFinite(item.timestamp)).toBe(true);
    expect(Array.isArray(item.imageData) && item.imageData.every((i) => typeof i.path === 'string')).toBe(true);
    // Only the empty item has a null track, and it has no elevationChange either, so both checks
    // depend on a list being there.
    if (item.coordinates !== null) {
      expect(item.coordinates.every((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))).toBe(true);
      expect(Number.isFinite(item.elevationChange)).toBe(true);
    }
  }

  // Every position stays in range (the last latitude is 49.59999), so no point may be dropped, and
  // the heights cycle through 100 to 149.
  const bigTrack = Array.from({ length: 60000 }, (_, i) => ({ latitude: 49 + i * 1e-5, longitude: -123 - i * 1e-5, timestamp: 1700000000000 + i * 1000, elevation: 100 + (i % 50) }));
  // By itself this is an array and refused as a record. As locationData it is a list whose one
  // element is again an array, without a latitude, so the track comes out empty.
  const nested = '['.repeat(20000) + ']'.repeat(20000);
  // 'empty' asks for exactly the empty item and no summary; a function checks an item that was
  // partly usable. Buffers carry bytes that no string could write: in the title, 0xc3 and 0xff
  // each decode to U+FFFD and the 0x28 between them stays "(".
  const cases: [string, string | Buffer, 'empty' | ((item: ActivityItem) => void)][] = [
    ['an empty file', '', 'empty'],
    ['the text "42"', '42', 'empty'],
    ['null', 'null', 'empty'],
    ['an array', '[{"title":"x"}]', 'empty'],
    ['truncated JSON', '{"title":"Ridge","locationData":[{"latitude":49.1,"longi', 'empty'],
    ['deeply nested JSON', nested, 'empty'],
    ['deeply nested track', `{"locationData":${nested}}`, (item) => expect(item.coordinates).toEqual([])],
    ['invalid UTF-8 outside a string', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'empty'],
    ['invalid UTF-8 inside a title', Buffer.concat([Buffer.from('{"title":"a'), Buffer.from([0xc3, 0x28, 0xff]), Buffer.from('b"}')]), (item) => expect(item.title).toBe('a\ufffd(\ufffdb')],
    [
      'every field of the wrong type',
      JSON.stringify({ title: 5, description: {}, inspectionRating: [1], rating: {}, difficulty: true, locationData: 'abc', surfaceCondition: 3, imageData: 'x', includeInStats: 'yes', timestamp: 'later' }),
      (item) =>
        expect(item).toEqual({ ...emptyActivityItem(item.path), coordinates: [], elevationChange: 0, includeInStats: 'yes' }),
    ],
    [
      'points and photos of the wrong type',
      JSON.stringify({ locationData: [null, 5, 'x', { latitude: '49', longitude: 1 }, { latitude: 49, longitude: -123, timestamp: 'soon', elevation: 'high' }, p2], imageData: [null, { path: 3 }, { path: '/ok.jpg' }] }),
      (item) => {
        // Kept are the point at 49, -123, stripped of its text time and height, and p2. The point
        // whose latitude is the text '49' is dropped, not converted.
        expect(item.coordinates).toHaveLength(2);
        // Only the first kept point is asked for its time; p2 has a good one, but it is not used
        // instead.
        expect(item.timestamp).toBe('');
        expect(item.imageData).toEqual([{ path: '/ok.jpg' }]);
      },
    ],
    [
      'a 5 MB track',
      JSON.stringify({ title: 'Long', locationData: bigTrack }),
      (item) => {
        expect(item.coordinates).toHaveLength(60000);
        expect(item.timestamp).toBe(1700000000000);
        // The highest point minus the lowest, 149 - 100, not a sum of climbs.
        expect(item.elevationChange).toBe(49);
      },
    ],
  ];

  test.each(cases)('%s', async (_case, content, expected) => {
    const s = storageFixture();
    mkdirSync(s.segments);
    const path = s.segments + '/tracking_data1.json';
    writeFileSync(path, content);
    // Guards the case itself, so a smaller generated track cannot quietly stop it from testing a
    // large file.
    if (_case === 'a 5 MB track') expect(Buffer.byteLength(content)).toBeGreaterThan(5e6);
    const before = snapshotTree(s.root);
    const item = await readActivityItem(path);
    expectWellTyped(item, path);
    if (expected === 'empty') {
      expect(item).toEqual(emptyActivityItem(path));
      expect(GetFormatedData(item)).toBeUndefined();
    } else expected(item);
    // Reading damaged content must leave the whole fixture tree as it was, not just the file that
    // was read.
    expect(snapshotTree(s.root)).toEqual(before);
  });

  test('no content is logged with the path; damaged content with the path and the error', async () => {
    const s = storageFixture();
    mkdirSync(s.segments);
    writeFileSync(s.segments + '/a.json', '');
    writeFileSync(s.segments + '/b.json', '42');
    await readActivityItem(s.segments + '/a.json');
    await readActivityItem(s.segments + '/b.json');
    // The whole log is compared, so an extra line fails too. "42" is valid JSON and is refused by
    // the parser's own check, whose error is logged; the pattern leaves open what follows the
    // message.
    expect(s.log.texts()).toEqual([
      `No content found for file ${s.segments}/a.json`,
      expect.stringMatching(new RegExp(`^Error formatting data for file ${s.segments}/b.json: Error: the record is not an object`)),
    ]);
  });

  // The second row creates nothing, so the read meets a missing path.
  test.each([
    ['a directory where a file is expected', (dir: string) => mkdirSync(dir + '/tracking_data1.json')],
    ['a file that is gone', () => undefined],
  ])('%s gives the empty item', async (_case, make) => {
    const s = storageFixture();
    mkdirSync(s.segments);
    make(s.segments);
    const before = snapshotTree(s.root);
    expect(await readActivityItem(segmentPath('tracking_data1.json'))).toEqual(emptyActivityItem(s.segments + '/tracking_data1.json'));
    // The order shows the path taken: the fetch logs its failure first, then the parser receives
    // no content and adds its warning.
    expect(s.messages()).toEqual(['error Error fetching file data:', 'warn No content found for file']);
    expect(snapshotTree(s.root)).toEqual(before);
  });

  test('a name with spaces and unicode is read like any other', async () => {
    const s = storageFixture();
    mkdirSync(s.segments);
    // Spaces, an umlaut and a character outside the basic plane have to pass unchanged through
    // segmentPath, the read and the item's path.
    const name = 'tracking data ü 🚲 1.json';
    writeFileSync(s.segments + '/' + name, JSON.stringify({ title: 'Über 🚲', locationData: [p1] }));
    const item = await readActivityItem(segmentPath(name));
    expect(item).toMatchObject({ title: 'Über 🚲', path: s.segments + '/' + name, timestamp: p1.timestamp });
  });
});
