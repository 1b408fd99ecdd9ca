import type { LineBox, MetricPoint } from '../compute/metrics';
import { log } from '../platform/log';
import type { LatLng, MapHandle } from '../platform/mapview/types';

/** Where the card and details maps start before they are fitted to a track. */
export const DETAILS_INITIAL_REGION = { latitude: 49.2827, longitude: -123.1207, latitudeDelta: 0.05, longitudeDelta: 0.05 };

const FIT_PADDING = { top: 1, right: 1, bottom: 1, left: 1 };

/** The room a card's map keeps around its track (the map adds what its line's caps need). */
export const CARD_FIT_PADDING = FIT_PADDING;

/**
 * Fits a map to the points, asking for no minimum zoom: a street-level floor
 * would cut most tracks, and the whole track must stay in view. Without a map
 * or points nothing moves; `missingLine`, when given, is logged then.
 */
export function fitToPolyline(
  map: MapHandle | null | undefined,
  points: readonly LatLng[] | null | undefined,
  missingLine?: string,
): void {
  if (!map || !points || points.length === 0) {
    if (missingLine !== undefined) log.info(missingLine, map ? 'map' : map, points);
    return;
  }
  map.fitToCoordinates([...points], { edgePadding: FIT_PADDING, animated: true });
}

/** Each point as latitude and longitude, a missing value counting as 0; one point at 0, 0 without a track. */
export function fullTrackPoints(coordinates: readonly MetricPoint[] | null | undefined): LatLng[] {
  if (!Array.isArray(coordinates)) return [{ latitude: 0, longitude: 0 }];
  return coordinates.map((p) => ({ latitude: Number(p?.latitude) || 0, longitude: Number(p?.longitude) || 0 }));
}

/**
 * Points whose fit is the fit of the whole track: two opposite corners of the
 * box of its line (`trackPass`). A map fits the box of the points it is
 * given, so the corners do what every fix of a long ride did, without making
 * and projecting 50,000 of them. A track whose line spans half the globe or
 * more, which two corners could not hold, is given whole.
 */
export function fitCorners(coordinates: readonly MetricPoint[] | null | undefined, box: LineBox | undefined): LatLng[] {
  if (!Array.isArray(coordinates) || coordinates.length <= 2 || !box || box.east - box.west >= 180) return fullTrackPoints(coordinates);
  return [
    { latitude: box.south, longitude: box.west },
    { latitude: box.north, longitude: box.east },
  ];
}

/** About what a card's map, a few hundred pixels wide, can show of a line. */
export const CARD_MAP_POINTS = 500;

/**
 * At most `max` of the points, evenly spread, the first and last always kept:
 * a long ride drawn on a small map costs what a short one does.
 */
export function thinForDrawing<P>(points: readonly P[], max: number): P[] {
  if (points.length <= max) return [...points];
  const kept: P[] = [];
  const step = (points.length - 1) / (max - 1);
  for (let k = 0; k < max; k++) kept.push(points[Math.round(k * step)]);
  return kept;
}
