// Recording in real Chromium: the browser's own geolocation (positions set
// through the DevTools override, which also carries altitude) and the in-page
// task runner, driven from the Tracker tab, down to the location log in the
// web file store; and the bundled demo ride replayed through the same path.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { metresBetween } from '../src/platform/geolocation/distanceFilter';
import { demo } from '../src/platform/geolocation/routes/demo';
import { answerAlert, appUrl, launchBrowser, newAppContext, openApp, type AppPage } from './harness/browser';
import { readStoredFile, WEB_LOCATION_LOG } from './harness/seed';
import { untilTrue } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const START = { latitude: 49.28, longitude: -123.12 };
const METRES_PER_DEGREE_LAT = 111195;
const north = (m: number) => START.latitude + m / METRES_PER_DEGREE_LAT;

interface Fix {
  north: number;
  accuracy: number;
  altitude?: number;
}

interface Logged {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number | null;
}

/** Moves the emulated position; the browser tells the page's watches. */
async function moveTo(cdp: CDPSession, fix: Fix): Promise<void> {
  await cdp.send('Emulation.setGeolocationOverride', {
    latitude: north(fix.north),
    longitude: START.longitude,
    accuracy: fix.accuracy,
    ...(fix.altitude === undefined ? {} : { altitude: fix.altitude }),
  });
}

/**
 * Page errors other than the watch's POSITION_UNAVAILABLE (code 2) reports:
 * Chromium's emulation sends one each time the test moves the position.
 */
const realErrors = (app: AppPage) => app.errors.filter((e) => !/Geolocation error: \{code: 2\b/.test(e));

/** Lines the recording task writes for every fix after the first: measured or dropped. */
const fixLines = (app: AppPage) => app.consoleLines.filter((l) => /^log: (Tracking screen distance:|⚠️ Low accuracy:)/.test(l));

async function logEntries(page: Page): Promise<Logged[]> {
  const text = (await readStoredFile(page, WEB_LOCATION_LOG)) ?? '';
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line));
}

/**
 * Records what the page hands to the Notifications API and the screen wake
 * locks it takes (window.__shown, window.__locks). Plain JavaScript text, so
 * no test transform can make it depend on helpers the page lacks.
 */
const WATCH_NOTIFICATIONS_AND_WAKE_LOCK = `(() => {
  window.__shown = [];
  window.__locks = [];
  const Real = window.Notification;
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      window.__shown.push({ title, body: options && options.body });
    }
  }
  window.Notification = Recorded;
  const request = navigator.wakeLock.request.bind(navigator.wakeLock);
  navigator.wakeLock.request = async (type) => {
    const lock = await request(type);
    window.__locks.push(lock);
    return lock;
  };
})()`;

const shownNotifications = (page: Page) => page.evaluate('window.__shown') as Promise<{ title: string; body?: string }[]>;
const wakeLocksReleased = (page: Page) => page.evaluate('window.__locks.map((l) => l.released)') as Promise<boolean[]>;

