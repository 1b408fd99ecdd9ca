import type { TileSource } from '../platform/mapview/types';
import { appExtra as extra } from './appExtra';

export const OSM_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const OSM_ATTRIBUTION = '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

/**
 * Where the web map takes its tiles from, given the EXPO_PUBLIC_TILE_URL
 * setting: unset means OpenStreetMap's standard tiles, "none" the plain
 * background, "local" the path-data stand-in's own drawing, anything else a
 * tile server of the deployment's own (which serves OpenStreetMap data in the
 * usual case, so the attribution stays).
 */
export function tileSource(setting: string | undefined, pathDataUrl: string): TileSource {
  const value = (setting ?? '').trim();
  if (value.toLowerCase() === 'none') return { url: '', attribution: '', maxZoom: 19 };
  if (value.toLowerCase() === 'local')
    return { url: `${pathDataUrl}/tiles/{z}/{x}/{y}.png`, attribution: 'Test tiles of the local stand-in', maxZoom: 19 };
  return { url: value || OSM_TILE_URL, attribution: OSM_ATTRIBUTION, maxZoom: 19 };
}

const pathDataUrl = (extra.pathDataUrl ?? 'http://127.0.0.1:8765').replace(/\/+$/, '');

/**
 * Values read from the app's configuration at build time (app.config.ts and
 * the EXPO_PUBLIC_* environment). The access key must never reach the log.
 */
export const settings = {
  pathDataUrl,
  pathDataKey: extra.pathDataKey ?? '',
  tiles: tileSource(extra.tileUrl, pathDataUrl),
  googleMapsKeySet: extra.googleMapsKeySet === true,
};
