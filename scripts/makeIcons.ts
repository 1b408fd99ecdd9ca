/**
 * Draws the app's bundled pictures: the marker icons, the tracking map's start
 * flag and runner, the app icon, its adaptive foreground, the splash icon and
 * the favicon. Shapes are signed distance functions in a unit square, so every
 * size is drawn smooth from the same description, and the output is the same
 * bytes on every run. Run: npx tsx scripts/makeIcons.ts (--check compares)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngFile } from '../service/png';

type Rgba = [number, number, number, number];
/** Signed distance in unit-square coordinates: negative inside. */
type Shape = (x: number, y: number) => number;
interface Layer {
  shape: Shape;
  color: Rgba;
}

// Shapes.
const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;
const box =
  (cx: number, cy: number, hw: number, hh: number, r = 0): Shape =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * h, py - dy * h) - r;
  };
const polygon =
  (pts: [number, number][]): Shape =>
  (x, y) => {
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i];
      const [xj, yj] = pts[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / ey + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
const ring = (s: Shape, width: number): Shape => (x, y) => Math.abs(s(x, y)) - width / 2;
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const cut =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), -b(x, y));
const clip =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

const hex = (h: string, a = 255): Rgba => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), a];
const WHITE = hex('#ffffff');
const INK = hex('#1b1b1b');

// Rendering: straight alpha compositing of layers, anti-aliased over one pixel.
function render(size: number, layers: Layer[], height = size): Buffer {
  const px = 1 / size;
  const raw = Buffer.alloc(height * (size * 4 + 1));
  for (let j = 0; j < height; j++) {
    raw[j * (size * 4 + 1)] = 0; // no filter
    for (let i = 0; i < size; i++) {
      const x = (i + 0.5) * px;
      const y = (j + 0.5) * px - (height - size) / 2 / size;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const { shape, color } of layers) {
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) / px));
        if (coverage === 0) continue;
        const ca = (color[3] / 255) * coverage;
        const outA = ca + a * (1 - ca);
        if (outA > 0) {
          r = (color[0] * ca + r * a * (1 - ca)) / outA;
          g = (color[1] * ca + g * a * (1 - ca)) / outA;
          b = (color[2] * ca + b * a * (1 - ca)) / outA;
        }
        a = outA;
      }
      const o = j * (size * 4 + 1) + 1 + i * 4;
      raw[o] = Math.round(r);
      raw[o + 1] = Math.round(g);
      raw[o + 2] = Math.round(b);
      raw[o + 3] = Math.round(a * 255);
    }
  }
  return pngFile(size, height, 4, raw, 9);
}

// Marker icons: a coloured disc with a white rim and a white pictogram.
function markerIcon(color: string, glyph: Shape, glyphColor: Rgba = WHITE): Layer[] {
  return [
    { shape: circle(0.5, 0.5, 0.47), color: hex('#000000', 90) },
    { shape: circle(0.5, 0.5, 0.45), color: WHITE },
    { shape: circle(0.5, 0.5, 0.39), color: hex(color) },
    { shape: glyph, color: glyphColor },
  ];
}

