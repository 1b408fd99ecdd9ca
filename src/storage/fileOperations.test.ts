/*
 * Runs the storage operations against real folders on disk and checks the value given back, the
 * files left behind and the log lines. A test builds its starting state with node:fs or with the
 * operations themselves, and may then arm a fault in the file or key-value layer before the call
 * it judges. Failures mostly come back as false, undefined or an empty list together with a log
 * line, so the tests usually compare the whole message list; a line too many fails as well as a
 * missing one. Where the preparation logs something itself, the log is cleared first.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

import {
  DeleteFile,
  deleteDirectoryData,
  EnsureDirectoryExists,
  fetchLastSavedFiles,
  fetchSavedFiles,
  FetchFileData,
  GetCachedPathData,
  GetImagePaths,
  LoadMarkerData,
  SaveMarkerData,
  SavePicture,
  SaveSegmentData,
} from './FileUtils';
import { FileError } from '../platform/files/types';
import { installPlatform } from '../platform/registry';
import { removeFixtures, storageFixture } from './testing';

// Restoring the mocks gives Date.now back after the photo test fixes it; otherwise later tests
// would run with a stopped clock.
afterEach(() => {
  removeFixtures();
  jest.restoreAllMocks();
});

/**
 * The key order counts: the tests compare the saved file with the exact JSON text of this object.
 */
const record = { title: 'Ridge', locationData: [], type: 0 };

