/**
 * Web Mercator arithmetic of a map that is only looked at: the view that fits
 * a box into a padded size (as Leaflet's fitBounds with zoomSnap 0 makes it),
 * the tiles that cover it and a line's path in its pixels. Pure, so the card
 * maps can be drawn without the map library.
 */
import type { EdgePadding, LatLng } from './types';

export const TILE_SIZE = 256;
// The latitude where the square world of Web Mercator ends.
const MAX_LATITUDE = 85.0511287798;

export interface Point {
  x: number;
  y: number;
}

/** A position in pixels of the world at `zoom` (fractional zooms included). */
export function project(c: LatLng, zoom: number): Point {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, c.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((c.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export interface View {
  zoom: number;
  /** The world pixel (at `zoom`) drawn at the map's top left corner. */
  origin: Point;
}

/**
 * The deepest zoom (at most `maxZoom`) at which the points fit inside the
 * padded box, centred in it. The longitudes must be continuous already
 * (unwrapLongitudes), or a track across the date line spans the globe.
 */
export function fitView(points: readonly LatLng[], width: number, height: number, padding: EdgePadding, maxZoom: number): View {
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const p of points) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    west = Math.min(west, p.longitude);
    east = Math.max(east, p.longitude);
  }
  const sw = project({ latitude: south, longitude: west }, 0);
  const ne = project({ latitude: north, longitude: east }, 0);
  const roomX = Math.max(1, width - padding.left - padding.right);
  const roomY = Math.max(1, height - padding.top - padding.bottom);
  const spanX = ne.x - sw.x;
  const spanY = sw.y - ne.y;
  const scale = Math.min(spanX > 0 ? roomX / spanX : Infinity, spanY > 0 ? roomY / spanY : Infinity);
  const zoom = Math.max(0, Math.min(maxZoom, Number.isFinite(scale) ? Math.log2(scale) : maxZoom));
  const factor = 2 ** zoom;
  // The box's centre at the padded area's centre.
  const cx = ((sw.x + ne.x) / 2) * factor - (padding.left - padding.right) / 2;
  const cy = ((sw.y + ne.y) / 2) * factor - (padding.top - padding.bottom) / 2;
  return { zoom, origin: { x: cx - width / 2, y: cy - height / 2 } };
}

export interface Tile {
  /** The tile's address values; x already wrapped into the world. */
  z: number;
  x: number;
  y: number;
  left: number;
  top: number;
  size: number;
}

/**
 * The tiles that cover a `width` × `height` view, from the zoom level nearest
 * the view's (tiles are drawn scaled between levels), placed in the view's pixels.
 */
export function tilesFor(view: View, width: number, height: number, maxZoom: number): Tile[] {
  const z = Math.max(0, Math.min(maxZoom, Math.round(view.zoom)));
  const size = TILE_SIZE * 2 ** (view.zoom - z);
  const count = 2 ** z;
  const tiles: Tile[] = [];
  const x0 = Math.floor(view.origin.x / size);
  const x1 = Math.ceil((view.origin.x + width) / size) - 1;
  const y0 = Math.max(0, Math.floor(view.origin.y / size));
  const y1 = Math.min(count - 1, Math.ceil((view.origin.y + height) / size) - 1);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      // Whole pixels edge to edge, so no seam shows between neighbours.
      const left = Math.round(x * size - view.origin.x);
      const top = Math.round(y * size - view.origin.y);
      tiles.push({
        z,
        x: ((x % count) + count) % count,
        y,
        left,
        top,
        size: Math.round((x + 1) * size - view.origin.x) - left,
      });
    }
  }
  return tiles;
}

/** A tile's address from a `{z}/{x}/{y}` template (`{s}` a server of a, b and c, `{r}` no retina suffix). */
export function tileUrl(template: string, tile: Pick<Tile, 'z' | 'x' | 'y'>): string {
  return template
    .replace(/\{z\}/g, String(tile.z))
    .replace(/\{x\}/g, String(tile.x))
    .replace(/\{y\}/g, String(tile.y))
    .replace(/\{s\}/g, 'abc'[Math.abs(tile.x + tile.y) % 3])
    .replace(/\{r\}/g, '');
}

/** An SVG path through the points, in the view's pixels, rounded to a tenth. */
export function linePath(points: readonly LatLng[], view: View): string {
  let d = '';
  for (const p of points) {
    const q = project(p, view.zoom);
    d += `${d ? 'L' : 'M'}${Math.round((q.x - view.origin.x) * 10) / 10} ${Math.round((q.y - view.origin.y) * 10) / 10}`;
  }
  // One point: a line of no length, which round caps draw as a dot.
  if (points.length === 1) d += 'l0 0';
  return d;
}
