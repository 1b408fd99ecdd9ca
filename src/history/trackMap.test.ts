/*
 * Checks that the two corners `fitCorners` hands to a map produce the same fitted box as the whole
 * track. A track goes through `trackPass` for its line box and then through `fitCorners`;
 * `fittedBox` reduces both that result and `fullTrackPoints` of the same track to a box, and the
 * two are compared. Random tracks cover the general claim, a table pins worked corners, and the
 * last test covers tracks that come back whole.
 */
import * as fc from 'fast-check';

import { trackPass } from '../compute/metrics';
import { unwrapLongitudes } from '../platform/mapview/fitting';
import { isUsable } from '../platform/mapview/types';
import { fitCorners, fullTrackPoints } from './trackMap';

type Place = { latitude: number; longitude: number };

/** The box the web map fits to a list of points: usable ones, longitudes unwrapped along the list. */
function fittedBox(points: readonly Place[]) {
  const usable = unwrapLongitudes(points.filter(isUsable));
  return {
    south: Math.min(...usable.map((p) => p.latitude)),
    north: Math.max(...usable.map((p) => p.latitude)),
    west: Math.min(...usable.map((p) => p.longitude)),
    east: Math.max(...usable.map((p) => p.longitude)),
  };
}

/**
 * Box and corners come from the same points, as `fitCorners` expects. Without a track there is no
 * box to compute, so undefined goes in for both.
 */
const fitCornersOf = (points: readonly Place[] | undefined) => fitCorners(points, points ? trackPass(points).lineBox : undefined);

describe('fitCorners: the fit to every fix through two corners', () => {
  test('fits the box that the whole track fits, across the date line and with missing values too', () => {
    const stored = fc.record({
      latitude: fc.oneof(fc.double({ min: -90, max: 90, noNaN: true }), fc.constant(undefined), fc.constant(null)),
      longitude: fc.oneof(fc.double({ min: -180, max: 180, noNaN: true }), fc.constant(undefined)),
    });
    // Steps from a start: small ones near the date line (which they cross) and
    // long ones anywhere (whose unwrapped longitudes soon span half the globe).
    const walk = (start: fc.Arbitrary<number>, step: number) =>
      fc
        .tuple(
          fc.double({ min: -80, max: 80, noNaN: true }),
          start,
          fc.array(fc.tuple(fc.double({ min: -2, max: 2, noNaN: true }), fc.double({ min: -step, max: step, noNaN: true })), { minLength: 3, maxLength: 60 }),
        )
        .map(([lat, lon, steps]) => {
          // `a` and `o` carry over from step to step, so each point builds on the one before; the
          // start itself is not part of the track.
          let [a, o] = [lat, lon];
          return steps.map(([da, dn]) => {
            a = Math.max(-90, Math.min(90, a + da));
            // Wraps into -180 to 180: from 179 a step of 2 gives 721 % 360 - 180 = -179. Adding
            // 540 keeps the left side positive, since `%` keeps the sign of a negative number.
            o = ((o + dn + 540) % 360) - 180;
            return { latitude: a, longitude: o };
          });
        });
    const track = fc.oneof(walk(fc.double({ min: 176, max: 180, noNaN: true }), 2), walk(fc.double({ min: -180, max: 180, noNaN: true }), 170));
    fc.assert(
      fc.property(fc.oneof(track, fc.array(stored, { minLength: 3, maxLength: 20 })), (points) => {
        const corners = fitCornersOf(points as Place[]);
        expect(corners.length).toBeLessThanOrEqual(points.length);
        // The comparison is exact, with no tolerance, so the line box must hold the very numbers
        // that unwrapping the full list yields.
        expect(fittedBox(corners)).toEqual(fittedBox(fullTrackPoints(points as Place[])));
      }),
    );
  });

  // Past the date line, -179.8 and -179.5 unwrap to 180.2 and 180.5, so the east corner lies
  // beyond 180 instead of jumping to the west side.
  test.each([
    ['a ride', [[49.25, -123.1], [49.3, -123.12], [49.27, -123.05]], [[49.25, -123.12], [49.3, -123.05]]],
    ['across the date line', [[10, 179.5], [10.2, -179.8], [10.1, -179.5]], [[10, 179.5], [10.2, 180.5]]],
    ['a missing latitude read as 0', [[1, 2], [null, 3], [2, 4]], [[0, 2], [2, 4]]],
  ])('%s: two corners', (_case, track, corners) => {
    const points = track.map(([latitude, longitude]) => ({ latitude, longitude }) as Place);
    expect(fitCornersOf(points)).toEqual(corners.map(([latitude, longitude]) => ({ latitude, longitude })));
  });

  test('a track spanning half the globe or more, or of two points or none, is given as it is read', () => {
    // 180.5 and 270 are stored as -179.5 and -90, so the unwrapped line spans 270 degrees. The
    // next track spans exactly 180, the first width that is given whole.
    const wide = [0, 90, 180.5, 270].map((longitude) => ({ latitude: 0, longitude: ((longitude + 180) % 360) - 180 }));
    expect(fitCornersOf(wide)).toEqual(fullTrackPoints(wide));
    const half = [0, 90, 180].map((longitude) => ({ latitude: 0, longitude }));
    expect(fitCornersOf(half)).toEqual(half);
    const two = [
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ];
    expect(fitCornersOf(two)).toEqual(two);
    // No track at all gives one point at 0, 0, while an empty track stays empty.
    expect(fitCornersOf(undefined)).toEqual([{ latitude: 0, longitude: 0 }]);
    expect(fitCornersOf([])).toEqual([]);
  });
});
