import { log } from '../platform/log';

/** The `extra` settings of app.config.ts. */
export interface AppExtra {
  pathDataUrl?: string;
  pathDataKey?: string;
  tileUrl?: string;
  googleMapsKeySet?: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The `extra` of an app manifest given as JSON text; none (so every setting
 * takes its default) when the text is missing or is not a manifest. The text
 * holds the access key, so it never reaches the log.
 */
export function manifestExtra(text: string | undefined): AppExtra {
  if (!text) return {};
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    log.warn('The app manifest is not JSON; the settings take their defaults');
    return {};
  }
  return isObject(manifest) && isObject(manifest.extra) ? (manifest.extra as AppExtra) : {};
}
