/** Installs the handlers for failures that escape the app's logic. */
export interface FailureHandlers {
  /** Failures in JavaScript that nothing caught. */
  onGlobalError(handler: (error: unknown, isFatal?: boolean) => void): void;
  /** Crashes in the native layer (Android only; a no-op where there is none). */
  onNativeCrash(handler: (errorText: string) => void): void;
}
