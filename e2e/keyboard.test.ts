/*
 * Plays the app with key presses in a real browser and checks where the focus lands, what Escape
 * closes and how the difficulty slider answers. The tests share one browser, but each opens its
 * own app through openFeed with the same stored ride and closes that context at its end. The
 * helpers read focus and panel state from the live page, and the tests poll them with untilTrue
 * where a key or click takes effect after a delay.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, type AppPage } from './harness/browser';
import { openAppWithFiles, readStoredFile, WEB_PICTURES, WEB_SEGMENTS } from './harness/seed';
import { untilTrue } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed, and the optional call keeps that
  // first error from being joined by a second one.
  await browser?.close();
});

const T0 = 1700000000000;
/**
 * Five fixes due north, 30 s and 0.001 degrees of latitude apart, so the ride lasts 120 s.
 */
const track = Array.from({ length: 5 }, (_, i) => ({ latitude: 49.25 + i * 0.001, longitude: -123.1, timestamp: T0 + i * 30000, elevation: 10 }));
/**
 * The number in the file name equals the record's own timestamp, T0 + 999000.
 */
const RIDE = `${WEB_SEGMENTS}/tracking_data${T0 + 999000}.json`;
/**
 * Kept as text, not as an object, so the editor test can compare the stored file character for
 * character. Its three photos sit on fixes 1 to 3 and give the viewer's counter its total of 3.
 */
const rideText = JSON.stringify({
  title: 'Harbour loop',
  description: 'Calm',
  inspectionRating: '6',
  difficulty: 4,
  locationData: track,
  surfaceCondition: '2',
  imageData: [1, 2, 3].map((k) => ({ path: `${WEB_PICTURES}/images/photo_${k}.jpg`, locationData: track[k] })),
  includeInStats: true,
  type: 0,
  timestamp: T0 + 999000,
});

/**
 * Returns once the ride's card is there, so a test can use it at once. The caller owns the app and
 * closes its context.
 */
async function openFeed(): Promise<AppPage> {
  const app = await openAppWithFiles(browser, { [RIDE]: rideText });
  await app.page.getByTestId('activity-card-0').waitFor();
  return app;
}

/** The focused element's test id, or its label, for telling where the focus is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el ? el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName : null;
  });
/** The focus is on the element, inside it, or on the box that holds it. */
const focusIsIn = (page: Page, testId: string) =>
  page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    const active = document.activeElement;
    // The body is ruled out first: it holds the focus when nothing else does, and it contains
    // every element on screen, so the last test would otherwise pass with no real focus.
    return !!el && !!active && active !== document.body && (el.contains(active) || active.contains(el));
  }, testId);
/**
 * A panel without the aria-hidden attribute counts as open; only the value "true" means closed.
 */
const panelOpen = (page: Page) => page.getByTestId('details-panel').evaluate((el) => el.getAttribute('aria-hidden') !== 'true');

test('Escape closes the details panel, and the focus goes into it and back to the card', async () => {
  const app = await openFeed();
  const { page } = app;
  const card = page.getByTestId('activity-card-0').getByTestId('activity-card');
  await card.focus();
  await page.keyboard.press('Enter');
  await untilTrue(() => panelOpen(page), 'the panel to open');
  // Escape goes to whatever holds the focus, so the focus has to have arrived before the key is
  // pressed.
  await untilTrue(() => focusIsIn(page, 'details-panel'), 'the focus inside the panel');
  await page.keyboard.press('Escape');
  await untilTrue(async () => !(await panelOpen(page)), 'the panel to close');
  await untilTrue(async () => (await focused(page)) === 'activity-card', 'the focus back on the card');

  // A visible ring for the keyboard's focus.
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  // An outline needs both a style and a width to be drawn, hence the two checks.
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThan(0);
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('the photo viewer shows where the rider is in the set and closes with its button; Escape closes only the viewer', async () => {
  const app = await openFeed();
  const { page } = app;
  await page.getByTestId('card-photos').getByRole('button', { name: 'Photo 2' }).click();
  const viewer = page.getByRole('dialog').getByTestId('image-viewer');
  await viewer.waitFor();
  await expect(page.getByTestId('image-viewer-counter').textContent()).resolves.toBe('2 / 3');
  // The details panel has a button named Close as well, so the ✕ narrows the match to the
  // viewer's.
  const close = page.getByRole('button', { name: 'Close', exact: true }).filter({ has: page.getByText('✕') });
  const box = (await close.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  await close.click();
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

  // Over the open panel, Escape is the viewer's: the panel stays up.
  await page.getByTestId('activity-card-0').getByTestId('activity-card').click({ position: { x: 20, y: 10 } });
  await untilTrue(() => panelOpen(page), 'the panel to open');
  await page.getByTestId('details-panel').getByRole('button', { name: 'Photo 1 on the map' }).click();
  await viewer.waitFor();
  await expect(page.getByTestId('image-viewer-counter').textContent()).resolves.toBe('1 / 3');
  await page.keyboard.press('Escape');
  await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  // Asked once, without polling: the first Escape must have left the panel open, and the second
  // one closes it.
  expect(await panelOpen(page)).toBe(true);
  await page.keyboard.press('Escape');
  await untilTrue(async () => !(await panelOpen(page)), 'the panel to close');
  await app.context.close();
});

test('in the editor the difficulty slider moves one step per arrow key, and Escape leaves without writing', async () => {
  const app = await openFeed();
  const { page } = app;
  const card = page.getByTestId('activity-card-0');
  await card.getByRole('button', { name: 'Menu' }).click();
  await card.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByTestId('segment-editor');
  const slider = editor.getByRole('slider', { name: 'Difficulty' });
  await slider.waitFor();
  // If the editor took the focus after slider.focus() below, the arrow keys would miss the slider.
  await untilTrue(() => focusIsIn(page, 'segment-editor'), 'the focus on the editor');
  const now = () => slider.getAttribute('aria-valuenow');
  const highlighted = () => editor.locator('[data-testid^="difficulty-label-"][aria-selected="true"]').getAttribute('data-testid');
  expect(await now()).toBe('4');
  await slider.focus();
  // Each value builds on the one before, so the order matters: from 4 the arrows go 5, 6, 5, 4,
  // then End gives 9 and Home gives 0. The arrow after each of those two pushes against the limit
  // and must change nothing.
  for (const [key, value] of [['ArrowRight', '5'], ['ArrowUp', '6'], ['ArrowLeft', '5'], ['ArrowDown', '4'], ['End', '9'], ['ArrowRight', '9'], ['Home', '0'], ['ArrowLeft', '0']] as const) {
    await page.keyboard.press(key);
    // The key is part of both objects so that a failure names the press that went wrong.
    expect({ key, value: await now() }).toEqual({ key, value });
  }
  expect(await highlighted()).toBe('difficulty-label-0');
  await editor.getByRole('textbox', { name: 'Title' }).fill('Changed');
  await page.keyboard.press('Escape');
  await editor.waitFor({ state: 'detached' });
  await page.getByTestId('activity-card-0').waitFor();
  // By now the slider stands at 0 and the title reads "Changed", so identical text shows that
  // neither edit was written.
  expect(await readStoredFile(page, RIDE)).toBe(rideText);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
