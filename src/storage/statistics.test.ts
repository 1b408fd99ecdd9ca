/*
 * Runs calculateStatistics over real JSON files in a temporary folder, so listing, reading,
 * parsing and summing are tested together. Each test starts with an empty segment folder and a
 * test platform installed over it, then stores records with write. Their points come from track,
 * whose round distances and times let the expected totals be worked out by hand.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles } from '../platform/files/testing';
import { installTestPlatform } from '../platform/testing';
import { calculateStatistics } from './statistics';

/**
 * Kilometres per degree of longitude at the equator, about 111.19 on a sphere of radius 6371 km.
 * The distance code must use the same radius, or the nine-decimal comparisons fail.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const T0 = 1700000000000;

/** Two points on the equator `km` apart and `seconds` apart in time, climbing `climb` metres. */
function track(km: number, seconds: number, climb = 0) {
  return [
    { latitude: 0, longitude: 0, timestamp: T0, elevation: 100 },
    { latitude: 0, longitude: km / KM_PER_DEGREE, timestamp: T0 + seconds * 1000, elevation: 100 + climb },
  ];
}

let root: string;
let dir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'stats-'));
  const files = createTestFiles(root);
  installTestPlatform({ files });
  dir = files.documentDirectory() + '/saved_segments';
  mkdirSync(dir);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A string is written as it stands, which lets a test store broken JSON or a bare null.
 */
const write = (name: string, record: unknown) => writeFileSync(join(dir, name), typeof record === 'string' ? record : JSON.stringify(record));

test('sums the counted segments, with the totals in their order', async () => {
  write('a.json', { locationData: track(3, 600, 20), includeInStats: true });
  write('b.json', { locationData: track(5, 1200, 5), includeInStats: true });
  write('c.json', { locationData: track(40, 60), includeInStats: false });
  // The text 'true' is not the boolean, so this record is left out too; its 40 km in 60 s would
  // otherwise raise maxSpeed to 2400.
  write('d.json', { locationData: track(40, 60), includeInStats: 'true' });
  const totals = await calculateStatistics(dir, false);
  expect(Object.keys(totals)).toEqual(['numberOfPaths', 'totalDistance', 'totalElevationGain', 'totalActiveTime', 'maxSpeed', 'averageSpeed', 'averageDistance']);
  expect(totals.numberOfPaths).toBe(2);
  expect(totals.totalDistance).toBeCloseTo(8, 9);
  expect(totals.totalElevationGain).toBeCloseTo(25, 9);
  expect(totals.totalActiveTime).toBe(1800);
  expect(totals.maxSpeed).toBeCloseTo(18, 9);
  // Total distance over total time: 8 km in 0.5 h is 16, not the mean of 18 and 15 km/h.
  expect(totals.averageSpeed).toBeCloseTo(16, 9);
  expect(totals.averageDistance).toBeCloseTo(4, 9);
});

test('includeAll counts segments left out of the statistics, and only the boolean true does', async () => {
  write('a.json', { locationData: track(3, 600), includeInStats: true });
  write('c.json', { locationData: track(2, 600), includeInStats: false });
  write('d.json', { locationData: track(1, 600) });
  expect((await calculateStatistics(dir, true)).numberOfPaths).toBe(3);
  expect((await calculateStatistics(dir, true)).totalDistance).toBeCloseTo(6, 9);
  expect((await calculateStatistics(dir, 'true' as unknown as boolean)).numberOfPaths).toBe(1);
});

test('segments whose points share one time give averages of 0 but keep their distance', async () => {
  write('a.json', { locationData: track(3, 0), includeInStats: true });
  write('b.json', { locationData: track(5, 0), includeInStats: true });
  const totals = await calculateStatistics(dir, false);
  expect(totals.totalDistance).toBeCloseTo(8, 9);
  // One check for positive time and distance guards both averages, so averageDistance stays 0
  // although 8 km over 2 segments would be 4.
  expect(totals).toMatchObject({ numberOfPaths: 2, totalActiveTime: 0, maxSpeed: 0, averageSpeed: 0, averageDistance: 0 });
});

test('a missing directory is made and gives zero totals', async () => {
  const missing = dir + '/none';
  expect(await calculateStatistics(missing, true)).toEqual({
    numberOfPaths: 0,
    totalDistance: 0,
    totalElevationGain: 0,
    totalActiveTime: 0,
    maxSpeed: 0,
    averageSpeed: 0,
    averageDistance: 0,
  });
  expect(existsSync(missing)).toBe(true);
});

describe('failures end the operation without totals', () => {
  test.each([
    ['a file that is not JSON', '{"locationData": [', SyntaxError],
    ['a counted record without a track', { includeInStats: true, locationData: 'none' }, /b\.json has no locationData list/],
    ['a counted record that is not an object', 'null', /no locationData list/],
  ])('%s', async (_case, record, failure) => {
    write('a.json', { locationData: track(3, 600), includeInStats: true });
    write('b.json', record);
    // With includeAll true, the bare null, which has no includeInStats, gets past the filter and
    // reaches the list check.
    await expect(calculateStatistics(dir, true)).rejects.toThrow(failure);
  });

  test('a record that does not count needs no track', async () => {
    write('a.json', { locationData: track(3, 600), includeInStats: true });
    write('b.json', { includeInStats: false });
    expect((await calculateStatistics(dir, false)).numberOfPaths).toBe(1);
  });

  test('a directory entry that cannot be read as a file', async () => {
    mkdirSync(join(dir, 'sub'));
    // Entries are read before the filter is applied, so a folder among them rejects even with
    // includeAll false.
    await expect(calculateStatistics(dir, false)).rejects.toThrow(/EISDIR/);
  });
});
