import type { Page } from 'playwright-core';

import { storeRoundTrip } from './seed';

/** Waits for the page's next frame and a task after it: what it was given before has been drawn. */
export function afterRender(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
}

/**
 * Waits until what the app had started has run its course, twice over: the
 * next frames (layout, list end checks) and the file store's transactions
 * asked for so far. For checks that something did NOT happen: each wait
 * follows from what the app did, not from the clock.
 */
export async function quiet(page: Page): Promise<void> {
  for (let round = 0; round < 2; round++) {
    await afterRender(page);
    await afterRender(page);
    await storeRoundTrip(page);
  }
}
