/*
 * Checks the three thinning functions on small tracks worked out by hand, then the shared
 * simplifier on random and very long ones. The small cases put one point just inside or just
 * outside a tolerance, so they fix both the limit and its unit: degrees for positions, metres for
 * heights. The larger cases use the point index as timestamp, which lets a kept point be traced to
 * its place in the input and the points dropped around it be measured.
 */
import * as fc from 'fast-check';

import type { MetricPoint } from './metrics';
import { simplifyCoordinates, simplifyElevations, simplifySegmentPoints } from './simplify';

const T0 = 1700000000000;
// A straight run east along the equator with one point pushed north by `offset` degrees.
function runWithBump(offset: number): MetricPoint[] {
  // Only the point at i = 2 leaves the line, so its distance from the chord between the ends is
  // exactly `offset`. It carries T0 + 6000 and elevation 42, which the expected values below rely
  // on.
  return [0, 1, 2, 3, 4].map((i) => ({
    latitude: i === 2 ? offset : 0,
    longitude: i * 0.001,
    timestamp: T0 + i * 3000,
    elevation: 40 + i,
  }));
}

describe('simplifyCoordinates', () => {
  it('drops points within the tolerance in degrees and keeps only position and time', () => {
    expect(simplifyCoordinates(runWithBump(0.0004))).toEqual([
      { latitude: 0, longitude: 0, timestamp: T0 },
      { latitude: 0, longitude: 0.004, timestamp: T0 + 12000 },
    ]);
    // The default tolerance is 0.0005, so a bump of 0.0006 is kept. Its two neighbours are then
    // about 0.00029 from the new chords and still drop, leaving three points.
    expect(simplifyCoordinates(runWithBump(0.0006)).map((p) => p.latitude)).toEqual([0, 0.0006, 0]);
    expect(simplifyCoordinates(runWithBump(0.0006), 0.001)).toHaveLength(2);
  });

  it('keeps the apex of a short sharp detour whose points lie closer together than the tolerance', () => {
    // The second and third points are about 0.0004 apart. Thinning by spacing would keep the
    // second and lose the third, which is the true apex at 0.0013 from the chord.
    const track = [
      { latitude: 0, longitude: 0 },
      { latitude: 0.0001, longitude: 0.0009 },
      { latitude: 0.0002, longitude: 0.0013 },
      { latitude: 0.01, longitude: 0 },
    ];
    expect(simplifyCoordinates(track).map((p) => p.longitude)).toEqual([0, 0.0013, 0]);
  });

  // Each row is a list of arguments, hence the extra brackets: the first row passes an empty
  // track, the second a track of one point.
  it.each([[[]], [[{ latitude: 1, longitude: 2, timestamp: 5, elevation: 3 }]]])(
    'passes short tracks through as new points (%#)',
    (track) => {
      const out = simplifyCoordinates(track);
      expect(out).toEqual(track.map(({ latitude, longitude, timestamp }) => ({ latitude, longitude, timestamp })));
      expect(out).not.toBe(track);
    },
  );
});

describe('simplifyElevations', () => {
  // Entries are 1 s apart, the same spacing the simplifier assumes when timestamps are missing, so
  // timed and untimed profiles must thin alike.
  const profile = (heights: number[], timed = true) =>
    heights.map((elevation, i) => ({
      coordinates: { latitude: 0, longitude: i * 0.0001 },
      elevation,
      timestamp: timed ? T0 + i * 1000 : undefined,
    }));

  it('measures the height error in metres against the line between kept entries', () => {
    expect(simplifyElevations(profile([50, 50, 50.05, 50, 50])).map((e) => e.elevation)).toEqual([50, 50]);
    // Once the 50.2 peak splits the profile, each neighbour is about 0.1 m off the line to it. The
    // perpendicular is a hair shorter than that height gap, so both stay under the tolerance and
    // drop.
    expect(simplifyElevations(profile([50, 50, 50.2, 50, 50])).map((e) => e.elevation)).toEqual([50, 50.2, 50]);
  });

  it('keeps a 0.2 m kink on a steep climb, with or without timestamps', () => {
    // 10 m per second: measured across the slope on a seconds axis this kink would be 0.02.
    for (const timed of [true, false]) {
      // The line from 0 to 20 passes 10 at the middle entry, so 10.2 is 0.2 m off and stays, while
      // 10.05 is 0.05 m off and goes.
      expect(simplifyElevations(profile([0, 10.2, 20], timed)).map((e) => e.elevation)).toEqual([0, 10.2, 20]);
      expect(simplifyElevations(profile([0, 10.05, 20], timed)).map((e) => e.elevation)).toEqual([0, 20]);
    }
  });

  it('hands back the three fields of the kept entries untouched', () => {
    // The null height is measured as 0, some 51 m below the line, so the entry is kept and must
    // come back with null, not 0.
    const entries = profile([50, 51, 52]).map((e, i) => (i === 1 ? { ...e, elevation: null } : e));
    const out = simplifyElevations(entries);
    expect(out).toEqual([entries[0], entries[1], entries[2]]);
    // Identity matters here: `toEqual` alone would also accept a copy of the coordinates.
    expect(out[0].coordinates).toBe(entries[0].coordinates);
  });
});

