import Constants from 'expo-constants';

interface Extra {
  pathDataUrl?: string;
  pathDataKey?: string;
  tileUrl?: string;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/**
 * Values read from the app's configuration at build time (app.config.ts and
 * the EXPO_PUBLIC_* environment). The access key must never reach the log.
 */
export const settings = {
  pathDataUrl: (extra.pathDataUrl ?? 'http://127.0.0.1:8765').replace(/\/+$/, ''),
  pathDataKey: extra.pathDataKey ?? '',
  tileUrl: extra.tileUrl ?? '',
};
