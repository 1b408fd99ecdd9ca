/** Unit and component tests: everything beside the code, except the browser tests. */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  // Component tests render whole screens; on a loaded CI machine the first one in a file can take seconds.
  testTimeout: 15000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-community/.*|@react-native-picker/.*|@react-native-async-storage/.*|expo(nent)?|@expo(nent)?/.*|expo-.*|react-native-.*|react-leaflet|@react-leaflet/.*|simplify-js|idb-keyval|@dr.pogodin/.*))',
  ],
};
