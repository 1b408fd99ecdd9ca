import { takeCrashReport } from '../../../modules/crash-log';
import { log } from '../log';
import type { FailureHandlers } from './types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const failures: FailureHandlers = {
  onGlobalError(handler) {
    // Installed directly on ErrorUtils so that it also runs in development builds.
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    errorUtils?.setGlobalHandler(handler);
  },
  // The native side records a crash as it happens (the process then dies); the
  // report reaches the handler on the next start.
  onNativeCrash(handler) {
    let text: string | null;
    try {
      text = takeCrashReport();
    } catch (error) {
      log.warn('The last native crash report could not be read:', error);
      return;
    }
    if (text !== null) handler(text);
  },
};
