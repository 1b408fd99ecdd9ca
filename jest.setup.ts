// Facilities are installed per test through src/platform/testing; only the
// safe-area library needs its published stand-in, because it measures nothing under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
