/*
 * Checks the track metrics: distance, speed, time, elevation and their text forms. Fixed cases pin
 * exact values and the neutral results of empty or incomplete tracks, while seeded tracks and
 * generated points check that the functions agree with one another, in places to the last bit.
 * Several results are fixed-decimal text but the number 0 when there is nothing to measure, and
 * toBe keeps the two apart.
 */
import turfLength from '@turf/length';
import * as fc from 'fast-check';

import {
  calculateActiveTime,
  calculateDistance,
  CalculateElevationDelta,
  CalculateElevationGain,
  calculateMaxSpeed,
  CalculateMovingAverageMaxSpeed,
  CalculateSpeed,
  calculateStandardDeviation,
  CalculateTotalDistance,
  FilterOutliersAndCalculateMaxSpeed,
  FormatTimeForDisplay,
  GetMovingTime,
  GetSpeeds,
  toFixedText,
  trackPass,
  type MetricPoint,
} from './metrics';
import { randomTrack, seededRandom, trackWithPairSpeeds } from './testing';

/**
 * Leaves the timestamp property out when it is undefined, so an absent time and a null one are
 * separate cases.
 */
const at = (latitude: number, longitude: number, timestamp?: number | null): MetricPoint =>
  timestamp === undefined ? { latitude, longitude } : { latitude, longitude, timestamp };

describe('calculateDistance (km)', () => {
  it('gives one degree of longitude at the equator exactly', () => {
    // This is 6371 * π / 180, one degree of arc on a sphere of radius 6371 km. Without a
    // tolerance, even a reordered formula that shifts the last bit fails here.
    expect(calculateDistance(at(0, 0), at(0, 1))).toBe(111.19492664455873);
  });

  it.each([
    ['across hemispheres', at(-33.86, 151.21), at(51.5, -0.12)],
    ['a few metres', at(49.28, -123.12), at(49.28003, -123.12004)],
    ['across the antimeridian', at(10, 179.9), at(10, -179.9)],
  ])('agrees with an independent haversine %s', (_label, a, b) => {
    // The peer uses a mean radius of 6371.0088 km; scaled to 6371 it must agree closely.
    const coordinates = [
      [a.longitude, a.latitude],
      [b.longitude, b.latitude],
    ];
    // GeoJSON positions put longitude first, the reverse of the argument order of at.
    const peer = turfLength({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } });
    // The ratio minus 1 is a relative error, so one tolerance of 0.5e-8 fits a few metres as well
    // as half the globe.
    expect(calculateDistance(a, b) / ((peer * 6371) / 6371.0088) - 1).toBeCloseTo(0, 8);
  });

  it('is 0 for the same point', () => {
    expect(calculateDistance(at(49.28, -123.12), at(49.28, -123.12))).toBe(0);
  });
});

describe('degenerate tracks', () => {
  const one = [at(49.28, -123.12, 1700000000000)];
  it.each([
    ['no points', []],
    ['one point', one],
  ])('%s: every total is its neutral value', (_label, track: MetricPoint[]) => {
    expect(CalculateTotalDistance(track)).toBe(0);
    expect(GetSpeeds(track)).toEqual([]);
    expect(GetMovingTime(track)).toBe(0);
    expect(calculateActiveTime(track)).toBe(0);
    expect(calculateMaxSpeed(track)).toBe(0);
    expect(FilterOutliersAndCalculateMaxSpeed(track)).toBe(0);
    expect(CalculateMovingAverageMaxSpeed(track)).toBe(0);
    expect(CalculateElevationDelta(track)).toBe(0);
    expect(CalculateElevationGain(track)).toBe(0);
  });

  it('accepts no track at all where the callers may pass nothing', () => {
    expect(calculateActiveTime(undefined)).toBe(0);
    expect(CalculateElevationGain(undefined)).toBe(0);
    expect(CalculateElevationDelta(null)).toBe(0);
  });
});

