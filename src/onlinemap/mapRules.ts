/** The online map's pure rules: when to query again, which line a press hits, how lines are drawn. */
import type { LatLng, Region } from '../platform/mapview/types';
import { GetSegmentColorFromDifficultyText } from '../storage/vocabularies';

/** The region at whose centre the last query after a move was made, before any such query. */
export const FIRST_QUERY_REGION: Region = { latitude: 37.78825, longitude: -122.4324, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
/** Where the map itself starts. */
export const MAP_START_REGION: Region = { latitude: 49.286149, longitude: -123.13528, latitudeDelta: 0.0922, longitudeDelta: 0.0421 };

const REFETCH_LATITUDE = 0.2;
const REFETCH_LONGITUDE = 0.1;
export const HIT_TOLERANCE = 0.0015;
export const PRESS_INTERVAL_MS = 1000;

/**
 * Strictly more than 0.2 degrees of latitude or 0.1 of longitude from the
 * last query's centre; longitudes compared the short way round, so that
 * 179.95 and -179.95 lie 0.1 apart.
 */
export function movedFarEnough(last: LatLng, region: LatLng): boolean {
  const east = Math.abs(last.longitude - region.longitude) % 360;
  return Math.abs(last.latitude - region.latitude) > REFETCH_LATITUDE || Math.min(east, 360 - east) > REFETCH_LONGITUDE;
}

/**
 * The first line, in list order, with a point strictly within the tolerance
 * of the press in both latitude and longitude; -1 when none has.
 */
export function findPressedLine(
  lines: readonly (readonly LatLng[])[],
  press: LatLng,
  tolerance: LatLng = { latitude: HIT_TOLERANCE, longitude: HIT_TOLERANCE },
): number {
  const { latitude, longitude } = press;
  const dLat = tolerance.latitude;
  const dLon = tolerance.longitude;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    for (let k = 0; k < line.length; k++) {
      const p = line[k];
      if (Math.abs(p.latitude - latitude) < dLat && Math.abs(p.longitude - longitude) < dLon) return i;
    }
  }
  return -1;
}

export function meanPoint(line: readonly LatLng[]): LatLng {
  let latitude = 0;
  let longitude = 0;
  for (const p of line) {
    latitude += p.latitude;
    longitude += p.longitude;
  }
  return { latitude: latitude / line.length, longitude: longitude / line.length };
}

/**
 * The region that brings a point 0.01 degrees below the top edge of a view
 * of the given size.
 */
export function regionBelowTop(point: LatLng, size: Pick<Region, 'latitudeDelta' | 'longitudeDelta'>): Region {
  return {
    latitude: point.latitude + 0.01 - size.latitudeDelta / 2,
    longitude: point.longitude,
    latitudeDelta: size.latitudeDelta,
    longitudeDelta: size.longitudeDelta,
  };
}

/**
 * Acts on the first press and on every press 1000 ms or more after the one
 * before it; a press sooner than that is dropped, and still counts as the
 * previous press for the next one.
 */
export function createPressFilter(intervalMs = PRESS_INTERVAL_MS, now: () => number = Date.now) {
  let previous: number | undefined;
  return (): boolean => {
    const t = now();
    const acts = previous === undefined || t - previous >= intervalMs;
    previous = t;
    return acts;
  };
}

/** A difficulty that gives a coloured line: present, and neither the number 0 nor an empty text. */
export function hasDrawnDifficulty(difficulty: unknown): boolean {
  return difficulty !== undefined && difficulty !== null && difficulty !== 0 && difficulty !== '';
}

export interface LineLayer {
  key: string;
  index: number;
  coordinates: readonly LatLng[];
  strokeColor: string;
  strokeWidth: number;
  zIndex: number;
}

/** Yellow width 13 under the selected segment; the difficulty's colour, width 7 (6 when selected), above. */
export function lineLayers(
  segments: readonly { difficulty?: unknown }[],
  lines: readonly (readonly LatLng[])[],
  selectedSegment: number,
): LineLayer[] {
  const layers: LineLayer[] = [];
  lines.forEach((coordinates, index) => {
    const selected = index === selectedSegment;
    if (selected) layers.push({ key: `selected-${index}`, index, coordinates, strokeColor: 'yellow', strokeWidth: 13, zIndex: 1 });
    const difficulty = segments[index]?.difficulty;
    if (hasDrawnDifficulty(difficulty)) {
      layers.push({
        key: `line-${index}`,
        index,
        coordinates,
        strokeColor: GetSegmentColorFromDifficultyText(difficulty),
        strokeWidth: selected ? 6 : 7,
        zIndex: 2,
      });
    }
  });
  return layers;
}
