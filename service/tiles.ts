// Map tiles the stand-in draws itself, so the web app shows something map-like
// with no tile server on the internet: a light land colour, a grid of white
// "streets" with darker graticule lines every few, and the stand-in's own
// segments drawn faintly. Tiles are 256 px squares in the usual web-mercator
// {z}/{x}/{y} scheme; each is drawn once and kept.
import { encodePng, type Rgb } from './images';
import type { WireItem } from './seed';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;

const LAND: Rgb = [242, 239, 233];
const STREET: Rgb = [255, 255, 255];
const CASING: Rgb = [222, 216, 206];
const GRATICULE: Rgb = [196, 190, 180];
const PATH: Rgb = [205, 170, 205];

// Street spacings in degrees, from continents down to city blocks.
const SPACINGS = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005, 0.0002];

type LonLat = [number, number];

interface Line {
  points: LonLat[];
  west: number;
  east: number;
  south: number;
  north: number;
}

export interface TileRenderer {
  /** The PNG of tile z/x/y, or undefined for a tile outside the scheme. */
  tile(z: number, x: number, y: number): Buffer | undefined;
}

/** Global pixel position of a point at zoom z. */
function project(lon: number, lat: number, z: number): [number, number] {
  const scale = TILE_SIZE * 2 ** z;
  const clamped = Math.max(-85.05112878, Math.min(85.05112878, lat));
  const s = Math.sin((clamped * Math.PI) / 180);
  return [((lon + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

function unproject(px: number, py: number, z: number): LonLat {
  const scale = TILE_SIZE * 2 ** z;
  const lon = (px / scale) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / scale))) * 180) / Math.PI;
  return [lon, lat];
}

function linesOf(segments: readonly WireItem[]): Line[] {
  const lines: Line[] = [];
  for (const item of segments) {
    let coordinates: unknown;
    try {
      coordinates = (JSON.parse(String(item.data)) as { coordinates?: unknown }).coordinates;
    } catch {
      continue; // a deliberately broken item draws nothing
    }
    if (!Array.isArray(coordinates)) continue;
    const points = coordinates.filter(
      (p): p is LonLat => Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]),
    );
    if (points.length < 2) continue;
    const lons = points.map((p) => p[0]);
    const lats = points.map((p) => p[1]);
    lines.push({
      points,
      west: Math.min(...lons),
      east: Math.max(...lons),
      south: Math.min(...lats),
      north: Math.max(...lats),
    });
  }
  return lines;
}

class Canvas {
  readonly pixels = new Uint8Array(TILE_SIZE * TILE_SIZE * 3);

  fill(colour: Rgb): void {
    for (let i = 0; i < this.pixels.length; i += 3) this.pixels.set(colour, i);
  }

  rows(from: number, to: number, colour: Rgb): void {
    for (let y = Math.max(0, Math.floor(from)); y < Math.min(TILE_SIZE, Math.ceil(to)); y++)
      for (let x = 0; x < TILE_SIZE; x++) this.pixels.set(colour, (y * TILE_SIZE + x) * 3);
  }

  columns(from: number, to: number, colour: Rgb): void {
    for (let x = Math.max(0, Math.floor(from)); x < Math.min(TILE_SIZE, Math.ceil(to)); x++)
      for (let y = 0; y < TILE_SIZE; y++) this.pixels.set(colour, (y * TILE_SIZE + x) * 3);
  }

  /** A round dot, blended over what is there. */
  dot(cx: number, cy: number, radius: number, colour: Rgb, alpha: number): void {
    for (let y = Math.max(0, Math.floor(cy - radius)); y <= Math.min(TILE_SIZE - 1, Math.ceil(cy + radius)); y++) {
      for (let x = Math.max(0, Math.floor(cx - radius)); x <= Math.min(TILE_SIZE - 1, Math.ceil(cx + radius)); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 > radius * radius) continue;
        const i = (y * TILE_SIZE + x) * 3;
        for (let c = 0; c < 3; c++) this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - alpha) + colour[c] * alpha);
      }
    }
  }

  png(): Buffer {
    const p = this.pixels;
    return encodePng(TILE_SIZE, TILE_SIZE, (x, y) => {
      const i = (y * TILE_SIZE + x) * 3;
      return [p[i], p[i + 1], p[i + 2]];
    });
  }
}

