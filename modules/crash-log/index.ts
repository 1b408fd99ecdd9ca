import { requireOptionalNativeModule } from 'expo-modules-core';

interface CrashLogModule {
  takeCrashReport(): string | null;
}

/**
 * The text the last native crash left behind, or null when there is none.
 * The report is removed as it is read, so each crash is told once. Without
 * the native module (a build that lacks it) there is never a report.
 */
export function takeCrashReport(): string | null {
  const native = requireOptionalNativeModule<CrashLogModule>('RidgeloomCrashLog');
  const text = native?.takeCrashReport() ?? null;
  return typeof text === 'string' && text !== '' ? text : null;
}
