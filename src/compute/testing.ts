/** Track builders shared by the computation tests and the benchmark. */
import { CalculateSpeed, type MetricPoint } from './metrics';
import { seededRandom } from './seededRandom';

export { seededRandom };

const HOUR = 3600000;

/** A ride-like track: fixes a few metres and about 3 s apart, wandering from a start point. */
export function randomTrack(
  n: number,
  random: () => number,
  start = { latitude: 49.28, longitude: -123.12 },
): MetricPoint[] {
  const track: MetricPoint[] = [];
  let { latitude, longitude } = start;
  let timestamp = 1700000000000;
  let elevation = 50;
  for (let i = 0; i < n; i++) {
    track.push({ latitude, longitude, timestamp, elevation });
    latitude += (random() - 0.5) * 0.0002;
    longitude += (random() - 0.5) * 0.0002;
    timestamp += 1000 + Math.floor(random() * 4000);
    elevation += (random() - 0.5) * 2;
  }
  return track;
}

const bits = new Float64Array(1);
const word = new BigInt64Array(bits.buffer);

/** The neighbouring double of x, upwards or downwards. */
function nextDouble(x: number, up: boolean): number {
  bits[0] = x;
  word[0] += up === x >= 0 ? 1n : -1n;
  return bits[0];
}

/**
 * A track along the equator whose pair speeds are exactly `speeds` (km/h).
 * Each pair lasts a whole number of hours; the next longitude is walked one
 * double at a time until the speed matches to the bit, trying longer pairs
 * where no longitude hits the value exactly.
 */
export function trackWithPairSpeeds(speeds: readonly number[], timestamp = 1700000000000): MetricPoint[] {
  const track: MetricPoint[] = [{ latitude: 0, longitude: 0, timestamp }];
  for (const kmh of speeds) {
    const from = track[track.length - 1];
    let found: MetricPoint | undefined;
    for (let hours = 1; hours <= 30 && !found; hours++) {
      const to = {
        latitude: 0,
        longitude: from.longitude + (kmh * hours) / 111.19492664455873,
        timestamp: (from.timestamp as number) + hours * HOUR,
      };
      for (let i = 0; i < 16 && !found; i++) {
        const v = CalculateSpeed(from, to);
        if (v === kmh) found = { ...to };
        else to.longitude = nextDouble(to.longitude, v < kmh);
      }
    }
    if (!found) throw new Error(`no equator point gives exactly ${kmh} km/h`);
    track.push(found);
  }
  return track;
}
