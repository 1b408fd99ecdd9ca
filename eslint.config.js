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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-*/**', 'node_modules/**', '.expo/**', 'android/**', 'coverage/**', 'e2e/artifacts/**', 'bench/out/**'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: DEVICE_LIBRARIES, message: 'Reach device libraries through src/platform.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='Platform'][property.name='OS']", message: 'Ask the platform facility instead of checking Platform.OS.' },
      ],
    },
  },
  {
    files: ['src/compute/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-native', 'react-native-*', 'react-dom', '**/platform/**', '../platform', '../platform/*'], message: 'Computations stay pure: no React and no platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
    },
  },
]);
