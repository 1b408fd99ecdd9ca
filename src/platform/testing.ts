import { createInAppAlerts } from './alerts/inApp';
import { createTestBackAction } from './backaction/testing';
import type { FailureHandlers } from './failures/types';
import { captureSink } from './log/testing';
import { installPlatform, resetPlatform, type Platform } from './registry';
import { windowSize } from './window/shared';

/**
 * Installs the test facilities that need no setup (captured log, in-app
 * alerts, failure handlers that record what was installed, a back action the
 * test presses) plus whatever the
 * caller passes. Facility helpers live in each folder's testing module.
 */
export function installTestPlatform(overrides: Partial<Platform> = {}) {
  resetPlatform();
  const log = captureSink();
  const alerts = createInAppAlerts();
  const failureHandlers: {
    global?: (error: unknown, isFatal?: boolean) => void;
    native?: (text: string) => void;
  } = {};
  const failures: FailureHandlers = {
    onGlobalError: (h) => {
      failureHandlers.global = h;
    },
    onNativeCrash: (h) => {
      failureHandlers.native = h;
    },
  };
  const backAction = createTestBackAction();
  const base: Partial<Platform> = { log, alerts, failures, window: windowSize, backAction };
  installPlatform({ ...base, ...overrides });
  return { log, alerts, failureHandlers, backAction };
}
