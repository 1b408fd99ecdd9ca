import { calculateDistance } from '../compute/metrics';
import { localTimeText } from './format';

export interface TimedPoint {
  latitude: number;
  longitude: number;
  timestamp: number;
}

/**
 * Speeds in km/h between consecutive points, with the time of day of each
 * pair's second point as its label. The speed at k belongs to points k and k + 1.
 */
export function calculateSpeeds(track: readonly TimedPoint[]): { speeds: number[]; labels: string[] } {
  const speeds: number[] = [];
  const labels: string[] = [];
  for (let i = 1; i < track.length; i++) {
    const p = track[i - 1];
    const q = track[i];
    const km = calculateDistance(p, q);
    // (ms / 3600) is thousandths of an hour, hence the factor 1000.
    const delta = (q.timestamp - p.timestamp) / 3600;
    speeds.push(delta > 0 ? (km / delta) * 1000 : 0);
    labels.push(localTimeText(q.timestamp));
  }
  return { speeds, labels };
}
