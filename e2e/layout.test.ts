/*
 * Measures the laid-out app at a phone's and a desktop window's size: controls big enough and
 * uncovered, text not cut, and boxes where they belong. Each test gets a fresh app from open,
 * seeded with the same two rides, and SCREENS holds the steps from the feed to each screen. Two
 * scripts kept as strings run inside the page, and problems joins their findings into one list
 * that has to be empty. Positions are read only after the screen has loaded or come to rest, since
 * a box measured too early gives false findings.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, screenshot, type AppPage } from './harness/browser';
import { openAppWithFiles, WEB_PICTURES, WEB_SEGMENTS } from './harness/seed';
import { until } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const PHONE_WINDOW = { width: 390, height: 844 };
const DESKTOP_WINDOW = { width: 1280, height: 800 };
const HARBOUR = { latitude: 49.2827, longitude: -123.1207 };
const T0 = 1700000000000;

/**
 * Builds a record's JSON text: 30 fixes 20 s apart, 580 s in all, heading north while the
 * longitude swings in a sine wave, so the line on the map has bends. The elevation cycles from 10
 * to 16. With photos set, one picture is placed on the fourth fix.
 */
function ride(title: string, at: number, photos: boolean): string {
  const track = Array.from({ length: 30 }, (_, i) => ({
    latitude: HARBOUR.latitude + i * 0.0003,
    longitude: HARBOUR.longitude + Math.sin(i / 4) * 0.001,
    timestamp: at + i * 20000,
    elevation: 10 + (i % 7),
  }));
  return JSON.stringify({
    title,
    description: 'Along the seawall and back by the lagoon',
    inspectionRating: '7',
    difficulty: 4,
    locationData: track,
    surfaceCondition: '2',
    imageData: photos ? [{ path: `${WEB_PICTURES}/images/photo_1.jpg`, locationData: track[3] }] : [],
    includeInStats: true,
    type: 0,
    timestamp: at,
  });
}

/**
 * One ride has a long title and a photo, the other a short title and none, so both card shapes are
 * laid out. Their times differ by a second, which also keeps the file names apart.
 */
const FILES = {
  [`${WEB_SEGMENTS}/tracking_data${T0 + 2000}.json`]: ride('Seawall loop with a long name that runs on', T0 + 2000, true),
  [`${WEB_SEGMENTS}/tracking_data${T0 + 1000}.json`]: ride('Lagoon', T0 + 1000, false),
};

/**
 * One finding: the control's label or text, cut to 40 characters, and what is wrong with it. A
 * control that is both too small and covered gives two of these.
 */
interface Problem {
  what: string;
  problem: string;
}

// Runs in the page: every control a finger or a screen reader can press that
// is on screen, with what is wrong with it: smaller than 44 x 44 CSS px, or
// another element on top of its centre.
const PRESSABLE_PROBLEMS = `((root) => {
  const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="slider"], [role="radio"], [role="menuitem"]';
  const out = [];
  const hidden = (el) => el.closest('[aria-hidden="true"], [inert]');
  for (const el of root.querySelectorAll(selector)) {
    if (hidden(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue;
    const what = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('data-testid') || el.tagName).trim().slice(0, 40);
    if (r.width < 43.5 || r.height < 43.5) out.push({ what, problem: 'size ' + Math.round(r.width) + 'x' + Math.round(r.height) });
    const top = document.elementFromPoint(cx, cy);
    // Map markers standing closer than a finger at the zoom shown lie over each other: the map takes the top one.
    const markers = el.closest('.leaflet-marker-icon') && top && top.closest('.leaflet-marker-icon');
    if (top && top !== el && !el.contains(top) && !top.contains(el) && !markers) {
      const by = (top.getAttribute('aria-label') || top.getAttribute('data-testid') || top.className || top.tagName).toString().slice(0, 40);
      out.push({ what, problem: 'covered by ' + by });
    }
  }
  return out;
})`;