const person = (cx: number) => union(circle(cx, 0.31, 0.055), box(cx, 0.49, 0.07, 0.11, 0.035), capsule(cx - 0.035, 0.58, cx - 0.035, 0.72, 0.028), capsule(cx + 0.035, 0.58, cx + 0.035, 0.72, 0.028));
const fork = union(capsule(0.4, 0.28, 0.4, 0.72, 0.028), capsule(0.34, 0.28, 0.34, 0.42, 0.02), capsule(0.46, 0.28, 0.46, 0.42, 0.02), box(0.4, 0.43, 0.07, 0.03, 0.02));
const knife = union(capsule(0.6, 0.45, 0.6, 0.72, 0.028), polygon([[0.57, 0.5], [0.57, 0.3], [0.66, 0.27], [0.63, 0.5]]));
const camera = cut(union(box(0.5, 0.53, 0.2, 0.14, 0.04), box(0.5, 0.38, 0.07, 0.04, 0.015)), ring(circle(0.5, 0.54, 0.075), 0.04));
const hazard = cut(
  polygon([[0.5, 0.24], [0.76, 0.7], [0.24, 0.7]]),
  union(capsule(0.5, 0.4, 0.5, 0.55, 0.03), circle(0.5, 0.625, 0.032)),
);
const drop = union(circle(0.5, 0.58, 0.14), polygon([[0.5, 0.24], [0.625, 0.52], [0.375, 0.52]]));
const ramp = union(clip(ring(circle(0.5, 0.4, 0.22), 0.07), box(0.5, 0.56, 0.3, 0.16)), capsule(0.23, 0.4, 0.23, 0.66, 0.035), capsule(0.77, 0.4, 0.77, 0.66, 0.035), capsule(0.23, 0.66, 0.77, 0.66, 0.035));
const board = union(capsule(0.27, 0.47, 0.73, 0.47, 0.055), circle(0.36, 0.6, 0.045), circle(0.64, 0.6, 0.045));
const star = (() => {
  const pts: [number, number][] = [];
  for (let k = 0; k < 10; k++) {
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const radius = k % 2 === 0 ? 0.26 : 0.11;
    pts.push([0.5 + radius * Math.cos(angle), 0.52 + radius * Math.sin(angle)]);
  }
  return polygon(pts);
})();
const parkingP = union(capsule(0.42, 0.3, 0.42, 0.72, 0.045), cut(ring(box(0.5, 0.41, 0.11, 0.09, 0.09), 0.085), box(0.36, 0.41, 0.06, 0.2)), capsule(0.42, 0.32, 0.5, 0.32, 0.043), capsule(0.42, 0.5, 0.5, 0.5, 0.043));

const MARKERS: Record<string, Layer[]> = {
  'restroom-marker-icon-40': markerIcon('#2f6fd6', union(person(0.38), person(0.62))),
  'food-marker-icon-40': markerIcon('#e67e22', union(fork, knife)),
  'photo-marker-icon-40': markerIcon('#8e44ad', camera),
  'hazard-marker-icon-40': markerIcon('#f4c20d', hazard, INK),
  'water-marker-icon-40': markerIcon('#0aa5d8', drop),
  'skatepark-marker-icon-40': markerIcon('#27ae60', ramp),
  'trick-marker-icon-40': markerIcon('#d81b60', board),
  'interesting-marker-icon-40': markerIcon('#16a085', star),
  'parking-marker-icon-40': markerIcon('#34495e', parkingP),
};

const FLAG: Layer[] = [
  { shape: capsule(0.27, 0.1, 0.27, 0.92, 0.05), color: hex('#3d3d3d') },
  { shape: polygon([[0.3, 0.1], [0.88, 0.27], [0.3, 0.46]]), color: hex('#1f9d3a') },
  { shape: ring(polygon([[0.3, 0.1], [0.88, 0.27], [0.3, 0.46]]), 0.05), color: hex('#0d5c20') },
  { shape: circle(0.27, 0.92, 0.09), color: hex('#3d3d3d') },
];

const RUNNER_COLOR = hex('#e8491d');
const RUNNER: Layer[] = [
  { shape: circle(0.5, 0.5, 0.48), color: WHITE },
  {
    shape: union(
      circle(0.58, 0.2, 0.08),
      capsule(0.54, 0.33, 0.46, 0.56, 0.065),
      capsule(0.5, 0.38, 0.7, 0.48, 0.045),
      capsule(0.5, 0.38, 0.33, 0.47, 0.045),
      capsule(0.46, 0.56, 0.62, 0.7, 0.05),
      capsule(0.62, 0.7, 0.58, 0.86, 0.05),
      capsule(0.46, 0.56, 0.34, 0.72, 0.05),
      capsule(0.34, 0.72, 0.2, 0.7, 0.05),
    ),
    color: RUNNER_COLOR,
  },
];

// The app's own pictures, in its dark style (src/app/styles.ts): black and
// near-black greys, light text colour, the blue of its buttons and tracks.
const DARK = {
  background: '#111111', // also the adaptive icon's background in app.config.ts
  farRidge: '#333333',
  nearRidge: '#222222',
  light: '#eeeeee',
  accent: '#007aff',
  start: '#1f9d3a',
};

