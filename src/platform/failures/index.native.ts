import { setNativeExceptionHandler } from 'react-native-exception-handler';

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
  onNativeCrash(handler) {
    setNativeExceptionHandler((text: string) => handler(text), false, true);
  },
};
