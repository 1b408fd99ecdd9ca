// Facilities are installed per test through src/platform/testing; only the
// safe-area library needs its published stand-in, because it measures nothing under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Work a screen left for after the next paint (a frame, then a timer) would
// otherwise run in the test library's clean-up, outside act, when the machine
// is slow enough for it to come due there. Declared here, this runs before
// that clean-up; the real clock's timers of the same delay run in order, so
// two turns let such a frame and its timer run inside act.
afterEach(async () => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT !== true) return;
  // React's own act: the test library's would declare its hooks when first loaded here.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only where act is in use
  const { act } = require('react') as typeof import('react');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module's timers, which fake timers leave alone
  const timers: typeof import('node:timers') = require('node:timers');
  await act(async () => {
    for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => timers.setTimeout(resolve, 0));
  });
});
