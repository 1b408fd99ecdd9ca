/*
 * Checks the map arithmetic with plain numbers, without rendering anything. Track points go
 * through fitView, and the view it returns is either used to project the points back into view
 * pixels or handed to tilesFor to see what is covered. Tracks across the date line pass through
 * unwrapLongitudes first, because fitView takes a plain minimum and maximum of the longitudes.
 * Tile addresses and line paths are compared as exact strings.
 */
import { unwrapLongitudes } from './fitting';
import { fitView, linePath, project, tilesFor, tileUrl, TILE_SIZE } from './tileView';

/**
 * Uneven on purpose of the checks below: the sides take 12 in width and 62 in height, and the
 * large bottom moves the centre of the room above the centre of the view.
 */
const PADDING = { top: 6, right: 6, bottom: 56, left: 6 };

test('projects as Web Mercator: the world is one tile at zoom 0, and the poles are cut at the square', () => {
  expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 });
  expect(project({ latitude: 0, longitude: 180 }, 1).x).toBeCloseTo(512);
  expect(project({ latitude: 85.0511287798, longitude: -180 }, 0).y).toBeCloseTo(0, 6);
  // Latitude 90 is clamped first; unclamped, its sine of 1 would make the logarithm infinite.
  expect(project({ latitude: 90, longitude: 0 }, 0).y).toBeCloseTo(0, 6);
  // Vancouver at zoom 10 lies on tile 161/350 (as the tile servers number it).
  const p = project({ latitude: 49.2827, longitude: -123.1207 }, 10);
  expect([Math.floor(p.x / TILE_SIZE), Math.floor(p.y / TILE_SIZE)]).toEqual([161, 350]);
});

describe('fitView', () => {
  // Subtracting the origin turns world pixels into view pixels, as linePath does but without its
  // rounding, so the tolerances can stay tight.
  const projected = (points: { latitude: number; longitude: number }[], view: ReturnType<typeof fitView>) =>
    points.map((p) => {
      const q = project(p, view.zoom);
      return { x: q.x - view.origin.x, y: q.y - view.origin.y };
    });

  test.each([
    ['north-south', [{ latitude: 49.25, longitude: -123.1 }, { latitude: 49.97, longitude: -123.1 }]],
    ['east-west', [{ latitude: 49.25, longitude: -123.1 }, { latitude: 49.25, longitude: -122.28 }]],
    ['across the date line', unwrapLongitudes([{ latitude: -16.8, longitude: 179.97 }, { latitude: -16.79, longitude: -179.97 }])],
  ])('a %s track fills the padded box one way and lies inside it the other', (_, points) => {
    const [width, height] = [358, 200];
    const view = fitView(points, width, height, PADDING, 19);
    const drawn = projected(points, view);
    const xs = drawn.map((p) => p.x);
    const ys = drawn.map((p) => p.y);
    const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    expect(left).toBeGreaterThanOrEqual(PADDING.left - 1e-6);
    expect(right).toBeLessThanOrEqual(width - PADDING.right + 1e-6);
    expect(top).toBeGreaterThanOrEqual(PADDING.top - 1e-6);
    expect(bottom).toBeLessThanOrEqual(height - PADDING.bottom + 1e-6);
    // The room is 346 by 138. fitView takes the smaller of the two scales, so the tighter
    // direction reaches exactly 1 as long as the zoom limits don't step in.
    const fills = Math.max((right - left) / (width - 12), (bottom - top) / (height - 62));
    expect(fills).toBeCloseTo(1, 6);
    // Centred in the room the padding leaves.
    if (right - left < width - 12) expect((left + right) / 2).toBeCloseTo(width / 2, 6);
    else expect((top + bottom) / 2).toBeCloseTo((PADDING.top + height - PADDING.bottom) / 2, 6);
  });

  // A single point has no span, so both scales are infinite and the zoom falls back to maxZoom.
  test('one point is shown at the deepest zoom, in the middle of the room', () => {
    const view = fitView([{ latitude: 10, longitude: 20 }], 300, 200, PADDING, 19);
    expect(view.zoom).toBe(19);
    const [p] = projected([{ latitude: 10, longitude: 20 }], view);
    expect(p.x).toBeCloseTo(150, 6);
    expect(p.y).toBeCloseTo((6 + 200 - 56) / 2, 6);
  });
});

test('tiles cover the whole view edge to edge, scaled between zoom levels, and wrap around the date line', () => {
  const points = unwrapLongitudes([{ latitude: -16.8, longitude: 179.9 }, { latitude: -16.7, longitude: -179.9 }]);
  const view = fitView(points, 358, 200, PADDING, 19);
  const tiles = tilesFor(view, 358, 200, 19);
  expect(Math.abs(tiles[0].z - view.zoom)).toBeLessThanOrEqual(0.5);
  for (const t of tiles) {
    expect(t.x).toBeGreaterThanOrEqual(0);
    expect(t.x).toBeLessThan(2 ** t.z);
  }
  // Both sides of the date line: the last column and the first.
  expect(new Set(tiles.map((t) => t.x))).toEqual(new Set([2 ** tiles[0].z - 1, 0]));
  // The four corner pixels and one in the middle; the last pixels are 357 and 199 because a tile's
  // right and bottom edges are exclusive.
  for (const [x, y] of [[0, 0], [357, 0], [0, 199], [357, 199], [179, 100]]) {
    expect(tiles.some((t) => x >= t.left && x < t.left + t.size && y >= t.top && y < t.top + t.size)).toBe(true);
  }
  // Neighbours meet without a gap or an overlap.
  const row = tiles.filter((t) => t.top === tiles[0].top).sort((a, b) => a.left - b.left);
  // Exact equality holds because a tile's size is its rounded right edge minus its rounded left
  // edge, so sizes may differ by a pixel.
  for (let i = 1; i < row.length; i++) expect(row[i].left).toBe(row[i - 1].left + row[i - 1].size);
});

test('no tile is asked for beyond the poles', () => {
  // At zoom 1 the world is 2 by 2 tiles. The view's height spans rows -2 to 3, which are cut to 0
  // and 1; with two columns that leaves four tiles.
  const tiles = tilesFor({ zoom: 1, origin: { x: 0, y: -300 } }, 512, 1100, 19);
  expect(tiles.every((t) => t.y >= 0 && t.y < 2)).toBe(true);
  expect(tiles).toHaveLength(4);
});

test.each([
  ['https://tile.example/{z}/{x}/{y}.png', 'https://tile.example/5/3/7.png'],
  ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'https://b.tile.example/5/3/7.png'],
])('a tile address from %s', (template, url) => {
  // The server letter comes from (3 + 7) % 3 = 1, which picks b.
  expect(tileUrl(template, { z: 5, x: 3, y: 7 })).toBe(url);
});

test('the line is a path through the points in the view\'s pixels; one point draws a dot', () => {
  const view = { zoom: 0, origin: { x: 100, y: 100 } };
  // Longitude 90 lies at 270 / 360 * 256 = 192 world pixels, less the origin's 100 gives 92; the
  // equator at 128 gives 28.
  expect(linePath([{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }], view)).toBe('M28 28L92 28');
  expect(linePath([{ latitude: 0, longitude: 0 }], view)).toBe('M28 28l0 0');
});
