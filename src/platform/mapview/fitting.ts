import type { EdgePadding, LatLng } from './types';

/**
 * Longitudes made continuous along a line: each point is taken in the world
 * copy nearest the one before it, so a track that crosses the date line
 * (179.99 then -179.99) is drawn and fitted across it, not around the globe.
 */
export function unwrapLongitudes<T extends LatLng>(points: readonly T[]): T[] {
  const out: T[] = [];
  let previous: number | undefined;
  for (const p of points) {
    let longitude = p.longitude;
    if (previous !== undefined) {
      longitude -= 360 * Math.round((longitude - previous) / 360);
    }
    out.push(longitude === p.longitude ? p : { ...p, longitude });
    previous = longitude;
  }
  return out;
}

// The app's lines are drawn 6 px wide with round caps: a fit padding of less
// than half that cuts the track's ends off at the map's edge.
const MIN_PADDING = 6;

/**
 * The padding a fit uses: what was asked for, at least MIN_PADDING on every
 * side, plus what the app's own views cover; never so much that less than a
 * third of the map is left for the track.
 */
export function fitPadding(asked: EdgePadding | undefined, covered: EdgePadding | undefined, width: number, height: number): EdgePadding {
  const side = (key: keyof EdgePadding) => {
    const a = asked?.[key] ?? 0;
    const c = covered?.[key] ?? 0;
    return Math.max(MIN_PADDING, Number.isFinite(a) ? a : 0) + (Number.isFinite(c) ? Math.max(0, c) : 0);
  };
  const squeeze = (a: number, b: number, size: number): [number, number] => {
    const room = (size * 2) / 3;
    return a + b <= room ? [a, b] : [(a / (a + b)) * room, (b / (a + b)) * room];
  };
  const [top, bottom] = squeeze(side('top'), side('bottom'), height);
  const [left, right] = squeeze(side('left'), side('right'), width);
  return { top, right, bottom, left };
}
