/** @jest-environment node */
import { inflateSync } from 'node:zlib';

import { loopbackFetch as fetch } from './loopbackFetch';
import { startPathDataService } from './pathDataService';
import { createTileRenderer, parseTilePath, TILE_SIZE } from './tiles';

/** Pixels of one of the stand-in's PNGs (8-bit RGB rows without filtering). */
function pixels(png: Buffer): { width: number; at(x: number, y: number): number[] } {
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The width follows the 8-byte signature and the header chunk's 4-byte length and 4-byte type.
  const width = png.readUInt32BE(16);
  const idat: Buffer[] = [];
  for (let o = 8; o < png.length; ) {
    const length = png.readUInt32BE(o);
    if (png.toString('ascii', o + 4, o + 8) === 'IDAT') idat.push(png.subarray(o + 8, o + 8 + length));
    // Besides its data, a chunk has 12 bytes: length, type and checksum, 4 each.
    o += length + 12;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // A row takes width * 3 + 1 bytes, the first being its filter byte. With width 4, pixel (2, 1)
  // starts at 13 + 1 + 6 = 20 and the slice ends before 23.
  return { width, at: (x, y) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)] };
}

/** The tile holding a point at zoom z, and the point's pixel in it. */
function tileOf(lon: number, lat: number, z: number) {
  const scale = TILE_SIZE * 2 ** z;
  const gx = ((lon + 180) / 360) * scale;
  const s = Math.sin((lat * Math.PI) / 180);
  // Web Mercator: the equator gives log(1) = 0 and so half the scale, and y grows southwards.
  const gy = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  return { x: Math.floor(gx / TILE_SIZE), y: Math.floor(gy / TILE_SIZE), px: Math.floor(gx % TILE_SIZE), py: Math.floor(gy % TILE_SIZE) };
}

/**
 * Red and blue must both exceed green by more than 10. Land (242, 239, 233) gives 3 and -6 and
 * white gives 0 and 0, so neither counts as tinted.
 */
const tinted = ([r, g, b]: number[]) => r - g > 10 && b - g > 10;

describe('tiles drawn by the stand-in', () => {
  // A short east-west line, placed between the grid's streets.
  const line = [
    [-123.11745, 49.28035],
    [-123.1172, 49.28035],
  ];
  // The second segment's data is JSON cut off midway: building the renderer and drawing tiles must
  // both cope with it.
  const renderer = createTileRenderer([{ id: 1, data: JSON.stringify({ type: 'LineString', coordinates: line }) }, { id: 2, data: '{"coordinates": [[' }]);

  test('land with streets everywhere, its own segments faintly where they run', () => {
    const z = 17;
    // This longitude lies between the line's two ends, so the pixel falls on the line itself, not
    // on an end.
    const on = tileOf(-123.11735, 49.28035, z);
    const tile = pixels(renderer.tile(z, on.x, on.y)!);
    expect(tile.width).toBe(TILE_SIZE);
    expect(tinted(tile.at(on.px, on.py))).toBe(true);

    const all: number[][] = [];
    // Every third pixel in both directions is enough to estimate the share of land.
    for (let y = 0; y < TILE_SIZE; y += 3) for (let x = 0; x < TILE_SIZE; x += 3) all.push(tile.at(x, y));
    const land = all.filter(([r, g, b]) => r === 242 && g === 239 && b === 233).length;
    expect(land / all.length).toBeGreaterThan(0.5);
    expect(all.some(([r, g, b]) => r === 255 && g === 255 && b === 255)).toBe(true);

    // Far from the line: the same land and streets, no trace of it.
    const away = pixels(renderer.tile(z, on.x + 3, on.y)!);
    const far: number[][] = [];
    for (let y = 0; y < TILE_SIZE; y += 2) for (let x = 0; x < TILE_SIZE; x += 2) far.push(away.at(x, y));
    expect(far.some(tinted)).toBe(false);
  });

  test('a whole-world tile and the deepest zoom are drawn; nothing outside the scheme', () => {
    expect(renderer.tile(0, 0, 0)).toBeInstanceOf(Buffer);
    // At zoom 19 columns run from 0 to 2 ** 19 - 1, so this is the last one.
    expect(renderer.tile(19, 2 ** 19 - 1, 0)).toBeInstanceOf(Buffer);
    // Each case breaks one rule: zoom too deep, column and then row one past the last (2 ** 3 =
    // 8), a negative column, a fractional zoom.
    for (const [z, x, y] of [
      [20, 0, 0],
      [3, 8, 0],
      [3, 0, 8],
      [3, -1, 0],
      [2.5, 0, 0],
    ])
      expect(renderer.tile(z, x, y)).toBeUndefined();
  });

  test.each([
    ['/tiles/3/2/1.png', [3, 2, 1]],
    ['/tiles/3/2/1.jpg', undefined],
    ['/tiles/3/2.png', undefined],
    ['/tiles/../../x.png', undefined],
  ])('address %s', (path, expected) => expect(parseTilePath(path)).toEqual(expected));
});

test('the service answers tiles without a key and leaves them out of its request record', async () => {
  // No seeded data: making the default set's pictures takes seconds, and tiles need none of it.
  const service = await startPathDataService({ port: 0, apiKey: 'k', testControl: true, dataSet: { segments: [], markers: [], images: new Map() } });
  try {
    // The service was started with a key, yet this request sends none.
    const ok = await fetch(`${service.url}/tiles/12/650/1400.png`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(ok.headers.get('access-control-allow-origin')).toBeTruthy();
    expect((await fetch(`${service.url}/tiles/20/0/0.png`)).status).toBe(404);
    // Neither the tile that was drawn nor the one answered with 404 may appear here.
    expect(service.control.requests()).toEqual([]);
  } finally {
    // Closing in finally frees the port even when an expectation above fails.
    await service.close();
  }
});
