/*
 * Forwards uncaught browser errors as fatal and unhandled promise rejections as non-fatal;
 * registering for native crashes does nothing.
 */
import type { FailureHandlers } from './types';

export const failures: FailureHandlers = {
  onGlobalError(handler) {
    window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
    window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
  },
  // No native layer in a browser.
  onNativeCrash() {},
};