// A ride traced across a ridge at night, from a green start to a white end.
const trail: [number, number][] = [
  [0.2, 0.74], [0.33, 0.66], [0.46, 0.7], [0.58, 0.6], [0.7, 0.63], [0.8, 0.52],
];
function picture(stroke: number, details: boolean): Layer[] {
  const path = union(...trail.slice(1).map(([x, y], i) => capsule(trail[i][0], trail[i][1], x, y, stroke)));
  const [sx, sy] = trail[0];
  const [ex, ey] = trail[trail.length - 1];
  const dot = stroke * 1.9;
  const layers: Layer[] = [
    ...(details ? [{ shape: circle(0.72, 0.28, 0.07), color: hex(DARK.light, 220) }] : []),
    { shape: polygon([[0.05, 0.8], [0.38, 0.34], [0.55, 0.55], [0.66, 0.42], [0.95, 0.8]]), color: hex(DARK.farRidge) },
    ...(details ? [{ shape: polygon([[0.38, 0.34], [0.45, 0.44], [0.4, 0.42], [0.35, 0.46], [0.32, 0.42]]), color: hex(DARK.light) }] : []),
    { shape: polygon([[0.05, 0.8], [0.3, 0.62], [0.5, 0.72], [0.75, 0.6], [0.95, 0.8]]), color: hex(DARK.nearRidge) },
    { shape: ring(path, stroke * 0.9), color: hex(DARK.background) },
    { shape: path, color: hex(DARK.accent) },
    { shape: circle(sx, sy, dot), color: hex(DARK.start) },
    { shape: circle(ex, ey, dot), color: WHITE },
    { shape: ring(circle(ex, ey, dot), stroke * 0.6), color: hex(DARK.accent) },
  ];
  // Lifted a little so the picture sits in the middle of the square.
  return layers.map(({ shape, color }) => ({ shape: (x, y) => shape(x, y + 0.05), color }));
}
const fill = (color: string): Layer => ({ shape: box(0.5, 0.5, 10, 10), color: hex(color) });
const scaled = (layers: Layer[], scale: number): Layer[] =>
  layers.map(({ shape, color }) => ({ shape: (x, y) => shape((x - 0.5) / scale + 0.5, (y - 0.5) / scale + 0.5) * scale, color }));

// Full-bleed square: launchers and stores cut their own corners.
const APP_ICON: Layer[] = [fill(DARK.background), ...picture(0.022, true)];
// Android draws the adaptive background colour itself and masks the layer to
// any shape inside its central 66 of 108 units, so the picture stays well inside.
const ADAPTIVE_FOREGROUND: Layer[] = scaled(picture(0.026, true), 0.58);
// Shown centred on the splash background colour.
const SPLASH_ICON: Layer[] = scaled(picture(0.024, true), 0.9);
// At 48 px the moon and the snow are noise; the trail is drawn bolder.
const FAVICON: Layer[] = [
  { shape: box(0.5, 0.5, 0.5, 0.5, 0.18), color: hex(DARK.background) },
  ...scaled(picture(0.045, false), 1.12).map((l) => ({ ...l, shape: clip(l.shape, box(0.5, 0.5, 0.5, 0.5, 0.18)) })),
];

const out = join(__dirname, '..', 'assets');
const images = join(out, 'Images');

/** Every picture the app bundles, by path under assets/. */
function pictures(): [string, () => Buffer][] {
  const list: [string, () => Buffer][] = [];
  const scaledSet = (name: string, base: number, layers: Layer[]) => {
    for (const [suffix, factor] of [['', 1], ['@2x', 2], ['@3x', 3]] as const) {
      list.push([join('Images', `${name}${suffix}.png`), () => render(base * factor, layers)]);
    }
  };
  for (const [name, layers] of Object.entries(MARKERS)) scaledSet(name, 40, layers);
  scaledSet('flag-green-icon-25', 25, FLAG);
  scaledSet('running-icon-25', 25, RUNNER);
  list.push(['icon.png', () => render(1024, APP_ICON)]);
  list.push(['adaptive-icon.png', () => render(1024, ADAPTIVE_FOREGROUND)]);
  list.push(['splash-icon.png', () => render(1024, SPLASH_ICON)]);
  list.push(['favicon.png', () => render(48, FAVICON)]);
  return list;
}

// `--check` renders everything and compares it with what is committed, so a
// changed drawing that was not regenerated is caught.
if (process.argv.includes('--check')) {
  const stale = pictures().filter(([name, draw]) => {
    const path = join(out, name);
    return !existsSync(path) || !readFileSync(path).equals(draw());
  });
  for (const [name] of stale) console.error(`out of date: assets/${name}`);
  if (stale.length > 0) process.exit(1);
  console.log('assets match the drawings');
} else {
  mkdirSync(images, { recursive: true });
  for (const [name, draw] of pictures()) writeFileSync(join(out, name), draw());
  console.log(`icons written to ${out}`);
}

