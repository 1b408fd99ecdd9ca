/**
 * Thinning of long tracks before they are drawn. Positions are simplified in
 * the plane of latitude (x) and longitude (y) in degrees, so a tolerance is an
 * angle: 0.0004 degrees of latitude are about 44 m.
 */
import simplify from 'simplify-js';

import type { MetricPoint } from './metrics';

interface PlanarPoint {
  x: number;
  y: number;
}

/**
 * simplify-js compares squared distances against the squared tolerance, so
 * the tolerance goes in as it is, in the units of x and y. The high-quality
 * flag skips its radial pre-pass: that pass drops points by spacing alone
 * before Douglas-Peucker runs, which can double the error and lose a short
 * sharp turn, and the graphs read the time and height of the kept points.
 * Ride tracks are small enough that plain Douglas-Peucker costs little.
 */
const HIGH_QUALITY = true;

function simplifyPlanar<P extends PlanarPoint>(points: P[], tolerance: number): P[] {
  return simplify(points, tolerance, HIGH_QUALITY) as P[];
}

export interface SimplifiedCoordinate {
  latitude: number;
  longitude: number;
  timestamp: number | null | undefined;
}

/** The track thinned at `tolerance` degrees; each kept point carries only its position and timestamp. */
export function simplifyCoordinates(points: readonly MetricPoint[], tolerance = 0.0005): SimplifiedCoordinate[] {
  if (!points) return [];
  const planar = points.map((p) => ({ x: p.latitude, y: p.longitude, timestamp: p.timestamp }));
  return simplifyPlanar(planar, tolerance).map((p) => ({ latitude: p.x, longitude: p.y, timestamp: p.timestamp }));
}

export interface ElevationEntry<C = unknown> {
  coordinates: C;
  elevation: number | null | undefined;
  timestamp: number | null | undefined;
}

/**
 * The elevation profile thinned at `tolerance` metres. Entries have no planar
 * position, so the profile itself is simplified: x is the time in
 * milliseconds and y the height in metres. On a millisecond axis any real
 * climb has a slope far below 1, so the simplifier's perpendicular distance is
 * the height error against the line between kept entries, which is what the
 * tolerance means for a graph. Without a usable timestamp on every entry the
 * entries are taken as one second apart. A missing height is measured as 0
 * but handed back as it was.
 */
export function simplifyElevations<C>(entries: readonly ElevationEntry<C>[], tolerance = 0.1): ElevationEntry<C>[] {
  if (!entries) return [];
  const timed = entries.every((e) => Number.isFinite(e.timestamp));
  const planar = entries.map((e, i) => ({
    x: timed ? (e.timestamp as number) : i * 1000,
    y: Number.isFinite(e.elevation) ? (e.elevation as number) : 0,
    entry: e,
  }));
  return simplifyPlanar(planar, tolerance).map(({ entry }) => ({
    coordinates: entry.coordinates,
    elevation: entry.elevation,
    timestamp: entry.timestamp,
  }));
}

export interface SegmentPoint {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number;
}

const SEGMENT_TOLERANCE = 0.0004;

/**
 * The details view's simplified track: thinned at 0.0004 degrees, with a
 * missing, null or zero timestamp or elevation given as 0 (`altitude` is not read).
 */
export function simplifySegmentPoints(track: readonly MetricPoint[]): SegmentPoint[] {
  if (!track) return [];
  const planar = track.map((p) => ({
    x: p.latitude,
    y: p.longitude,
    time: p.timestamp || 0,
    height: p.elevation || 0,
  }));
  return simplifyPlanar(planar, SEGMENT_TOLERANCE).map((p) => ({
    latitude: p.x,
    longitude: p.y,
    timestamp: p.time,
    elevation: p.height,
  }));
}
