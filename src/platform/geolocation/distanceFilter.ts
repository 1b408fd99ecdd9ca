import type { GeoPosition, WatchOptions } from './types';

/** Great-circle distance in metres (kept here: the platform layer needs no app module). */
export function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * The watch's distance filter, as Android applies it: after a fix has been
 * delivered, the next one comes only once the position moved at least
 * `distanceFilter` metres from it. The browser has no such option.
 */
export function distanceGate(options: WatchOptions | undefined): (position: GeoPosition) => boolean {
  const filter = options?.distanceFilter ?? 0;
  let last: GeoPosition['coords'] | undefined;
  return (position) => {
    const c = position.coords;
    if (last && filter > 0 && metresBetween(last.latitude, last.longitude, c.latitude, c.longitude) < filter) return false;
    last = c;
    return true;
  };
}