describe('segment files', () => {
  test('at first start the listing makes the directory; a segment saved afterwards is listed and read back', async () => {
    const s = storageFixture({ locations: '[{"latitude":1}]' });
    expect(await fetchSavedFiles(s.segments)).toEqual([]);
    expect(existsSync(s.segments)).toBe(true);

    const path = s.segments + '/tracking_data1700000000000.json';
    expect(await SaveSegmentData(record, path)).toBe(true);
    expect(await fetchSavedFiles(s.segments)).toEqual(['tracking_data1700000000000.json']);
    expect(await FetchFileData(path)).toBe('{"title":"Ridge","locationData":[],"type":0}');
    // A successful save also empties the cached "locations" list, here from one point to none.
    expect(s.kvData.get('locations')).toBe('[]');
    // The whole log is compared, so this also shows that listing and reading back add no lines.
    expect(s.messages()).toEqual(['info Data saved successfully']);
  });

  test('an empty or absent directory gives an empty list without touching the files', async () => {
    const s = storageFixture();
    expect(await fetchSavedFiles('')).toEqual([]);
    expect(await fetchSavedFiles(undefined)).toEqual([]);
    // The check for a missing path comes before any file call, so no directory is made for an
    // empty name.
    expect(s.files.calls).toEqual([]);
  });

  test('listing a file, or a directory that cannot be made, gives an empty list and its log line', async () => {
    const s = storageFixture();
    // A plain file stands where the directory should be. The path exists, so making the directory
    // raises no complaint and only the listing fails, which gives one line.
    writeFileSync(s.documents + '/saved_segments', 'not a directory');
    expect(await fetchSavedFiles(s.segments)).toEqual([]);
    expect(s.messages()).toEqual(['error Error fetching saved files:']);

    s.log.clear();
    s.files.fail('mkdir');
    expect(await fetchSavedFiles(s.documents + '/markers')).toEqual([]);
    // Two lines, because a failed mkdir is logged and not thrown: the listing still runs, and then
    // fails on the directory that was never made.
    expect(s.messages()).toEqual(['error Error ensuring directory exists:', 'error Error fetching saved files:']);
  });

  test('the last names are asked for at once; a missing directory is made then and gives no names', async () => {
    const s = storageFixture();
    // Kept before the platform is replaced, so that the new one can pass the other methods
    // through.
    const inner = s.files.facility;
    // As the web store answers: key order, and ENOENT for a directory never made.
    installPlatform({
      files: {
        ...inner,
        readDirLast: async (path, count) => {
          // The replacement bypasses the recording of the original method, so it adds its own call
          // to the shared list.
          s.files.calls.push({ method: 'readDirLast', args: [path, count] });
          if (!existsSync(path)) throw new FileError('ENOENT', `no such directory, '${path}'`);
          // Sorted downwards and cut to the count: names 1 to 4 with a count of 3 give 4, 3, 2.
          return (await inner.readDir(path)).sort().reverse().slice(0, count);
        },
      },
    });
    expect(await fetchLastSavedFiles(s.segments, 3)).toEqual([]);
    expect(existsSync(s.segments)).toBe(true);
    // A directory that doesn't exist yet is an ordinary first start, not an error, so nothing is
    // logged.
    expect(s.messages()).toEqual([]);

    for (const k of [1, 2, 3, 4]) writeFileSync(`${s.segments}/tracking_data${k}.json`, '{}');
    // Emptied in place, so the recorder goes on writing to the same array and the calls of the
    // first listing don't count below.
    s.files.calls.length = 0;
    expect(await fetchLastSavedFiles(s.segments, 3)).toEqual(['tracking_data4.json', 'tracking_data3.json', 'tracking_data2.json']);
    // No look at the directory first (the listing after it is the stand-in's own).
    expect(s.files.methods()).toEqual(['readDirLast', 'readDir']);
  });

  test('reading a missing file or a directory gives no value and "Error fetching file data:"', async () => {
    const s = storageFixture();
    mkdirSync(s.segments);
    expect(await FetchFileData(s.segments + '/gone.json')).toBeUndefined();
    // A directory can't be read as text. It gives the same result and message as a missing file,
    // so a caller can't tell the two apart by the value.
    expect(await FetchFileData(s.segments)).toBeUndefined();
    expect(s.messages()).toEqual(['error Error fetching file data:', 'error Error fetching file data:']);
  });

  // The directory is left unmade on purpose: unlike the first test, no listing has run that would
  // have created it.
  test('saving makes a missing segment directory instead of failing', async () => {
    const s = storageFixture();
    expect(await SaveSegmentData(record, s.segments + '/tracking_data1.json')).toBe(true);
    expect(readFileSync(s.segments + '/tracking_data1.json', 'utf8')).toBe(JSON.stringify(record));
  });

  // Each row names the file method to break and how. With "partial" some bytes are written before
  // the failure; with moveFile the temporary file is already complete and still has to be removed.
  test.each([
    ['the write fails', 'writeFile', 'reject'],
    ['the write stops half way', 'writeFile', 'partial'],
    ['the replace fails', 'moveFile', 'reject'],
  ] as const)('when %s the old file keeps its bytes, no temporary file is left and the save gives false', async (_case, method, mode) => {
    const s = storageFixture({ locations: '[1]' });
    const path = s.segments + '/tracking_data1.json';
    mkdirSync(s.segments);
    writeFileSync(path, '{"title":"old"}');
    s.files.fail(method, { mode });
    // The new text is longer than the old one, so even a half-finished write straight onto the old
    // path would change its bytes.
    expect(await SaveSegmentData({ ...record, title: 'new and much longer than before' }, path)).toBe(false);
    expect(readFileSync(path, 'utf8')).toBe('{"title":"old"}');
    expect(readdirSync(s.segments)).toEqual(['tracking_data1.json']);
    // "locations" may be cleared only once the file is in place; after a failed save the cached
    // points must still be there.
    expect(s.kvData.get('locations')).toBe('[1]');
    expect(s.messages()).toEqual(['error Error saving data:']);
  });

  test('an app killed before the replace leaves the old file whole, and the listing hides the temporary file', async () => {
    const s = storageFixture();
    const path = s.segments + '/tracking_data1.json';
    mkdirSync(s.segments);
    writeFileSync(path, '{"title":"old"}');
    // With "hang" the replace neither succeeds nor fails, so the clean-up that follows a failure
    // never runs either.
    s.files.fail('moveFile', { mode: 'hang' });
    // Not awaited, as this promise can't settle while the replace hangs.
    void SaveSegmentData(record, path);
    // Held where the app would be killed: the temporary file written, the replace never done.
    await s.files.called('moveFile');
    expect(readFileSync(path, 'utf8')).toBe('{"title":"old"}');
    // Two names are on disk, the old file and the temporary one; the listing below must give just
    // the first.
    expect(readdirSync(s.segments)).toHaveLength(2);
    expect(await fetchSavedFiles(s.segments)).toEqual(['tracking_data1.json']);
  });

  test('when only clearing "locations" fails the ride is saved: logged, and the result is true', async () => {
    const s = storageFixture({ locations: '[1]' });
    s.kv.fail('setItem');
    const path = s.segments + '/tracking_data1.json';
    // The result speaks for the file alone. A false here would report a ride as lost although it
    // is whole on disk.
    expect(await SaveSegmentData(record, path)).toBe(true);
    expect(readFileSync(path, 'utf8')).toBe(JSON.stringify(record));
    expect(s.messages()).toEqual(['error Segment saved, but clearing "locations" failed:', 'info Data saved successfully']);
  });

  test('a record that cannot be serialised gives false and writes nothing', async () => {
    const s = storageFixture();
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on an object that contains itself.
    cyclic.self = cyclic;
    expect(await SaveSegmentData(cyclic, s.segments + '/x.json')).toBe(false);
    // The text is made before any write starts, so a failure here can't leave an empty or partial
    // file.
    expect(s.files.methods()).not.toContain('writeFile');
  });

  test('deleting a file gives true once, then false with "Error deleting file:"', async () => {
    const s = storageFixture();
    await SaveSegmentData(record, s.segments + '/a.json');
    // Drops the success line of the save, so that only the two deletions are compared.
    s.log.clear();
    expect(await DeleteFile(s.segments + '/a.json')).toBe(true);
    expect(await DeleteFile(s.segments + '/a.json')).toBe(false);
    expect(s.messages()).toEqual(['info File deleted successfully', 'error Error deleting file:']);
  });

  test('deleting a directory takes everything under it; a missing one gives false', async () => {
    const s = storageFixture();
    mkdirSync(s.documents + '/x/y', { recursive: true });
    writeFileSync(s.documents + '/x/y/z.json', 'z');
    expect(await deleteDirectoryData(s.documents + '/x')).toBe(true);
    expect(existsSync(s.documents + '/x')).toBe(false);
    // A directory that is already gone counts as a failure, the same as for a single file.
    expect(await deleteDirectoryData(s.documents + '/x')).toBe(false);
    expect(s.messages()).toEqual(['info All data deleted successfully', 'error Error deleting data:']);
  });

  test('EnsureDirectoryExists makes parents, accepts an existing directory and logs a file in the way', async () => {
    const s = storageFixture();
    await EnsureDirectoryExists(s.documents + '/a/b/c');
    // The second call finds the directory in place and must stay silent; the single line checked
    // at the end belongs to the file in the way.
    await EnsureDirectoryExists(s.documents + '/a/b/c');
    expect(existsSync(s.documents + '/a/b/c')).toBe(true);
    writeFileSync(s.documents + '/f', '');
    // `f` is a file, so nothing can be made beneath it. The call still resolves, and the log line
    // is the only sign of the failure.
    await EnsureDirectoryExists(s.documents + '/f/g');
    expect(s.messages()).toEqual(['error Error ensuring directory exists:']);
  });
});

