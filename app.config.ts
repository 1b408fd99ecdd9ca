import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the defaults point at the
// local path-data stand-in that `npm start` runs.
const PATH_DATA_URL = process.env.EXPO_PUBLIC_PATH_DATA_URL ?? 'http://127.0.0.1:8765';
const PATH_DATA_KEY = process.env.EXPO_PUBLIC_PATH_DATA_KEY ?? 'local-dev-key';
// Unset: OpenStreetMap's tiles; "none": a plain background; "local": the stand-in's (src/app/settings.ts).
const TILE_URL = process.env.EXPO_PUBLIC_TILE_URL ?? '';
const GOOGLE_MAPS_KEY = (process.env.GOOGLE_MAPS_API_KEY ?? '').trim();
const VERSION_CODE = versionCode(process.env.ANDROID_VERSION_CODE ?? '1');

/** Each build sent to a store needs a larger whole number than the last. */
function versionCode(text: string): number {
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < 1 || value > 2100000000) {
    throw new Error(`ANDROID_VERSION_CODE must be a whole number from 1 to 2100000000, not "${text}"`);
  }
  return value;
}

/** Hosts a debug build may reach over plain HTTP: Metro on the development machine and the path-data stand-in. */
function debugCleartextHosts(): string[] {
  const hosts = ['localhost', '127.0.0.1', '10.0.2.2'];
  const packager = process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim();
  if (packager) hosts.push(packager);
  try {
    const url = new URL(PATH_DATA_URL);
    if (url.protocol === 'http:') hosts.push(url.hostname.replace(/^\[|\]$/g, ''));
  } catch {
    // A malformed address fails in the app's own client; nothing to allow here.
  }
  return [...new Set(hosts)];
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ridgeloom Tracker',
  slug: 'ridgeloom-tracker',
  scheme: 'ridgeloomtracker',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  platforms: ['android', 'web'],
  backgroundColor: '#000000',
  icon: './assets/icon.png',
  android: {
    package: 'com.ridgeloom.tracker',
    versionCode: VERSION_CODE,
    // The foreground is drawn on the icon's own near-black (scripts/makeIcons.ts).
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#111111' },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      // Only where the camera also keeps the photo in the phone's library (API 28 and below).
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Expo and library defaults the app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WAKE_LOCK',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    './plugins/withMainComponentName',
    './plugins/withLocationForegroundService',
    ['./plugins/withManifestHygiene', { debugCleartextHosts: debugCleartextHosts() }],
    ['react-native-maps', { androidGoogleMapsApiKey: GOOGLE_MAPS_KEY }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#000000' }],
  ],
  extra: {
    pathDataUrl: PATH_DATA_URL,
    pathDataKey: PATH_DATA_KEY,
    tileUrl: TILE_URL,
    // Without a key Google Maps throws as a map mounts; the app draws a placeholder instead.
    googleMapsKeySet: GOOGLE_MAPS_KEY !== '',
  },
});
