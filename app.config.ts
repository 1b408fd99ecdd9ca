import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the defaults point at the
// local path-data stand-in that `npm start` runs.
const PATH_DATA_URL = process.env.EXPO_PUBLIC_PATH_DATA_URL ?? 'http://127.0.0.1:8765';
const PATH_DATA_KEY = process.env.EXPO_PUBLIC_PATH_DATA_KEY ?? 'local-dev-key';
const TILE_URL = process.env.EXPO_PUBLIC_TILE_URL ?? '';
const GOOGLE_MAPS_KEY = process.env.GOOGLE_MAPS_API_KEY ?? '';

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
      'android.permission.WAKE_LOCK',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png' },
  plugins: [
    './plugins/withMainComponentName',
    './plugins/withLocationForegroundService',
    ['react-native-maps', { androidGoogleMapsApiKey: GOOGLE_MAPS_KEY }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#000000' }],
  ],
  extra: {
    pathDataUrl: PATH_DATA_URL,
    pathDataKey: PATH_DATA_KEY,
    tileUrl: TILE_URL,
  },
});