describe('speeds', () => {
  it.each([
    ['absent', undefined, 1700000360000],
    ['null', null, 1700000360000],
    ['zero', 0, 1700000360000],
    ['later point absent', 1700000000000, undefined],
    ['same time', 1700000000000, 1700000000000],
    ['time runs backwards', 1700000360000, 1700000000000],
  ])('CalculateSpeed is 0 when a timestamp is %s', (_label, t0, t1) => {
    // The points lie one degree apart, so the 0 comes from the timestamps and not from a lack of
    // distance.
    expect(CalculateSpeed(at(0, 0, t0), at(0, 1, t1))).toBe(0);
  });

  it('CalculateSpeed divides km by hours', () => {
    // One degree in one hour.
    expect(CalculateSpeed(at(0, 0, 1700000000000), at(0, 1, 1700003600000))).toBe(111.19492664455873);
  });

  it('a point with timestamp 0 zeroes both pair speeds that touch it, while the moving time counts them', () => {
    const track = [at(0, 0, 1000), at(0, 0.001, 0), at(0, 0.002, 4000)];
    // The second pair runs forward from 0 to 4000, so its speed of 0 shows that a timestamp of 0
    // counts as unset there.
    expect(GetSpeeds(track)).toEqual([0, 0]);
    expect(GetMovingTime(track)).toBe('3.00'); // (0 - 1000 + 4000 - 0) / 1000
  });

  it('calculateMaxSpeed skips pairs with a missing timestamp or no forward time, and never goes below 0', () => {
    const t = 1700000000000;
    // Of the four pairs, two touch the null, one has equal times and one runs backwards, so none
    // counts.
    const track = [at(0, 0, t), at(0, 0.5, null), at(0, 1, t + 3600000), at(0, 3, t + 3600000), at(0, 4, t)];
    expect(calculateMaxSpeed(track)).toBe(0);
    // The added pair covers 0.01 degrees in one hour, about 1.11 km/h, and is the only one that
    // counts.
    expect(calculateMaxSpeed([...track, at(0, 4.01, t + 3600000)])).toBeCloseTo(1.11194926644, 9);
  });
});

describe('outlier filtered maximum speed', () => {
  const track = trackWithPairSpeeds([10, 12, 11, 100]);

  it('uses the population deviation of the pair speeds', () => {
    expect(GetSpeeds(track)).toEqual([10, 12, 11, 100]);
    // The mean is 133 / 4 = 33.25. The squared deviations add up to 5942.75, and dividing by 4,
    // not 3, gives 1485.6875, whose root is 38.54.
    expect(calculateStandardDeviation([10, 12, 11, 100], 33.25)).toBe(38.54461700419398);
  });

  it.each([
    [1, '12.00'], // threshold 71.79461700419398 drops 100
    [3.5, '100.00'], // threshold 168.15615951467893 keeps it
    [undefined, '12.00'],
  ])('k = %s gives %s', (k, expected) => {
    // The threshold is the mean plus k deviations, so k = 1 gives 33.25 + 38.54 = 71.79. The
    // undefined row takes the default k, which must stay below about 1.73 for 100 to be dropped.
    expect(FilterOutliersAndCalculateMaxSpeed(track, k)).toBe(expected);
  });

  it('keeps a speed that equals the threshold', () => {
    // Equal speeds: deviation 0, threshold equal to every speed.
    expect(FilterOutliersAndCalculateMaxSpeed(trackWithPairSpeeds([20, 20, 20]), 0)).toBe('20.00');
  });

  it('gives the single speed of a two-point track', () => {
    // A single speed has deviation 0, so the threshold is the speed itself and the comparison has
    // to be inclusive.
    expect(FilterOutliersAndCalculateMaxSpeed(trackWithPairSpeeds([12.345]))).toBe('12.35');
  });

  it('gives the number 0 instead of -Infinity when nothing is kept', () => {
    // The threshold is 33.25 - 385.45 = -352.20, below all four speeds.
    expect(FilterOutliersAndCalculateMaxSpeed(track, -10)).toBe(0);
  });
});

describe('CalculateMovingAverageMaxSpeed', () => {
  const speeds = [10, 20, 30, 40, 50];

  it('needs w + 1 points and averages w - 1 pair speeds per window', () => {
    // Four speeds mean five points, one short of the six that the default w of 5 needs.
    expect(CalculateMovingAverageMaxSpeed(trackWithPairSpeeds(speeds.slice(0, 4)))).toBe(0);
    // Two windows of four speeds: 25 and 35.
    expect(CalculateMovingAverageMaxSpeed(trackWithPairSpeeds(speeds))).toBe('35.00');
    // The better window now comes first, so the result has to be the maximum and not the last
    // average.
    expect(CalculateMovingAverageMaxSpeed(trackWithPairSpeeds([50, 40, 30, 20, 10]))).toBe('35.00');
  });

  it.each([
    [2, '50.00'],
    [3, '45.00'],
    [4, '40.00'],
    [6, 0], // needs 7 points
    [1, 0], // no pair in a window
    [2.5, 0],
  ])('w = %s gives %s', (w, expected) => {
    // Five speeds make six points. With w = 3 a window holds two speeds and the best is (40 + 50)
    // / 2 = 45; with w = 4 it is (30 + 40 + 50) / 3 = 40. A w that is not whole gives 0.
    expect(CalculateMovingAverageMaxSpeed(trackWithPairSpeeds(speeds), w)).toBe(expected);
  });
});

