import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, newAppContext, type AppPage } from './harness/browser';
import { panelAt, panelReach, panelTop, PANELS, scrolledAncestors, type PanelName } from './harness/panel';
import { seedFiles, WEB_SEGMENTS } from './harness/seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const WIDTH = 390;
const HEIGHT = 844;
// The map's own default point: the position asks for nothing more, so its markers are drawn once.
const DEFAULT_POINT = { latitude: 49.2825868, longitude: -123.12601 };
const T0 = 1700000000000;
const RIDE = JSON.stringify({
  title: 'Ride 1',
  description: '',
  inspectionRating: '7',
  difficulty: 4,
  locationData: [0, 1, 2].map((i) => ({ latitude: 49.25 + i * 0.001, longitude: -123.1, timestamp: T0 + i * 20000, elevation: 20 })),
  surfaceCondition: '2',
  imageData: [],
  includeInStats: true,
  type: 0,
  timestamp: T0 + 60000,
});

/** The app on the screen that holds the panel, the panel still closed. With `clock`, Playwright's clock runs the page's time. */
async function openScreen(name: PanelName, clock = false): Promise<AppPage> {
  const app = await newAppContext(browser, { permissions: ['geolocation'], geolocation: DEFAULT_POINT });
  if (clock) await app.page.clock.install();
  await seedFiles(app.page, { [`${WEB_SEGMENTS}/tracking_data${T0}.json`]: RIDE });
  await app.page.goto(appUrl());
  await app.page.getByTestId('activity-card').waitFor();
  if (name === 'map') {
    await app.page.getByRole('tab', { name: 'Map' }).click();
    await opener(app.page, name).waitFor();
  }
  await app.page.getByTestId(PANELS[name].panel).waitFor({ state: 'attached' });
  return app;
}

/** What the rider presses to open the panel: the ride's card, or a marker of the stand-in. */
const opener = (page: Page, name: PanelName) =>
  name === 'feed' ? page.getByTestId('activity-card') : page.getByRole('button', { name: 'Free parking', exact: true });

const closeButton = (page: Page, name: PanelName) =>
  page.getByTestId(PANELS[name].panel).getByRole('button', { name: 'Close', exact: true, includeHidden: true });

/** Focuses the panel's Close button and scrolls it into view, as a keyboard or a test driver would. */
const reachForClose = (page: Page, name: PanelName) =>
  closeButton(page, name).evaluate((el) => {
    el.focus();
    el.scrollIntoView();
  });

async function panelHeight(page: Page, name: PanelName) {
  const [p, s] = await Promise.all([page.getByTestId(PANELS[name].panel).boundingBox(), page.getByTestId(PANELS[name].screen).boundingBox()]);
  return { panel: Math.round(p!.height), screen: Math.round(s!.height) };
}

const OUT_OF_REACH = { inert: true, ariaHidden: true, pointerEvents: 'none', holdsFocus: false };

describe.each(['feed', 'map'] as const)('the %s panel', (name) => {
  test('closed it is out of reach and stays below the window as it changes; open it covers the screen at any height', async () => {
    const app = await openScreen(name);
    const { page } = app;
    expect(await panelTop(page, name)).toBe(HEIGHT);
    expect(await panelReach(page, name)).toEqual(OUT_OF_REACH);
    await reachForClose(page, name);
    expect(await panelReach(page, name)).toEqual(OUT_OF_REACH);
    expect(await scrolledAncestors(page, name)).toEqual([]);
    expect(await panelTop(page, name)).toBe(HEIGHT);

    // Taller, then shorter: the closed panel's top edge is the window's height each time.
    await page.setViewportSize({ width: WIDTH, height: 1000 });
    await panelAt(page, name, 1000);
    await page.setViewportSize({ width: WIDTH, height: 600 });
    await panelAt(page, name, 600);

    await opener(page, name).click();
    await panelAt(page, name, 0);
    // Open, it holds the focus, so the keyboard carries on inside it.
    expect(await panelReach(page, name)).toEqual({ inert: false, ariaHidden: false, pointerEvents: 'auto', holdsFocus: true });
    await page.setViewportSize({ width: WIDTH, height: HEIGHT });
    await panelAt(page, name, 0);
    const sizes = await panelHeight(page, name);
    expect(sizes.panel).toBe(sizes.screen);

    await closeButton(page, name).click();
    await panelAt(page, name, HEIGHT);
    expect(await panelReach(page, name)).toEqual(OUT_OF_REACH);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test('mid-slide a control focused and scrolled into view moves nothing; the panel ends fully closed, and fully open', async () => {
    const app = await openScreen(name, true);
    const { page } = app;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await opener(page, name).click();
    await page.clock.runFor(250);
    const half = await panelTop(page, name);
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(HEIGHT);
    // The Close bar is below the window here: bringing it into view used to scroll the screen under the panel.
    await reachForClose(page, name);
    expect(await scrolledAncestors(page, name)).toEqual([]);
    expect(await panelTop(page, name)).toBe(half);

    // Closed from half-way: it lands exactly below the window.
    await page.keyboard.press('Enter');
    await page.clock.runFor(100);
    expect(await panelTop(page, name)).toBeGreaterThan(half);
    await page.clock.runFor(500);
    expect(await panelTop(page, name)).toBe(HEIGHT);
    expect(await panelReach(page, name)).toEqual(OUT_OF_REACH);

    await opener(page, name).click();
    await page.clock.runFor(600);
    expect(await panelTop(page, name)).toBe(0);
    expect(await scrolledAncestors(page, name)).toEqual([]);
    await page.clock.resume();
    await app.context.close();
  });
});
