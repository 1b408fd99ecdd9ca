/*
 * Pins down the live distance and speed figures, including their exact floating-point values,
 * their return types and the log lines that explain a zero. Most tracks lie on the equator, where
 * distance depends on longitude alone and can be worked out by hand. Tests that read log lines
 * install a fresh platform first and inspect its sink.
 */
import { randomTrack, seededRandom } from '../compute/testing';
import { captureSink } from '../platform/log/testing';
import { installTestPlatform } from '../platform/testing';
import {
  addDistance,
  calculateDistance,
  calculateSpeed,
  GetTotalDistance,
  toRadians,
  type TrackedPoint,
} from './trackingMetrics';

const T0 = 1700000000000;
const fix = (longitude: number, timestamp: number | null = T0): TrackedPoint => ({ latitude: 0, longitude, timestamp });

describe('metre distances', () => {
  it('gives one degree of longitude at the equator exactly', () => {
    // On the equator the haversine reduces to radius times angle: 6371000 * π / 180 is about
    // 111194.93 m.
    expect(calculateDistance(0, 0, 0, 1)).toBe(111194.92664455874);
    expect(toRadians(180)).toBe(Math.PI);
  });

  it('is symmetric, and the total is the fold of addDistance from 0', () => {
    installTestPlatform();
    for (let seed = 1; seed <= 10; seed++) {
      const track = randomTrack(2 + seed * 50, seededRandom(seed));
      let total = 0;
      for (let i = 1; i < track.length; i++) {
        const [a, b] = [track[i - 1], track[i]];
        // Exact equality holds because swapping the ends only flips the sign of differences that
        // are then squared, and swaps two cosine factors.
        expect(calculateDistance(b.latitude, b.longitude, a.latitude, a.longitude)).toBe(
          calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude),
        );
        total = addDistance(total, a, b);
      }
      // No tolerance is needed, since both sums add the same steps in the same order; another
      // order could round differently.
      expect(GetTotalDistance(track)).toBe(total);
    }
  });
});

describe('GetTotalDistance', () => {
  it.each([
    ['no track', undefined, 'Total distance is 0: no track'],
    ['no points', [], 'Total distance is 0: fewer than 2 points: 0'],
    ['one point', [fix(0)], 'Total distance is 0: fewer than 2 points: 1'],
  ])('is 0 for %s and says why', (_label, track, reason) => {
    const { log } = installTestPlatform();
    expect(GetTotalDistance(track)).toBe(0);
    expect(log.texts('info')).toEqual([reason]);
  });

  // The track is passed to log.debug as a function, so a long ride need not be turned into text
  // when debug lines are off.
  it('dumps its input only when debug lines are written', () => {
    const track = [fix(0), fix(1)];
    const quiet = installTestPlatform().log;
    expect(GetTotalDistance(track)).toBe(111194.92664455874);
    expect(quiet.lines).toEqual([]);

    const sink = captureSink({ debug: true });
    installTestPlatform({ log: sink });
    GetTotalDistance(track);
    expect(sink.texts('debug')).toEqual([`GetTotalDistance of track: ${JSON.stringify(track)}`]);
  });
});

describe('calculateSpeed', () => {
  // Pairs 10 s apart; the last pair covers 0.001 degree (111.19 m) in 10 s = 40.03 km/h.
  const track = [fix(0, T0), fix(0.5, T0 + 10000), fix(0.6, T0 + 20000), fix(0.7, T0 + 30000), fix(0.701, T0 + 40000)];

  // The result is the number 0 here, while a track with enough points yields text even when the
  // speed is zero.
  it('is the number 0 with fewer than 5 points, and says so', () => {
    const { log } = installTestPlatform();
    expect(calculateSpeed(track.slice(0, 4))).toBe(0);
    expect(calculateSpeed(undefined)).toBe(0);
    expect(log.texts('info')).toEqual(['Not enough data to calculate speed', 'Not enough data to calculate speed']);
  });

  // The first pair covers 0.5 degree in 10 s, about 20000 km/h, so averaging over more than the
  // last pair would be far from 40.0.
  it('uses only the last two points from the fifth point on, as text with 1 decimal', () => {
    const { log } = installTestPlatform();
    expect(calculateSpeed(track)).toBe('40.0');
    expect(log.texts('info')).toEqual(['Current speed (km/h): 40.0']);
  });

  // The fix before is at T0 + 30000, so the time steps are 0 s and -10 s, and the missing time is
  // treated as 0 s. None is above zero, so the division is skipped and no Infinity or negative
  // speed appears.
  it.each([
    ['the same time', T0 + 30000],
    ['time running backwards', T0 + 20000],
    ['no time', null],
  ])('is "0.0" for %s on the last fix', (_label, timestamp) => {
    installTestPlatform();
    expect(calculateSpeed([...track.slice(0, 4), fix(0.701, timestamp)])).toBe('0.0');
  });
});