describe('moving and active time', () => {
  it('leaves out both pairs that touch a point without timestamp', () => {
    const track = [at(0, 0, 1000), at(0, 0, 2000), at(0, 0), at(0, 0, 9000), at(0, 0, 9500)];
    // Only 1000 to 2000 and 9000 to 9500 count, 1.5 s in all; the gap around the untimed point is
    // not bridged.
    expect(GetMovingTime(track)).toBe('1.50');
    // Three points make a track, so the result is text even though no pair counts.
    expect(GetMovingTime([at(0, 0, 1000), at(0, 0, null), at(0, 0, 3000)])).toBe('0.00');
  });

  it('adds differences as they are, including standing still', () => {
    expect(GetMovingTime([at(0, 0, 1000), at(0, 0, 1000), at(0, 0, 2234)])).toBe('1.23');
  });

  it('calculateActiveTime spans first to last point, and is 0 when an end has no time', () => {
    // The untimed point in the middle does not matter: (61500 - 1000) / 1000 = 60.5, given as a
    // number and not as text.
    expect(calculateActiveTime([at(0, 0, 1000), at(0, 0), at(0, 0, 61500)])).toBe(60.5);
    expect(calculateActiveTime([at(0, 0), at(0, 0, 61500)])).toBe(0);
    expect(calculateActiveTime([at(0, 0, 1000), at(0, 0, null)])).toBe(0);
  });
});

describe('elevation', () => {
  // Sets just the named height field, so the other one is absent and not null.
  const heights = (field: 'elevation' | 'altitude', values: (number | null)[]): MetricPoint[] =>
    values.map((h, i) => ({ latitude: 0, longitude: i * 0.001, [field]: h }));

  it.each([
    ['elevation only', heights('elevation', [10, 12, 11, 15]), 6, 5],
    ['altitude only', heights('altitude', [10, 12, 11, 15]), 6, 5],
    ['no heights', [at(0, 0), at(0, 1)], 0, 0],
    ['null is a height of 0', heights('elevation', [10, null, 10]), 10, 10],
    ['a descent', heights('elevation', [-5, -20, -30]), 0, 25],
  ])('%s: gain %s, change %s', (_label, track, gain, change) => {
    // The gain adds up the rises: 10, 12, 11, 15 gives 2 + 4 = 6.
    expect(CalculateElevationGain(track)).toBe(gain);
    // The change is the highest height minus the lowest, not last minus first: 10, null, 10 gives
    // 10 - 0 = 10, and the descent gives -5 - (-30) = 25.
    expect(CalculateElevationDelta(track)).toBe(change);
  });

  it('prefers altitude for the gain and elevation for the change', () => {
    const track: MetricPoint[] = [
      { latitude: 0, longitude: 0, elevation: 100, altitude: 10 },
      { latitude: 0, longitude: 0, elevation: 140, altitude: 12 },
      { latitude: 0, longitude: 0, elevation: 120, altitude: 11 },
    ];
    // Altitude goes 10, 12, 11, a rise of 2; elevation would have given 40.
    expect(CalculateElevationGain(track)).toBe(2);
    expect(CalculateElevationDelta(track)).toBe(40);
  });

  it('a present null wins over the other field', () => {
    const track: MetricPoint[] = [
      { latitude: 0, longitude: 0, elevation: null, altitude: 30 },
      { latitude: 0, longitude: 0, elevation: 50, altitude: null },
    ];
    expect(CalculateElevationGain(track)).toBe(0); // altitude 30 then 0
    expect(CalculateElevationDelta(track)).toBe(50); // elevation 0 then 50
  });
});