describe('simplifySegmentPoints', () => {
  it('thins at 0.0004 degrees into points with latitude, longitude, timestamp and elevation', () => {
    expect(simplifySegmentPoints(runWithBump(0.00035))).toHaveLength(2);
    // 0.00045 lies between this function's 0.0004 and the 0.0005 default of `simplifyCoordinates`,
    // so the point survives only if the smaller tolerance is used.
    const kept = simplifySegmentPoints(runWithBump(0.00045));
    expect(kept).toEqual([
      { latitude: 0, longitude: 0, timestamp: T0, elevation: 40 },
      { latitude: 0.00045, longitude: 0.002, timestamp: T0 + 6000, elevation: 42 },
      { latitude: 0, longitude: 0.004, timestamp: T0 + 12000, elevation: 44 },
    ]);
    // `toEqual` ignores keys holding undefined and the order of keys; this line pins both.
    expect(Object.keys(kept[0])).toEqual(['latitude', 'longitude', 'timestamp', 'elevation']);
  });

  it('gives 0 for a missing time or height and never reads altitude', () => {
    // All three points lie on one line, so the middle one drops. The first has an altitude of 120
    // but no elevation, and its expected 0 shows that altitude is no fallback.
    const track: MetricPoint[] = [
      { latitude: 0, longitude: 0, altitude: 120 },
      { latitude: 0.001, longitude: 0, timestamp: null, elevation: null, altitude: 121 },
      { latitude: 0.002, longitude: 0, timestamp: 0, elevation: 0 },
    ];
    expect(simplifySegmentPoints(track)).toEqual([
      { latitude: 0, longitude: 0, timestamp: 0, elevation: 0 },
      { latitude: 0.002, longitude: 0, timestamp: 0, elevation: 0 },
    ]);
  });
});

describe('the simplifier on long and awkward tracks', () => {
  const sqDistanceToChord = (p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }) => {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    // Clamping t to 0..1 measures to the nearer end when the foot of the perpendicular falls
    // outside the chord. A chord of zero length takes t = 0, avoiding a division by zero.
    const t = dx === 0 && dy === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy)));
    return (p.x - a.x - t * dx) ** 2 + (p.y - a.y - t * dy) ** 2;
  };

  it('keeps both ends and leaves every dropped point within the tolerance of its kept neighbours, as the reference does', () => {
    const simplifyJs = jest.requireActual('simplify-js');
    // The fixed seed gives the same 300 tracks on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.double({ min: -0.002, max: 0.002, noNaN: true }), fc.double({ min: -0.002, max: 0.002, noNaN: true })), { maxLength: 80 }), (steps) => {
        let x = 49;
        let y = -123;
        const track = steps.map(([dx, dy], i) => ({ latitude: (x += dx), longitude: (y += dy), timestamp: i }));
        const kept = simplifyCoordinates(track, 0.0005);
        // The last argument turns off the library's own thinning by spacing, leaving plain
        // Douglas-Peucker to compare with.
        const reference = simplifyJs(track.map((p) => ({ x: p.latitude, y: p.longitude })), 0.0005, true);
        expect(kept.map((p) => [p.latitude, p.longitude])).toEqual(reference.map((p: { x: number; y: number }) => [p.x, p.y]));
        if (track.length === 0) return;
        expect(kept[0].timestamp).toBe(0);
        expect(kept[kept.length - 1].timestamp).toBe(track.length - 1);
        const at = kept.map((p) => p.timestamp as number);
        for (let k = 1; k < at.length; k++) {
          const a = { x: track[at[k - 1]].latitude, y: track[at[k - 1]].longitude };
          const b = { x: track[at[k]].latitude, y: track[at[k]].longitude };
          // Walks the input points strictly between two kept neighbours, which are the ones
          // dropped there.
          for (let i = at[k - 1] + 1; i < at[k]; i++) {
            expect(sqDistanceToChord({ x: track[i].latitude, y: track[i].longitude }, a, b)).toBeLessThanOrEqual(0.0005 ** 2);
          }
        }
      }),
      { seed: 20261224, numRuns: 300 },
    );
  });

  it('simplifies a 200,000-point track of exact ties (a regular zigzag) without running out of stack', () => {
    // Every other point 0.001° off the line: each is as far from any chord as the next.
    const zigzag = Array.from({ length: 200000 }, (_, i) => ({ latitude: i % 2 ? 0.001 : 0, longitude: i * 0.0001, timestamp: i }));
    const kept = simplifySegmentPoints(zigzag);
    expect([kept[0].timestamp, kept[kept.length - 1].timestamp]).toEqual([0, 199999]);
    for (let k = 1; k < kept.length; k++) {
      const a = { x: kept[k - 1].latitude, y: kept[k - 1].longitude };
      const b = { x: kept[k].latitude, y: kept[k].longitude };
      for (let i = kept[k - 1].timestamp + 1; i < kept[k].timestamp; i++) {
        expect(sqDistanceToChord({ x: zigzag[i].latitude, y: zigzag[i].longitude }, a, b)).toBeLessThanOrEqual(0.0004 ** 2);
      }
    }
  });
});
