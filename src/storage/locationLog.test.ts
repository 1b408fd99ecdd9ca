/*
 * Runs the log's append, read and clear against a real directory, with node:fs planting raw text
 * in the log or inspecting what landed there. Every test builds its own storageFixture and checks
 * the resulting value or file together with the messages the fixture collected, because these
 * calls log their failures instead of rejecting.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { clearLocationLog, readLocationDataFromFile, saveLocationToFile } from './FileUtils';
import { removeFixtures, storageFixture } from './testing';

afterEach(removeFixtures);

/**
 * The index shows in both latitude and timestamp, so a swapped or lost entry breaks the
 * comparison; point(1) has latitude 49.001 and a null elevation, point(0) has 10.
 */
const point = (i: number) => ({ latitude: 49 + i / 1000, longitude: -123, timestamp: 1700000000000 + i, elevation: i % 2 ? null : 10 });

test('entries appended without waiting land in order, one compact line each', async () => {
  const s = storageFixture();
  const path = s.documents + '/location_log.json';
  const pending = [];
  // Nothing is awaited inside the loop: the order holds because saveLocationToFile reaches
  // appendFile before its first suspension. An await placed ahead of that call could let entries
  // overtake one another.
  for (let i = 0; i < 300; i++) pending.push(saveLocationToFile(path, point(i)));
  pending.push(saveLocationToFile(path, { error: 'boom', stack: 'at x' }));
  await Promise.all(pending);
  const text = readFileSync(path, 'utf8');
  expect(text.split('\n')[0]).toBe('{"latitude":49,"longitude":-123,"timestamp":1700000000000,"elevation":10}');
  expect(await readLocationDataFromFile(path)).toEqual([...Array.from({ length: 300 }, (_, i) => point(i)), { error: 'boom', stack: 'at x' }]);
  expect(s.messages()).toEqual([]);
});

// Columns are case name, file text, entries expected and messages expected. In the cut-line case
// the second line fails as a whole, the scan moves from its first brace to the next one and
// recovers point(3), and the line still counts as damaged.
test.each([
  ['an empty line between two points', `${JSON.stringify(point(1))}\n\n  \n${JSON.stringify(point(2))}\n`, [point(1), point(2)], []],
  ['a last line cut short', `${JSON.stringify(point(1))}\n${JSON.stringify(point(2))}\n{"latitude":49.0`, [point(1), point(2)], ['warn Skipped damaged lines of the location log:']],
  ['damaged lines among good ones', `garbage\n${JSON.stringify(point(1))}\n{]\n${JSON.stringify(point(2))}\r\n`, [point(1), point(2)], ['warn Skipped damaged lines of the location log:']],
  ['nothing but white space', ' \n\n', [], []],
  // The app was killed mid-append; the next recording's first append ran into the cut line.
  [
    'a point appended onto a cut line',
    `${JSON.stringify(point(1))}\n{"latitude":49.0${JSON.stringify(point(3))}\n${JSON.stringify(point(4))}\n`,
    [point(1), point(3), point(4)],
    ['warn Skipped damaged lines of the location log:'],
  ],
  ['garbage with braces and no whole entry', `{"a":{x{]\n${JSON.stringify(point(1))}\n`, [point(1)], ['warn Skipped damaged lines of the location log:']],
])('a log with %s', async (_case, text, expected, lines) => {
  const s = storageFixture();
  const path = s.documents + '/location_log.json';
  writeFileSync(path, text);
  expect(await readLocationDataFromFile(path)).toEqual(expected);
  expect(s.messages()).toEqual(lines);
  // One warning carries the number of damaged lines, not of lost entries: "garbage" and "{]" make
  // 2, and the other warning cases have 1.
  if (lines.length) expect(s.log.lines[0].values).toEqual([text.startsWith('garbage') ? 2 : 1]);
  // reading never changes the file
  expect(readFileSync(path, 'utf8')).toBe(text);
});

test('a complete last entry that lost only its newline is kept when the next recording appends', async () => {
  const s = storageFixture();
  const path = s.documents + '/location_log.json';
  // Killed after the entry was written but before its "\n".
  writeFileSync(path, `${JSON.stringify(point(1))}\n${JSON.stringify(point(2))}`);
  // This entry lands on point(2)'s line as {…}{…}, which does not parse whole but splits into
  // both. The warning therefore appears although no entry is lost.
  await saveLocationToFile(path, point(3));
  await saveLocationToFile(path, point(4));
  expect(await readLocationDataFromFile(path)).toEqual([point(1), point(2), point(3), point(4)]);
  expect(s.messages()).toEqual(['warn Skipped damaged lines of the location log:']);
});

test('a log that does not exist gives an empty list without a log line; one that cannot be read logs', async () => {
  const s = storageFixture();
  expect(await readLocationDataFromFile(s.documents + '/location_log.json')).toEqual([]);
  expect(s.messages()).toEqual([]);
  // A directory at the log's path passes the exists check and then fails to read, which reaches
  // the logging branch.
  mkdirSync(s.documents + '/location_log.json');
  expect(await readLocationDataFromFile(s.documents + '/location_log.json')).toEqual([]);
  expect(s.messages()).toEqual(['error Failed to read location data:']);
});

test('a failed append is logged and does not reject', async () => {
  const s = storageFixture();
  await expect(saveLocationToFile(s.documents + '/no/such/dir/log.json', point(1))).resolves.toBeUndefined();
  expect(s.messages()).toEqual(['error Failed to write location to file:']);
});

test('clearing deletes the log, does nothing when it is gone, and logs a failure instead of rejecting', async () => {
  const s = storageFixture();
  const path = s.documents + '/location_log.json';
  await saveLocationToFile(path, point(1));
  await clearLocationLog(path);
  expect(existsSync(path)).toBe(false);
  await clearLocationLog(path);
  expect(s.messages()).toEqual([]);
  // The file must exist again, or clearLocationLog would return before it reaches the failing
  // unlink.
  writeFileSync(path, 'x');
  s.files.fail('unlink');
  await expect(clearLocationLog(path)).resolves.toBeUndefined();
  expect(s.messages()).toEqual(['error Failed to clear the location log:']);
});
