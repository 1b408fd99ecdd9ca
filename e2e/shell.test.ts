import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './harness/browser';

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
  await markers.click({ force: true });
  await page.getByTestId('ActivityScreen').waitFor();
  expect(await selected(page, 'Markers')).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});