// Runs in the page: text cut by its container (more to scroll than is shown)
// where nothing says it is cut on purpose (an ellipsis or a line clamp).
const CUT_TEXT = `((root) => {
  const out = [];
  for (const el of root.querySelectorAll('div[dir="auto"], span, a, label')) {
    if (!el.textContent || !el.textContent.trim() || el.closest('[aria-hidden="true"], [inert]')) continue;
    if (el.children.length > 0 && [...el.children].some((c) => c.textContent && c.textContent.trim())) continue;
    const s = getComputedStyle(el);
    if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight) continue;
    if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
      out.push({ what: el.textContent.trim().slice(0, 40), problem: 'cut: ' + el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight });
    }
  }
  return out;
})`;

/** What is wrong on screen, within `root` (a full-screen panel covers the screen under it on purpose). */
async function problems(page: Page, root = 'body'): Promise<Problem[]> {
  // Takes the first match, because evaluate fails on a locator that matches several elements.
  const within = page.locator(root).first();
  // The string is the source of a function in parentheses, so evaluating it yields that function,
  // which is then called with the root element. Calling eval indirectly runs it in the page's
  // global scope. Controls whose centre lies outside the window are skipped, so content further
  // down a scrolled list is not judged. A 40 x 44 button is reported as "size 40x44", while 43.5
  // still passes to allow for fractions of a pixel.
  const pressable = (await within.evaluate((el, code) => (0, eval)(code)(el), PRESSABLE_PROBLEMS)) as Problem[];
  // One pixel of overflow is tolerated: text 101 wide in a box of 100 passes, 102 is reported.
  const cut = (await within.evaluate((el, code) => (0, eval)(code)(el), CUT_TEXT)) as Problem[];
  return [...pressable, ...cut];
}

/** The app at a window size, on the feed with two rides, location granted. */
async function open(size: { width: number; height: number }): Promise<AppPage> {
  // Above 600 px wide the phone emulation is switched off, with no touch and one device pixel per
  // CSS pixel. At 390 the spread adds nothing and the harness's own settings stay.
  const app = await openAppWithFiles(browser, FILES, {
    viewport: size,
    permissions: ['geolocation'],
    geolocation: HARBOUR,
    ...(size.width > 600 ? { isMobile: false, hasTouch: false, deviceScaleFactor: 1 } : {}),
  });
  await app.page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  // Waiting for the loading sign to be detached also succeeds if it was never there, so the second
  // card with its map is the proof that both rides are on screen.
  await app.page.getByTestId('activity-card-1').getByTestId('card-map').waitFor();
  return app;
}

/**
 * Each entry is a name and the step that leads there from the feed. The step may return a selector
 * that limits the check to one part of the page; returning nothing means the whole body.
 */
const SCREENS: [string, (page: Page) => Promise<string | void>][] = [
  ['feed', async () => undefined],
  [
    'details',
    async (page) => {
      // The button's accessible name goes on after the title, so the pattern matches only its
      // start.
      await page.getByRole('button', { name: /^Lagoon,/ }).click();
      await page.getByTestId('details-panel').getByTestId('details-map').waitFor();
      // At rest: its top edge at the top of the feed's area.
      const top = async () => {
        // Measured against the feed, not the window, so whatever lies above the feed's area does
        // not count.
        const [panel, feed] = await Promise.all([page.getByTestId('details-panel').boundingBox(), page.getByTestId('ActivityScreen').boundingBox()]);
        return Math.round(panel!.y - feed!.y);
      };
      // The panel slides, and waitFor on the map inside it does not wait for the movement to end.
      // An offset of 0.4 px rounds to 0 and counts as open.
      await until(top, (y) => y === 0, 'the details panel fully open');
      // The feed's controls lie under the open panel and would be reported as covered if the whole
      // body were checked.
      return '[data-testid="details-panel"]';
    },
  ],
  [
    'tracker',
    async (page) => {
      await page.getByRole('tab', { name: 'Tracker' }).click();
      await page.getByRole('button', { name: 'Start Tracking', exact: true }).waitFor();
    },
  ],
  [
    'stats',
    async (page) => {
      await page.getByRole('tab', { name: 'Stats' }).click();
      await page.getByTestId('StatsScreen').waitFor();
      // An overlay still up could be found on top of the controls at their centres.
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      await page.getByTestId('period-bar-chart').waitFor();
    },
  ],
  [
    'map',
    async (page) => {
      await page.getByRole('tab', { name: 'Map' }).click();
      // The first drawn segment line shows that the map has its data, not just its frame.
      await page.locator('[data-testid="online-map"] [class*="leaflet-rl-line-"] path').first().waitFor();
    },
  ],
];

