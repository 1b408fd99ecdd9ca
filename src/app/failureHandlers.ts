import { log } from '../platform/log';
import { facility } from '../platform/registry';

let installed = false;

/** Only log: what the platform does after a crash is the platform's business. */
export function installFailureHandlers(): void {
  if (installed) return;
  installed = true;
  const failures = facility('failures');
  failures.onGlobalError((error) => log.error('🔥 Global Error:', error));
  failures.onNativeCrash((text) => log.error('🔥 Native Crash:', text));
}

/** Tests start each case with no handlers installed. */
export function resetFailureHandlersForTests(): void {
  installed = false;
}
