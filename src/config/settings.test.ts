/*
 * Checks how each kind of tile setting maps to a tile address and attribution, with the zoom limit
 * at 19 throughout.
 */
import { OSM_TILE_URL, tileSource } from './settings';

/**
 * The port differs from the default in settings.ts, so the "local" row passes only if the address
 * handed in is used.
 */
const SERVICE = 'http://127.0.0.1:8766';

test.each([
  [undefined, OSM_TILE_URL, /OpenStreetMap.*contributors/],
  ['', OSM_TILE_URL, /OpenStreetMap.*contributors/],
  ['none', '', /^$/],
  ['NONE', '', /^$/],
  ['local', `${SERVICE}/tiles/{z}/{x}/{y}.png`, /stand-in/],
  ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org/{z}/{x}/{y}.png', /OpenStreetMap.*contributors/],
])('tile setting %p', (setting, url, attribution) => {
  const source = tileSource(setting, SERVICE);
  expect(source.url).toBe(url);
  expect(source.attribution).toMatch(attribution);
  expect(source.maxZoom).toBe(19);
});

test('the OpenStreetMap attribution links to its copyright page', () => {
  expect(tileSource(undefined, SERVICE).attribution).toContain('href="https://www.openstreetmap.org/copyright"');
  expect(tileSource(undefined, SERVICE).attribution).toMatch(/^© /);
});