// Two window sizes times five screens make ten tests, each with its own app.
describe.each([
  ['a phone', PHONE_WINDOW],
  ['a desktop window', DESKTOP_WINDOW],
])('on %s', (_name, size) => {
  test.each(SCREENS)('%s: every control at least 44 x 44 and uncovered at its centre, no text cut', async (screenName, show) => {
    const app = await open(size);
    const root = await show(app.page);
    const found = await problems(app.page, root || 'body');
    // Taken before the assertion, which throws and would end the test without a picture. The name
    // tells the case, such as layout-stats-390.
    if (found.length) await screenshot(app.page, `layout-${screenName}-${size.width}`);
    expect(found).toEqual([]);
    await app.context.close();
  });
});

test('recording: the message line lies over the map instead of pushing it down, and the badge keeps off the zoom buttons', async () => {
  const app = await open(PHONE_WINDOW);
  const { page } = app;
  await page.getByRole('tab', { name: 'Tracker' }).click();
  await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
  const map = page.getByTestId('tracking-map');
  const message = page.getByTestId('tracking-message');
  // The message has to be there before anything is measured, or the boxes would describe a screen
  // without it.
  await message.waitFor();
  const [mapBox, messageBox] = [(await map.boundingBox())!, (await message.boundingBox())!];
  const screenBox = (await page.getByTestId('TrackingScreen').boundingBox())!;
  // The map starts at the screen's top, the message line on top of it.
  expect(mapBox.y).toBeCloseTo(screenBox.y, 0);
  // The message's top edge lies above the map's bottom edge; a line placed below the map would
  // start at that edge or past it.
  expect(messageBox.y).toBeLessThan(mapBox.y + mapBox.height);

  const badge = (await page.getByTestId('tracking-badge').boundingBox())!;
  const zoom = (await map.locator('.leaflet-control-zoom').boundingBox())!;
  // Two boxes are apart when one ends before the other begins on at least one axis. A badge from x
  // 10 to 110 and zoom buttons starting at x 340 pass on the first comparison, whatever their
  // heights.
  const apart = badge.x + badge.width <= zoom.x || zoom.x + zoom.width <= badge.x || badge.y + badge.height <= zoom.y || zoom.y + zoom.height <= badge.y;
  expect(apart).toBe(true);
  // The zoom buttons begin below the message line, with half a pixel allowed for fractional
  // layout.
  expect(zoom.y).toBeGreaterThanOrEqual(messageBox.y + messageBox.height - 0.5);
  expect(await problems(page)).toEqual([]);
  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).click();
  await app.context.close();
});

test('a desktop window: feed, details, tracker and stats in a centred phone-wide column, the online map across the window', async () => {
  const app = await open(DESKTOP_WINDOW);
  const { page } = app;
  // Passes for a width above 400 and up to 480, with the centre less than half a pixel from the
  // window's. In the 1280 window a column of 480 has to start at x 400, since 400 + 240 = 640.
  const centredColumn = async (testId: string) => {
    const box = (await page.getByTestId(testId).boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    expect(box.width).toBeGreaterThan(400);
    expect(box.x + box.width / 2).toBeCloseTo(DESKTOP_WINDOW.width / 2, 0);
  };
  await centredColumn('ActivityScreen');
  await page.getByRole('button', { name: /^Lagoon,/ }).click();
  // No wait for the panel to come to rest: it slides vertically, and only its x and width are
  // looked at.
  await centredColumn('details-panel');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('tab', { name: 'Tracker' }).click();
  await centredColumn('TrackingScreen');
  await page.getByRole('tab', { name: 'Stats' }).click();
  await centredColumn('StatsScreen');
  await page.getByRole('tab', { name: 'Map' }).click();
  const map = (await page.getByTestId('online-map').boundingBox())!;
  // A precision of -1 allows a difference of less than 5 px, so the map must be between 1255 and
  // 1265 wide in the 1280 window.
  expect(map.width).toBeCloseTo(DESKTOP_WINDOW.width - 20, -1);
  await app.context.close();
});