describe('marker files', () => {
  test('saving into a missing directory makes it and gives directory + "/" + name', async () => {
    const s = storageFixture();
    const dir = s.documents + '/markers';
    // Success gives the full path, not true as for segments, while failure gives false in both
    // cases.
    expect(await SaveMarkerData({ title: 'Fountain' }, dir, 'marker_5.json')).toBe(dir + '/marker_5.json');
    expect(readFileSync(dir + '/marker_5.json', 'utf8')).toBe('{"title":"Fountain"}');
    expect(s.messages()).toEqual(['info Data saved successfully']);
  });

  test('an interrupted marker write leaves the old file and gives false', async () => {
    const s = storageFixture();
    const dir = s.documents + '/markers';
    await SaveMarkerData({ title: 'old' }, dir, 'marker_5.json');
    s.log.clear();
    // The marker write follows the same rule as a segment: the old file is replaced only by a
    // complete new one, and the leftover is removed.
    s.files.fail('writeFile', { mode: 'partial' });
    expect(await SaveMarkerData({ title: 'a much longer new title' }, dir, 'marker_5.json')).toBe(false);
    expect(readFileSync(dir + '/marker_5.json', 'utf8')).toBe('{"title":"old"}');
    expect(readdirSync(dir)).toEqual(['marker_5.json']);
    expect(s.messages()).toEqual(['error Error saving data:']);
  });
});

