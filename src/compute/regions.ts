/** Map regions that frame a whole track. */
import type { GeoPoint } from './metrics';

/** A map viewport: centre, and height and width in degrees. */
export interface MapRegion {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

/**
 * The region around a track with 50 % margin, each side at least
 * `minimumSpan` degrees before the margin. An empty track has no region.
 */
export function getRegionForCoordinates(points: readonly GeoPoint[], minimumSpan = 0.01): MapRegion | undefined {
  if (!points || points.length === 0) return undefined;
  let minLat = points[0].latitude;
  let maxLat = minLat;
  let minLon = points[0].longitude;
  let maxLon = minLon;
  for (let i = 1; i < points.length; i++) {
    const { latitude, longitude } = points[i];
    if (latitude < minLat) minLat = latitude;
    if (latitude > maxLat) maxLat = latitude;
    if (longitude < minLon) minLon = longitude;
    if (longitude > maxLon) maxLon = longitude;
  }
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLon + maxLon) / 2,
    latitudeDelta: Math.max(maxLat - minLat, minimumSpan) * 1.5,
    longitudeDelta: Math.max(maxLon - minLon, minimumSpan) * 1.5,
  };
}

/** The bounding box of a track plus 0.01 degrees each way; no value for no track or an empty one. */
export function calculateBounds(points?: readonly GeoPoint[] | null): MapRegion | undefined {
  if (!points || points.length === 0) return undefined;
  // Start outside every coordinate so all-negative tracks come out right.
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const { latitude, longitude } = points[i];
    if (latitude < minLat) minLat = latitude;
    if (latitude > maxLat) maxLat = latitude;
    if (longitude < minLon) minLon = longitude;
    if (longitude > maxLon) maxLon = longitude;
  }
  if (minLat > maxLat || minLon > maxLon) return undefined; // no readable coordinate at all
  return {
    latitude: (minLat + maxLat) / 2,
    longitude: (minLon + maxLon) / 2,
    latitudeDelta: maxLat - minLat + 0.01,
    longitudeDelta: maxLon - minLon + 0.01,
  };
}

/**
 * `calculateBounds`, computed now from the track as it is and delivered on a
 * later turn of the event loop (a resolved promise: its handlers run as a
 * microtask, never inside the caller's own step).
 */
export function calculateBoundsAsync(points?: readonly GeoPoint[] | null): Promise<MapRegion | undefined> {
  return Promise.resolve(calculateBounds(points));
}
