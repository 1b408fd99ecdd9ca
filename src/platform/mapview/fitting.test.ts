/*
 * Checks the map-fitting arithmetic with plain numbers: longitudes made continuous across the date
 * line, and the padding kept around a track.
 */
import { fitPadding, unwrapLongitudes } from './fitting';

const lons = (values: number[]) => unwrapLongitudes(values.map((longitude) => ({ latitude: 0, longitude }))).map((p) => p.longitude);

// In the third row -170 follows 170: round(-340 / 360) is -1, so 360 is added and gives 190. The
// next 170 is compared with that 190 and stays.
test.each([
  ['east-west across the date line', [179.9, 179.99, -179.99, -179.9], [179.9, 179.99, 180.01, 180.1]],
  ['west-east across it', [-179.95, 179.95], [-179.95, -180.05]],
  ['twice round, back again', [170, -170, 170], [170, 190, 170]],
  ['an ordinary track is left alone', [-123.12, -123.1, -123.14], [-123.12, -123.1, -123.14]],
])('longitudes %s', (_name, given, drawn) => {
  expect(lons(given).map((v) => Number(v.toFixed(6)))).toEqual(drawn);
});

test('fit padding: half a line width at least, what the app covers on top, and never more than two thirds of the map', () => {
  const one = { top: 1, right: 1, bottom: 1, left: 1 };
  expect(fitPadding(one, undefined, 300, 200)).toEqual({ top: 6, right: 6, bottom: 6, left: 6 });
  // The covered 50 is added after the minimum is applied: max(6, 1) + 50 = 56.
  expect(fitPadding(one, { top: 0, right: 0, bottom: 50, left: 0 }, 300, 200)).toEqual({ top: 6, right: 6, bottom: 56, left: 6 });
  expect(fitPadding({ top: 20, right: 1, bottom: 1, left: 1 }, undefined, 300, 200).top).toBe(20);
  expect(fitPadding(undefined, undefined, 300, 200).top).toBe(6);
  // Top and bottom ask for 400 of a height of 120, so they share two thirds of it, 80, as 20 and
  // 60. NaN counts as 0 and is raised to 6.
  const squeezed = fitPadding({ top: 100, right: NaN, bottom: 300, left: 0 }, undefined, 300, 120);
  expect(squeezed.top + squeezed.bottom).toBeCloseTo(80);
  expect(squeezed.bottom / squeezed.top).toBeCloseTo(3);
  expect(squeezed.right).toBe(6);
});
