/**
 * The tracking screen's live figures, in metres (distance) and km/h (speed).
 * The recording task measures with the same `calculateDistance`.
 */
import { toFixedText } from '../compute/metrics';
import { log } from '../platform/log';

export interface TrackedPoint {
  latitude: number;
  longitude: number;
  timestamp?: number | null;
}

const EARTH_RADIUS_M = 6371000;

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in metres; the differences are taken in degrees, then converted. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dPhi = toRadians(lat2 - lat1);
  const dLambda = toRadians(lon2 - lon1);
  const a =
    Math.sin(dPhi / 2) * Math.sin(dPhi / 2) +
    Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLambda / 2) * Math.sin(dLambda / 2);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * One step of the running total: `total` plus the distance from `prev` to
 * `next`. Folding it over a track from 0 gives exactly `GetTotalDistance`, so
 * the screen can extend its total per fix instead of re-summing the track.
 */
export function addDistance(total: number, prev: TrackedPoint, next: TrackedPoint): number {
  return total + calculateDistance(prev.latitude, prev.longitude, next.latitude, next.longitude);
}

/** Total distance of a track in metres; 0 without a track or with fewer than 2 points. */
export function GetTotalDistance(track?: readonly TrackedPoint[] | null): number {
  log.debug('GetTotalDistance of track:', () => track);
  if (!track) {
    log.info('Total distance is 0: no track');
    return 0;
  }
  if (track.length < 2) {
    log.info('Total distance is 0: fewer than 2 points:', track.length);
    return 0;
  }
  let total = 0;
  for (let i = 1; i < track.length; i++) total = addDistance(total, track[i - 1], track[i]);
  return total;
}

/**
 * Current speed in km/h from the last two points, as text with 1 decimal;
 * the number 0 until the track has 5 points, "0.0" when time does not advance.
 */
export function calculateSpeed(track?: readonly TrackedPoint[] | null): string | 0 {
  if (!track || track.length < 5) {
    log.info('Not enough data to calculate speed');
    return 0;
  }
  const p = track[track.length - 2];
  const q = track[track.length - 1];
  const d = calculateDistance(p.latitude, p.longitude, q.latitude, q.longitude);
  // A missing timestamp counts as time not advancing (null would otherwise read as 0).
  const timed = Number.isFinite(p.timestamp) && Number.isFinite(q.timestamp);
  const dt = timed ? ((q.timestamp as number) - (p.timestamp as number)) / 1000 : 0;
  const speed = dt > 0 ? (d / dt) * 3.6 : 0;
  const text = toFixedText(speed, 1);
  log.info('Current speed (km/h):', text);
  return text;
}
