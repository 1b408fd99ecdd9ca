import type { GeoPosition } from '../platform/geolocation/types';

/** One accepted fix, as published, logged and stored (fields in this order). */
export interface TrackPoint {
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970, from the fix. */
  timestamp: number;
  /** Metres; null when the fix reports no altitude. */
  elevation: number | null;
}

export function makeTrackPoint(position: GeoPosition): TrackPoint {
  const { latitude, longitude, altitude } = position.coords;
  return {
    latitude,
    longitude,
    timestamp: position.timestamp,
    elevation: typeof altitude === 'number' ? altitude : null,
  };
}

/** Log entries that are points (the log can also hold error records). */
export function isTrackPoint(entry: unknown): entry is TrackPoint {
  if (typeof entry !== 'object' || entry === null) return false;
  const { latitude, longitude } = entry as Record<string, unknown>;
  return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude);
}
