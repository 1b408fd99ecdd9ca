/*
 * Follows a marker from SaveMarkerData's file text to its two readers: GetFormatedMarkerData,
 * which picks fields for the tracking map, and readMarkersForView, which keeps the whole record
 * and adds a numeric position. The readers take text rather than paths, so most cases pass JSON
 * strings directly and need the fixture for its collected log messages. Those messages separate
 * text that does not parse, which is logged, from valid JSON of the wrong shape, which is not.
 */
import { readdirSync, readFileSync } from 'node:fs';

import { GetFormatedDataForMarkerSave, GetFormatedMarkerData, readMarkersForView, SaveMarkerData } from './FileUtils';
import { removeFixtures, snapshotTree, storageFixture } from './testing';

afterEach(removeFixtures);

/**
 * Key order matters here: JSON.stringify writes keys in this order, and the first test compares
 * the exact text. The coordinates are strings, as typed in the form, and must come back as
 * strings.
 */
const record = {
  title: 'Fountain',
  description: 'Cold',
  type: '9',
  imageData: [{ path: '/p/photo_1.jpg' }],
  coordinates: { latitude: '49.2827', longitude: '-123.1207' },
  hidden: false,
  timestamp: 1700000000000,
};

test('a marker record is written compactly in field order and read back for the tracking map without its timestamp', async () => {
  const s = storageFixture();
  const dir = s.documents + '/markers';
  const path = await SaveMarkerData(record, dir, 'marker_1700000000000.json');
  const text = readFileSync(path as string, 'utf8');
  expect(text).toBe(
    '{"title":"Fountain","description":"Cold","type":"9","imageData":[{"path":"/p/photo_1.jpg"}],"coordinates":{"latitude":"49.2827","longitude":"-123.1207"},"hidden":false,"timestamp":1700000000000}',
  );
  const marker = GetFormatedMarkerData(text)!;
  // The reader builds a new object in its own order, so coordinates comes before type here, unlike
  // in the file, and timestamp is gone.
  expect(Object.keys(marker)).toEqual(['title', 'description', 'coordinates', 'type', 'imageData', 'hidden']);
  expect(marker).toEqual({ title: 'Fountain', description: 'Cold', coordinates: record.coordinates, type: '9', imageData: record.imageData, hidden: false });
  // A single name also shows that the temporary file used by writeWhole was moved onto the target
  // and not left beside it.
  expect(readdirSync(dir)).toEqual(['marker_1700000000000.json']);
});

// Only the first text fails to parse and logs. 42 and null become an empty record through
// fieldsOf, while an array passes as an object that has none of the named fields.
test.each([
  ['damaged text', '{"title":', ['error Error parsing JSON:']],
  ['the text "42"', '42', []],
  ['null', 'null', []],
  ['an array', '[1]', []],
])('GetFormatedMarkerData of %s gives a marker without fields', (_case, text, lines) => {
  const s = storageFixture();
  // toEqual treats an undefined field and an absent one alike, so this rules out a field with a
  // value, or undefined in place of the marker.
  expect(GetFormatedMarkerData(text)).toEqual({ title: undefined, description: undefined, coordinates: undefined, type: undefined, imageData: undefined, hidden: undefined });
  expect(s.messages()).toEqual(lines);
});

test('GetFormatedMarkerData of no text at all gives no marker', () => {
  storageFixture();
  expect(GetFormatedMarkerData(undefined)).toBeUndefined();
});

test('GetFormatedDataForMarkerSave takes its five fields from the input', () => {
  // The cast lets the literal carry `other`, a key outside the parameter type, to show that it is
  // not copied.
  expect(GetFormatedDataForMarkerSave({ title: 't', description: 'd', locationData: [1], imageData: [], markerType: '5', other: 1 } as never)).toEqual({
    title: 't',
    description: 'd',
    locationData: [1],
    imageData: [],
    markerType: '5',
  });
});

describe('the saved markers view', () => {
  // Fields passed in are spread after the default title, so a test can replace it.
  const m = (fields: object) => JSON.stringify({ title: 'x', ...fields });
  // Each axis falls back on its own: with latitude "" and longitude 7, the top-level "  6e1xyz"
  // gives 60 while 7 stays. With only a latitude, the missing longitude reads as NaN and the
  // marker is dropped. The 1e999 case is written as raw text because JSON.stringify would turn
  // Infinity into null.
  test.each([
    ['a typed position', m({ coordinates: { latitude: '49.2827', longitude: '-123.1207' } }), [49.2827, -123.1207]],
    ['a position from the phone', m({ coordinates: { latitude: 49.3, longitude: -123.1 } }), [49.3, -123.1]],
    ['a top-level position only', m({ latitude: 49.3, longitude: -123.1 }), [49.3, -123.1]],
    ['coordinates 0, 0 fall back to the top level', m({ coordinates: { latitude: 0, longitude: 0 }, latitude: 1.5, longitude: '2.5' }), [1.5, 2.5]],
    ['"" falls back to the top level', m({ coordinates: { latitude: '', longitude: 7 }, latitude: '  6e1xyz' }), [60, 7]],
    ['a text read up to where the number ends', m({ coordinates: { latitude: '49.28.5', longitude: '-1.5abc' } }), [49.28, -1.5]],
    ['coordinates 0, 0 and nothing else', m({ coordinates: { latitude: 0, longitude: 0 } }), null],
    ['no position at all', m({}), null],
    ['only a latitude', m({ coordinates: { latitude: 49 } }), null],
    ['a typed latitude "-"', m({ coordinates: { latitude: '-', longitude: '-123' } }), null],
    // Too large to be a number the maps can place: JSON and the leading-number reading both give Infinity.
    ['a stored latitude of 1e999', '{"title":"x","coordinates":{"latitude":1e999,"longitude":2}}', null],
    ['a typed longitude of 9e999', m({ coordinates: { latitude: '49', longitude: '9e999' } }), null],
    ['a position of the wrong type', m({ coordinates: { latitude: true, longitude: [1] } }), null],
    ['coordinates that are not an object', m({ coordinates: 5 }), null],
    ['a number', '42', null],
    ['an array', '[49, -123]', null],
    ['null', 'null', null],
  ])('%s', (_case, text, expected) => {
    const s = storageFixture();
    const markers = readMarkersForView([text]);
    // A kept marker is the parsed record with top-level numbers set over it; its coordinates
    // object stays as stored. Null in the table means the marker is dropped, which logs nothing.
    if (expected === null) expect(markers).toEqual([]);
    else expect(markers).toEqual([{ ...JSON.parse(text), latitude: expected[0], longitude: expected[1] }]);
    expect(s.messages()).toEqual([]);
  });

  test('damaged and missing texts are dropped with "Error parsing marker data:"; the others keep their order', () => {
    const s = storageFixture();
    const before = snapshotTree(s.root);
    // The undefined and "" entries are rejected before JSON.parse but share its catch, so three
    // bad texts give three messages and the loop goes on to "b".
    const markers = readMarkersForView([m({ title: 'a', latitude: 1, longitude: 2 }), '{"title":', undefined, '', m({ title: 'b', latitude: 3, longitude: 4 })]);
    expect(markers.map((x) => x.title)).toEqual(['a', 'b']);
    expect(s.messages()).toEqual(['error Error parsing marker data:', 'error Error parsing marker data:', 'error Error parsing marker data:']);
    expect(snapshotTree(s.root)).toEqual(before);
  });
});