test('fixes set in the browser reach the location log through the recording task, in order and filtered', async () => {
  // The screen wake lock is a permission the headless browser refuses unless granted.
  const app = await openApp(browser, { permissions: ['geolocation', 'notifications', 'screen-wake-lock'], geolocation: START });
  const { page, context } = app;
  await page.addInitScript(WATCH_NOTIFICATIONS_AND_WAKE_LOCK);
  await page.reload();
  await page.getByTestId('app-root').waitFor();
  const cdp = await context.newCDPSession(page);

  const ride: Fix[] = [
    { north: 0, accuracy: 4, altitude: 10 }, // the first fix: logged, and the reference point
    { north: 8, accuracy: 4, altitude: 11 },
    { north: 16, accuracy: 10, altitude: 12 }, // exactly 10 m: accepted
    { north: 40, accuracy: 25, altitude: 13 }, // dropped
    { north: 19, accuracy: 5, altitude: 14 }, // 3 m from the last logged point: published, not logged
    { north: 30, accuracy: 3 }, // no altitude
  ];
  await page.getByRole('tab', { name: 'Tracker' }).click();
  // With no position to report, the recording's watch gets its first fix
  // when the test sets it, not whenever Chromium hands a new watch the one it holds.
  await cdp.send('Emulation.setGeolocationOverride', {});
  await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).waitFor();
  await moveTo(cdp, ride[0]);
  await page.getByText('Finding your location...').waitFor({ state: 'detached' });

  for (const [i, fix] of ride.slice(1).entries()) {
    await moveTo(cdp, fix);
    await untilTrue(() => fixLines(app).length === i + 1, `fix ${i + 1} to be handled`);
  }
  expect(fixLines(app)[2]).toBe('log: ⚠️ Low accuracy: 25');

  const point = (fix: Fix) => ({ latitude: north(fix.north), longitude: START.longitude, elevation: fix.altitude ?? null });
  const shape = ({ latitude, longitude, elevation }: Logged) => ({ latitude, longitude, elevation });
  await untilTrue(async () => (await logEntries(page)).length >= 4, 'four lines in the log');
  const logged = await logEntries(page);
  expect(logged.map(shape)).toEqual([ride[0], ride[1], ride[2], ride[5]].map(point));
  // Times are the browser's, in the order of the fixes.
  expect(logged.map((l) => l.timestamp)).toEqual([...logged.map((l) => l.timestamp)].sort((a, b) => a - b));

  // While recording: the notification went through the Notifications API, and the screen is kept awake.
  await untilTrue(
    async () => (await shownNotifications(page)).some((n) => n.body !== undefined && n.body.startsWith('Total Distance... ') && n.body !== 'Total Distance... 0'),
    'a distance in the notification',
  );
  const shown = await shownNotifications(page);
  expect(shown[0]).toEqual({ title: 'Location Tracking', body: 'Tracking location in the background' });
  expect(shown.slice(1).every((n) => n.title === 'Location Tracking' && /^Total Distance\.\.\. \d+(\.\d+)?$/.test(n.body ?? ''))).toBe(true);
  expect(await wakeLocksReleased(page)).toEqual([false]);

  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor(); // the save form replaces the screen
  // The stopped track holds every published point, the one that was not logged included.
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('locations'))) ?? 'null') as Logged[];
  expect(stored.map(shape)).toEqual([ride[0], ride[1], ride[2], ride[4], ride[5]].map(point));
  expect(await wakeLocksReleased(page)).toEqual([true]);
  expect(realErrors(app)).toEqual([]);
  await context.close();
});

test('with the location permission refused the Tracker reports GPS disabled and records nothing', async () => {
  const app = await openApp(browser);
  const { page, context } = app;
  // The headless browser refuses the first request; until then the state is
  // "prompt", which the GPS check takes as on.
  await page.evaluate(() => new Promise((done) => navigator.geolocation.getCurrentPosition(done, done)));
  await page.getByRole('tab', { name: 'Tracker' }).click();
  await answerAlert(page, 'GPS Disabled');
  // The screen offers the retry check instead of a start while the GPS state is off.
  await page.getByText('Retry', { exact: true }).waitFor();
  expect(app.consoleLines).toContain('log: GPS enabled: false');
  expect(await readStoredFile(page, WEB_LOCATION_LOG)).toBeNull();
  expect(app.errors).toEqual([]);
  await context.close();
});

test('the demo ride replays through the recording task into the log', async () => {
  const app = await openApp(browser, {}, '?simulate=demo&speed=30');
  const { page, context } = app;
  await page.getByRole('tab', { name: 'Tracker' }).click();
  await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).waitFor();
  await untilTrue(async () => (await logEntries(page)).length >= 20, 'twenty logged points of the demo ride', 30000);
  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).waitFor();

  // Every logged point is a fix of the ride, in the ride's order, accurate to
  // 10 m, more than 5 m on from the point logged before it, with its altitude.
  const logged = await logEntries(page);
  const indices = logged.map((l) => demo.fixes.findIndex(([lat, lon]) => lat === l.latitude && lon === l.longitude));
  expect(indices).not.toContain(-1);
  expect(indices).toEqual([...indices].sort((a, b) => a - b));
  expect(new Set(indices).size).toBe(indices.length);
  for (const [n, i] of indices.entries()) {
    const [, , accuracy, altitude] = demo.fixes[i];
    expect(accuracy).toBeLessThanOrEqual(10);
    expect(logged[n].elevation).toBe(altitude);
    if (n > 0) expect(metresBetween(logged[n - 1].latitude, logged[n - 1].longitude, logged[n].latitude, logged[n].longitude)).toBeGreaterThan(5);
  }
  // The ride's clock: one interval (3 s) or more between fixes, however fast it is replayed.
  for (let n = 1; n < logged.length; n++) expect(logged[n].timestamp - logged[n - 1].timestamp).toBeGreaterThanOrEqual(3000);
  // The inaccurate fixes of the ride are dropped, with their line.
  const coarse = demo.fixes.slice(0, indices[indices.length - 1]).filter(([, , accuracy]) => accuracy > 10);
  const dropped = app.consoleLines.filter((l) => l.startsWith('log: ⚠️ Low accuracy:'));
  expect(dropped.slice(0, coarse.length)).toEqual(coarse.map(([, , a]) => `log: ⚠️ Low accuracy: ${a}`));
  expect(app.consoleLines).toContain('log: Replaying the demo route: demo speed 30');
  expect(app.errors).toEqual([]);
  await context.close();
});

