/*
 * Drives the app in a real browser to check its outer shell: switching screens from the bottom
 * bar, and the short life of the worker that starts with the app. Both tests share one launched
 * browser, but each opens its own context and closes it last, so no page state passes between
 * them. The helpers return an error list along with the page, and it must still be empty at the
 * end.
 */
import type { Browser, Worker } from 'playwright-core';

import { appUrl, launchBrowser, newAppContext, openApp } from './harness/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const selected = (page: import('playwright-core').Page, name: string) =>
  page.getByRole('tab', { name }).getAttribute('aria-selected');

test('the bottom bar switches screens and highlights the pressed button', async () => {
  // Position granted, so the map asks nothing before showing.
  const { page, errors, context } = await openApp(browser, {
    permissions: ['geolocation'],
    geolocation: { latitude: 49.2827, longitude: -123.1207 },
  });
  await page.getByTestId('ActivityScreen').waitFor();
  expect(await selected(page, 'Activity Feed')).toBe('true');

  for (const [button, screen] of [
    ['Map', 'MyMapView'],
    ['Tracker', 'TrackingScreen'],
    ['Stats', 'StatsScreen'],
    ['Activity Feed', 'ActivityScreen'],
  ] as const) {
    await page.getByRole('tab', { name: button }).click();
    await page.getByTestId(screen).waitFor();
    expect(await selected(page, button)).toBe('true');
    if (screen === 'TrackingScreen') {
      // No control opens the marker form in this build.
      const addMarker = page.getByRole('button', { name: '+ Marker' });
      await addMarker.waitFor();
      expect(await addMarker.getAttribute('aria-disabled')).toBe('true');
    }
  }

  const markers = page.getByRole('tab', { name: 'Markers' });
  expect(await markers.getAttribute('aria-disabled')).toBe('true');
  // Without force, Playwright would hold the click back until the tab counts as enabled. The loop
  // above ended on the feed, so finding the feed again shows that the press changed nothing.
  await markers.click({ force: true });
  await page.getByTestId('ActivityScreen').waitFor();
  expect(await selected(page, 'Markers')).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});

test('a worker loads the date formats while the app starts, then ends itself', async () => {
  const { page, errors, context } = await newAppContext(browser);
  const workers: Worker[] = [];
  const ended: Promise<void>[] = [];
  // Attached before goto, so a worker that starts and closes early is still counted and its end is
  // still seen.
  page.on('worker', (worker) => {
    workers.push(worker);
    ended.push(new Promise((done) => worker.on('close', () => done())));
  });
  await page.goto(appUrl());
  await page.getByTestId('ActivityScreen').waitFor();
  // Started before the first screen was drawn, and the only one.
  expect(workers.map((w) => w.url().startsWith('blob:'))).toEqual([true]);
  await Promise.all(ended);
  expect(errors).toEqual([]);
  await context.close();
});
