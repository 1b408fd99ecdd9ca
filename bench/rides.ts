// Ride shapes for benchmarks. A real ride winds and its fixes wander by a few
// metres; a straight or exactly repeating track is a best or worst case for
// simplification and drawing, so benchmarks use the winding one beside it.

import { seededRandom } from '../src/compute/seededRandom';

export interface BenchPoint {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number;
}

/** A winding ride of `points` fixes 3 s apart from `start`, with seeded noise of a few metres. */
export function windingTrack(points: number, seed = 1, start = 1_700_000_000_000): BenchPoint[] {
  const random = seededRandom(seed);
  const noise = () => (random() - 0.5) * 0.00004;
  return Array.from({ length: points }, (_, i) => ({
    latitude: 49.25 + i * 0.00005 + Math.sin(i / 15) * 0.0006 + noise(),
    longitude: -123.1 + Math.cos(i / 20) * 0.0008 + noise(),
    timestamp: start + i * 3000,
    elevation: 30 + Math.sin(i / 30) * 8,
  }));
}

/** A saved segment's file text around a track. */
export function rideText(title: string, track: BenchPoint[], timestamp: number): string {
  return JSON.stringify({
    title,
    description: 'Along the ridge',
    inspectionRating: '8',
    difficulty: 4,
    locationData: track,
    surfaceCondition: '3',
    imageData: [],
    includeInStats: true,
    type: 0,
    timestamp,
  });
}