test('a double tap on "Start Tracking" starts one ride, which keeps recording', async () => {
  const app = await newAppContext(browser);
  const { page, context } = app;
  await page.clock.install();
  await page.goto(appUrl('?simulate=demo&speed=30'));
  await page.getByRole('tab', { name: 'Tracker' }).click();
  const start = page.getByRole('button', { name: 'Start Tracking', exact: true });
  const stop = page.getByRole('button', { name: 'Stop Tracking', exact: true });
  const box = (await start.boundingBox())!;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  // The page's clock moves only when told: both taps come within the ride's first second, however slow the machine.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(300);
  await stop.waitFor();
  const under = (await stop.boundingBox())!; // the finger comes down again where "Stop Tracking" now stands
  await page.touchscreen.tap(under.x + under.width / 2, under.y + under.height / 2);
  await page.clock.runFor(300);
  expect(await page.getByTestId('SaveSegmentForm').count()).toBe(0);
  expect(await stop.count()).toBe(1);

  await page.clock.resume();
  await page.waitForFunction(() => document.querySelector('[data-testid="stop-tracking"]')?.getAttribute('aria-disabled') !== 'true');
  await untilTrue(async () => (await logEntries(page)).length >= 2, 'points of the ride in the log');
  expect(await page.getByTestId('SaveSegmentForm').count()).toBe(0);
  expect(app.consoleLines.filter((l) => l.includes('✅ Background tracking started'))).toHaveLength(1);
  expect(app.consoleLines.filter((l) => l.includes('🛑 Background tracking service stopped'))).toEqual([]);
  expect(app.errors).toEqual([]);
  await context.close();
});

test('a second demo ride in the same page load records the route from its start', async () => {
  const app = await openApp(browser, {}, '?simulate=demo&speed=30');
  const { page, context } = app;
  const firstAccurate = demo.fixes.find(([, , accuracy]) => accuracy <= 10)!;
  await page.getByRole('tab', { name: 'Tracker' }).click();
  for (let ride = 0; ride < 2; ride++) {
    await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
    await untilTrue(async () => (await logEntries(page)).length >= 3, `three logged points of ride ${ride + 1}`);
    const [start] = await logEntries(page);
    expect([start.latitude, start.longitude]).toEqual([firstAccurate[0], firstAccurate[1]]);
    await page.getByRole('button', { name: 'Stop Tracking', exact: true }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByTestId('ActivityScreen').waitFor();
    await untilTrue(async () => (await readStoredFile(page, WEB_LOCATION_LOG)) === null, 'the log cleared by the save');
    await page.getByRole('tab', { name: 'Tracker' }).click();
  }
  expect(app.errors).toEqual([]);
  await context.close();
});

test('with notifications refused the ride shows its notice in the app', async () => {
  const app = await openApp(browser, { permissions: ['geolocation'], geolocation: START });
  const { page, context } = app;
  await page.getByRole('tab', { name: 'Tracker' }).click();
  await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).waitFor();
  const notice = page.getByTestId('task-notification');
  await notice.waitFor();
  expect(await notice.textContent()).toMatch(/^Location Tracking(Tracking location in the background|Total Distance\.\.\. \d)/);
  expect(app.consoleLines.some((l) => l.startsWith('warning: 🚫 Notifications not allowed: recording without its notification:'))).toBe(true);
  await page.getByRole('button', { name: 'Stop Tracking', exact: true }).click();
  await page.getByTestId('SaveSegmentForm').waitFor();
  expect(await notice.count()).toBe(0);
  await context.close();
});