describe('photos', () => {
  test('two photos in turn get two names under "/images/", even within one millisecond, byte for byte', async () => {
    const s = storageFixture();
    const source = s.root + '/camera.jpg';
    // These bytes aren't valid UTF-8, so a copy that went through text would alter them.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe, 0xc0]);
    writeFileSync(source, bytes);
    // With the clock fixed, both photos would get the same name if it came from the time alone.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const first = await SavePicture('file://' + source, '/images/');
    const second = await SavePicture(source, '/images/');
    expect(first).toBe(s.pictures + '/images/photo_1700000000000.jpg');
    // The second name differs but keeps the same pattern, with a number of 13 digits.
    expect(second).toMatch(new RegExp(`^${s.pictures}/images/photo_\\d{13}\\.jpg$`));
    expect(second).not.toBe(first);
    // Read only after both saves, so this also shows that the second photo didn't overwrite the
    // first.
    expect(readFileSync(first!)).toEqual(bytes);
    expect(readFileSync(second!)).toEqual(bytes);
    expect(s.log.texts('info')).toEqual([`Photo saved successfully: ${first}`, `Photo saved successfully: ${second}`]);
  });

  test('a failed copy gives no value and "Failed to save the photo"', async () => {
    const s = storageFixture();
    expect(await SavePicture(s.root + '/missing.jpg', '/images/')).toBeUndefined();
    expect(s.messages()).toEqual(['error Failed to save the photo']);
  });

  test('when the photo directory cannot be made the operation fails as a whole, without its log line', async () => {
    const s = storageFixture();
    writeFileSync(s.pictures + '/images', 'in the way');
    await expect(SavePicture(s.root + '/x.jpg', '/images/')).rejects.toThrow();
    // The source is missing too, but a failed copy would have logged "Failed to save the photo".
    // The empty log shows that the failure came earlier, from the directory.
    expect(s.messages()).toEqual([]);
  });
});

describe('operations without a caller', () => {
  test('GetImagePaths gives the full paths under document directory + subdirectory + name', async () => {
    const s = storageFixture();
    mkdirSync(s.documents + '/gallery/ride 1', { recursive: true });
    writeFileSync(s.documents + '/gallery/ride 1/a.jpg', '');
    // The folder name comes first and its parent second; the parent brings both slashes, as they
    // are simply joined.
    expect(await GetImagePaths('ride 1', '/gallery/')).toEqual([s.documents + '/gallery/ride 1/a.jpg']);
    expect(await GetImagePaths('none', '/gallery/')).toEqual([]);
    // The single line comes from the missing folder; the successful call logs nothing.
    expect(s.messages()).toEqual(['error Error reading directory:']);
  });

  test('LoadMarkerData reads the key directory + "/" + name', async () => {
    // Markers are read here from the key-value store, not from a file: the path serves as the key.
    const s = storageFixture({ '/m/marker_1.json': '{"title":"x"}' });
    expect(await LoadMarkerData('/m', 'marker_1.json')).toBe('{"title":"x"}');
    // An unknown key gives undefined quietly; only a failing store, as below, is logged.
    expect(await LoadMarkerData('/m', 'marker_2.json')).toBeUndefined();
    s.kv.fail('getItem');
    expect(await LoadMarkerData('/m', 'marker_1.json')).toBeUndefined();
    expect(s.messages()).toEqual(['error Error loading marker data:']);
  });

  // Each row gives the stored text, the expected list and the expected log. Absent and empty text
  // are normal and stay silent, while damaged JSON and valid JSON that is no list are logged; both
  // still give an empty list.
  test.each([
    ['absent', undefined, [], []],
    ['empty', '', [], []],
    ['a list', '[{"latitude":1,"longitude":2}]', [{ latitude: 1, longitude: 2 }], []],
    ['damaged', '[{"lat', [], ['error Failed to fetch locations:']],
    ['not a list', '{"a":1}', [], ['error Failed to fetch locations:']],
  ])('GetCachedPathData with "locations" %s', async (_case, stored, expected, lines) => {
    // For the absent case the key is left out altogether, so it isn't stored with an undefined
    // value.
    const s = storageFixture(stored === undefined ? {} : { locations: stored });
    expect(await GetCachedPathData()).toEqual(expected);
    expect(s.messages()).toEqual(lines);
  });
});
