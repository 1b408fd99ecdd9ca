/**
 * Thinning of long tracks before they are drawn. Positions are simplified in
 * the plane of latitude (x) and longitude (y) in degrees, so a tolerance is an
 * angle: 0.0004 degrees of latitude are about 44 m.
 */
import type { MetricPoint } from './metrics';

interface PlanarPoint {
  x: number;
  y: number;
}

/** Squared distance from p to the segment a-b. */
function sqSegmentDistance(p: PlanarPoint, a: PlanarPoint, b: PlanarPoint): number {
  let x = a.x;
  let y = a.y;
  let dx = b.x - x;
  let dy = b.y - y;
  if (dx !== 0 || dy !== 0) {
    const t = ((p.x - x) * dx + (p.y - y) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = b.x;
      y = b.y;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = p.x - x;
  dy = p.y - y;
  return dx * dx + dy * dy;
}

/**
 * Douglas-Peucker, the farthest point first, with squared distances against
 * the squared tolerance (so the tolerance is in the units of x and y). There
 * is no radial pre-pass: it drops points by spacing alone, which can double
 * the error and lose a short sharp turn, and the graphs read the time and
 * height of the kept points.
 *
 * Ranges wait on a list rather than the call stack, so a track of any length
 * is simplified. Of points equally far from a chord the one nearest its middle
 * splits it: a track of exact ties (a regular zigzag) then halves at each step
 * instead of peeling one point off the end, which took quadratic time.
 */
function simplifyPlanar<P extends PlanarPoint>(points: readonly P[], tolerance: number): P[] {
  const n = points.length;
  if (n <= 2) return [...points];
  const sqTolerance = tolerance * tolerance;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const ranges: number[] = [0, n - 1];
  while (ranges.length > 0) {
    const last = ranges.pop()!;
    const first = ranges.pop()!;
    const a = points[first];
    const b = points[last];
    const middle = (first + last) / 2;
    let farthest = sqTolerance;
    let index = -1;
    for (let i = first + 1; i < last; i++) {
      const d = sqSegmentDistance(points[i], a, b);
      if (d > farthest || (d === farthest && index >= 0 && Math.abs(i - middle) < Math.abs(index - middle))) {
        farthest = d;
        index = i;
      }
    }
    if (index < 0) continue;
    keep[index] = 1;
    if (index - first > 1) ranges.push(first, index);
    if (last - index > 1) ranges.push(index, last);
  }
  const kept: P[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) kept.push(points[i]);
  return kept;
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
