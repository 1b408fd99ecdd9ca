/*
 * Runs the native failure adapter against a simulated Expo module whose names are read out of the
 * Kotlin source. Each test installs the test platform, puts a module (or none) on the Expo global
 * and only then calls failures.onNativeCrash, because the report is taken synchronously during
 * that call.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform } from '../testing';
import { failures } from './index.native';

// The module's name and function as the Kotlin side registers them: the
// simulated module answers only under those, so a rename on either side fails here.
const kotlin = readFileSync(join(__dirname, '../../../modules/crash-log/android/src/main/java/com/ridgeloom/crashlog/CrashLogModule.kt'), 'utf8');
/**
 * The first match of each pattern is used. If the source has no such call, exec gives null and
 * reading [1] throws while this file loads, so no test runs.
 */
const MODULE_NAME = /Name\("([^"]+)"\)/.exec(kotlin)![1];
const FUNCTION_NAME = /Function\("([^"]+)"\)/.exec(kotlin)![1];

const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;

/** The native side: a report file that is read and removed at once, as CrashRecorder.take does. */
function simulateCrashFile(initial: string | null) {
  // Kept in the closure: the first take empties it, so a second onNativeCrash over the same module
  // gets null.
  let file = initial;
  const module = {
    [FUNCTION_NAME]: jest.fn(() => {
      const text = file;
      file = null;
      return text;
    }),
  };
  expoGlobal.modules[MODULE_NAME] = module;
  return module;
}

afterEach(() => {
  // Without this, the case that needs no module would find the one an earlier test registered.
  delete expoGlobal.modules[MODULE_NAME];
});

test('a crash left by the last run reaches the handler once, and the next start finds nothing', () => {
  installTestPlatform();
  const report = 'Thread "main": java.lang.IllegalStateException: boom\n\tat com.example.Thing.run(Thing.kt:3)\n';
  simulateCrashFile(report);
  const handler = jest.fn();
  failures.onNativeCrash(handler);
  expect(handler).toHaveBeenCalledTimes(1);
  expect(handler).toHaveBeenCalledWith(report);

  const again = jest.fn();
  failures.onNativeCrash(again);
  expect(again).not.toHaveBeenCalled();
});

test.each([
  ['no report file', () => simulateCrashFile(null)],
  ['an empty report file', () => simulateCrashFile('')],
  ['a build without the native module', () => undefined],
])('%s: the handler is not called', (_name, arrange) => {
  const { log } = installTestPlatform();
  arrange();
  const handler = jest.fn();
  failures.onNativeCrash(handler);
  expect(handler).not.toHaveBeenCalled();
  // A missing module counts as having nothing to report, so not even a warning is written.
  expect(log.lines).toEqual([]);
});

test('a report that cannot be read is logged as a warning and start goes on', () => {
  const { log } = installTestPlatform();
  const module = simulateCrashFile(null);
  module[FUNCTION_NAME].mockImplementation(() => {
    throw new Error('EACCES');
  });
  const handler = jest.fn();
  expect(() => failures.onNativeCrash(handler)).not.toThrow();
  expect(handler).not.toHaveBeenCalled();
  expect(log.texts('warn')).toEqual([expect.stringContaining('EACCES')]);
});
