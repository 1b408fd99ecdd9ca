import { backStack } from './stack';

/** A back action the test presses: `press()` tells whether a handler took it. */
export function createTestBackAction() {
  return backStack();
}