// Seconds are cut, not rounded, so 59.999 shows 59s. Hours do not roll over into days: 90061 s is
// 25 h, 1 min and 1 s. Text is accepted because GetMovingTime returns it, and negative or
// unreadable input shows as zero.
describe('FormatTimeForDisplay', () => {
  it.each([
    [0, '0h 0m 0s'],
    [3725.5, '1h 2m 5s'],
    ['3725.50', '1h 2m 5s'],
    [90061, '25h 1m 1s'],
    [59.999, '0h 0m 59s'],
    ['0', '0h 0m 0s'],
    ['not a number', '0h 0m 0s'],
    ['', '0h 0m 0s'],
    [-5, '0h 0m 0s'],
    [NaN, '0h 0m 0s'],
  ])('%p gives %s', (input, expected) => {
    expect(FormatTimeForDisplay(input)).toBe(expected);
  });

  it('shows the moving time of a track', () => {
    expect(FormatTimeForDisplay(GetMovingTime([at(0, 0, 1000), at(0, 0, 3726500)]))).toBe('1h 2m 5s');
  });
});

// A negative result that rounds to zero loses its sign, and values from 1e21 up are written out in
// full, where the built-in toFixed would switch to exponent notation.
describe('toFixedText', () => {
  it.each([
    [12, 2, '12.00'],
    [7.25, 1, '7.3'],
    [-3.14159, 2, '-3.14'],
    [-0.001, 2, '0.00'],
    [-0, 1, '0.0'],
    [1e21, 2, '1000000000000000000000.00'],
    [-2e22, 0, '-20000000000000000000000'],
  ])('%p to %p decimals is %s', (n, d, expected) => {
    expect(toFixedText(n, d)).toBe(expected);
  });
});

describe('properties on random tracks', () => {
  // Twenty tracks, asking for 2 to 705 points; the fixed seeds make a failure repeatable.
  const tracks = Array.from({ length: 20 }, (_, i) => randomTrack(2 + i * 37, seededRandom(i + 1)));

  it('distance is symmetric to the bit', () => {
    for (const track of tracks) {
      for (let i = 1; i < track.length; i++) {
        expect(calculateDistance(track[i], track[i - 1])).toBe(calculateDistance(track[i - 1], track[i]));
      }
    }
  });

  it('the total equals the in-order sum of the pair distances', () => {
    for (const track of tracks) {
      let sum = 0;
      for (let i = 1; i < track.length; i++) sum += calculateDistance(track[i - 1], track[i]);
      // Floating-point sums depend on the order of addition, so exact equality holds only if the
      // pairs are added first to last.
      expect(CalculateTotalDistance(track)).toBe(sum);
    }
  });

  it("one walk gives each pair's CalculateSpeed, the total distance and the moving time to the bit, timestamps unset, equal or backwards included", () => {
    const point = fc.record({
      latitude: fc.double({ min: -90, max: 90, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
      timestamp: fc.oneof(fc.constant(null), fc.constant(0), fc.constant(undefined), fc.integer({ min: 1e12, max: 1e12 + 1e6 })),
    });
    // At least two points are needed: for fewer, GetMovingTime returns the number 0, which would
    // not equal the text made from movingSeconds.
    fc.assert(
      fc.property(fc.array(point, { minLength: 2, maxLength: 30 }), (track) => {
        const speeds = GetSpeeds(track as MetricPoint[]);
        // Object.is also tells 0 from -0, which === does not.
        for (let i = 1; i < track.length; i++) expect(Object.is(speeds[i - 1], CalculateSpeed(track[i - 1], track[i]))).toBe(true);
        const pass = trackPass(track as MetricPoint[]);
        expect(Object.is(pass.totalKm, CalculateTotalDistance(track))).toBe(true);
        expect(toFixedText(pass.movingSeconds, 2)).toBe(GetMovingTime(track as MetricPoint[]));
      }),
    );
  });

  it('the maximum speed is the largest pair speed and bounds the moving average', () => {
    for (const track of tracks) {
      // The leading 0 gives a track without a usable speed a maximum of 0 instead of -Infinity.
      const max = Math.max(0, ...GetSpeeds(track));
      expect(calculateMaxSpeed(track)).toBe(max);
      const average = CalculateMovingAverageMaxSpeed(track);
      // The number 0 means the track was too short for a window. The maximum is rounded like the
      // average, since an average rounded up could otherwise exceed it.
      if (average !== 0) expect(Number(average)).toBeLessThanOrEqual(Number(toFixedText(max, 2)));
      const filtered = FilterOutliersAndCalculateMaxSpeed(track, 3.5);
      expect(Number(filtered)).toBeLessThanOrEqual(Number(toFixedText(max, 2)));
    }
  });
});
