const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries may only be reached through src/platform.
const DEVICE_LIBRARIES = [
  'react-native-maps',
  'react-leaflet',
  'leaflet',
  '@dr.pogodin/react-native-fs',
  'idb-keyval',
  '@react-native-async-storage/async-storage',
  '@react-native-community/geolocation',
  'react-native-background-actions',
  'react-native-image-picker',
  '**/modules/crash-log',
  'react-native-chart-kit',
  'react-native-chart-kit/*',
  'react-native-zoom-toolkit',
  'react-native-svg',
  'react-native-gesture-handler',
  'react-native-reanimated',
  'expo-sharing',
  'expo-document-picker',
  'expo-system-ui',
];
const deviceLibraryBan = { group: DEVICE_LIBRARIES, message: 'Reach device libraries through src/platform.' };

// Layers, top to bottom: the entry point and src/app (the root), the screen
// folders, src/ui, then gpx, storage and config, then compute; src/platform
// stands apart below them all. A folder imports only below itself; a screen
// reaches another screen only through that folder's index.ts, which names what
// it shares. docs/ARCHITECTURE.md draws the picture.
const SCREENS = ['recording', 'history', 'stats', 'onlinemap', 'markers'];
const src = (folder) => `./src/${folder}`;
const screenFolders = SCREENS.map(src);

const zones = [
  {
    target: src('platform'),
    from: [src('app'), src('ui'), src('storage'), src('config'), src('gpx'), ...screenFolders],
    message: 'The platform layer stands below everything; what it needs is handed to it by its installer.',
  },
  {
    target: [src('compute'), src('storage'), src('ui'), src('config'), src('gpx')],
    from: [src('app'), ...screenFolders],
    message: 'Shared layers may not import the root or a screen.',
  },
  { target: [src('compute'), src('storage'), src('config'), src('gpx')], from: src('ui'), message: 'Shared UI stands above storage and computations.' },
  { target: src('compute'), from: [src('storage'), src('config'), src('gpx')], message: 'Computations stay pure.' },
  { target: screenFolders, from: src('app'), message: 'Screens may not import the root; the root hands them what they need.' },
  ...SCREENS.map((screen) => ({
    target: src(screen),
    from: screenFolders.filter((folder) => folder !== src(screen)),
    except: ['./index.ts'],
    message: "Import another screen's shared parts from its index.ts, not its internals.",
  })),
];

// A facility reaches another only through its contract (types.ts); what it
// needs of another's implementation the installer hands over. The registry,
// the log and the lazy loader are for every facility.
// eslint-disable-next-line no-undef -- a CommonJS module, run by Node
const FACILITIES = readdirSync(join(__dirname, 'src/platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const facilityZones = FACILITIES.map((name) => ({
  target: `./src/platform/${name}`,
  from: './src/platform',
  except: [
    ...new Set([`./${name}`, './registry.ts', './lazy.tsx', './log', ...FACILITIES.filter((other) => other !== name).map((other) => `./${other}/types.ts`)]),
  ],
  message: "Use another facility through its types.ts; the installer hands over what it needs of the other's implementation.",
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'android/**', 'coverage/**', 'e2e/artifacts/**', 'bench/out/**', 'build/**'],
  },
  {
    // Platform files resolve to their web variant, so imports of a facility are followed.
    settings: {
      'import/resolver': {
        node: { extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.d.ts', '.js', '.jsx', '.cjs', '.mjs'] },
      },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [deviceLibraryBan] }],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'Ask the platform facility instead of checking Platform.OS.' },
      ],
    },
  },
  {
    files: ['src/compute/**/*.{ts,tsx}'],
    rules: {
      // Repeats the device-library ban: a later rule entry replaces an earlier one.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            deviceLibraryBan,
            { group: ['react', 'react-native', 'react-native-*', 'react-dom', '**/platform/**', '../platform', '../platform/*'], message: 'Computations stay pure: no React and no platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones }],
    },
  },
  {
    // Test implementations and tests may combine facilities' test parts.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/testing.{ts,tsx}', '**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...zones, ...facilityZones] }],
    },
  },
]);