/** The street spacing at zoom z: the smallest that keeps streets 40 px or more apart. */
function spacingAt(z: number): number {
  const degreesPerPixel = 360 / (TILE_SIZE * 2 ** z);
  for (let i = SPACINGS.length - 1; i >= 0; i--) if (SPACINGS[i] / degreesPerPixel >= 40) return SPACINGS[i];
  return SPACINGS[0];
}

function drawGrid(canvas: Canvas, z: number, x: number, y: number): void {
  const spacing = spacingAt(z);
  const width = Math.max(1, Math.min(5, z - 10));
  const [west, north] = unproject(x * TILE_SIZE, y * TILE_SIZE, z);
  const [east, south] = unproject((x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE, z);
  const step = (from: number, to: number, each: (value: number, index: number) => void) => {
    for (let k = Math.floor(from / spacing); k * spacing <= to; k++) each(k * spacing, k);
  };
  const major = (k: number) => k % 5 === 0;
  // Casing first, streets over it, graticule lines last so they stay visible.
  for (const pass of ['casing', 'street', 'graticule'] as const) {
    step(south, north, (lat, k) => {
      const py = project(0, lat, z)[1] - y * TILE_SIZE;
      if (pass === 'graticule') {
        if (major(k)) canvas.rows(py - 0.5, py + 0.5, GRATICULE);
      } else if (z >= 10 || !major(k)) {
        const w = pass === 'casing' ? width + 2 : width;
        canvas.rows(py - w / 2, py + w / 2, pass === 'casing' ? CASING : STREET);
      }
    });
    step(west, east, (lon, k) => {
      const px = project(lon, 0, z)[0] - x * TILE_SIZE;
      if (pass === 'graticule') {
        if (major(k)) canvas.columns(px - 0.5, px + 0.5, GRATICULE);
      } else if (z >= 10 || !major(k)) {
        const w = pass === 'casing' ? width + 2 : width;
        canvas.columns(px - w / 2, px + w / 2, pass === 'casing' ? CASING : STREET);
      }
    });
  }
}

function drawLines(canvas: Canvas, lines: readonly Line[], z: number, x: number, y: number): void {
  const margin = 4;
  const [west, north] = unproject(x * TILE_SIZE - margin, y * TILE_SIZE - margin, z);
  const [east, south] = unproject((x + 1) * TILE_SIZE + margin, (y + 1) * TILE_SIZE + margin, z);
  const radius = Math.max(1, Math.min(3, (z - 10) / 2));
  for (const line of lines) {
    if (line.east < west || line.west > east || line.north < south || line.south > north) continue;
    let previous: [number, number] | undefined;
    for (const [lon, lat] of line.points) {
      const [gx, gy] = project(lon, lat, z);
      const here: [number, number] = [gx - x * TILE_SIZE, gy - y * TILE_SIZE];
      if (previous) {
        const steps = Math.min(4096, Math.ceil(Math.hypot(here[0] - previous[0], here[1] - previous[1]) / radius));
        for (let s = 1; s <= steps; s++) {
          const t = s / steps;
          const px = previous[0] + (here[0] - previous[0]) * t;
          const py = previous[1] + (here[1] - previous[1]) * t;
          if (px > -margin && py > -margin && px < TILE_SIZE + margin && py < TILE_SIZE + margin) canvas.dot(px, py, radius, PATH, 0.35);
        }
      }
      previous = here;
    }
  }
}

/** Draws tiles for the stand-in, with the given segments on them. */
export function createTileRenderer(segments: readonly WireItem[]): TileRenderer {
  const lines = linesOf(segments);
  const drawn = new Map<string, Buffer>();
  return {
    tile(z, x, y) {
      if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_TILE_ZOOM) return undefined;
      const n = 2 ** z;
      if (x < 0 || y < 0 || x >= n || y >= n) return undefined;
      const key = `${z}/${x}/${y}`;
      const kept = drawn.get(key);
      if (kept) return kept;
      const canvas = new Canvas();
      canvas.fill(LAND);
      drawGrid(canvas, z, x, y);
      drawLines(canvas, lines, z, x, y);
      const png = canvas.png();
      if (drawn.size >= 4096) drawn.clear(); // a long session zooming about must not grow without end
      drawn.set(key, png);
      return png;
    },
  };
}

/** z, x and y of a tile address "/tiles/{z}/{x}/{y}.png", or undefined. */
export function parseTilePath(path: string): [number, number, number] | undefined {
  const match = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(path);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}
