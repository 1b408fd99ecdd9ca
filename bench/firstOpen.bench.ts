// First open against second open, in Chromium on the exported web app: the
// time from the press on a tab (Tracker, Stats, Map) or on a card (the
// details view) to the frame that shows it, the first time in a fresh page
// and again once it has been shown. The app is given the time a rider gives
// it: the feed's cards and maps are on screen and the page has been quiet.
// Target: each first open within 2 times its second (median of the rounds).
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv, serviceUrl } from '../e2e/harness/config';
import { seedFiles } from '../e2e/harness/seed';
import { startStaticServer } from '../service/staticServer';
import { reportSpread, spread, targetSpread } from './report';
import { rideText, windingTrack } from './rides';

const ROUNDS = 7;
const RATIO_LIMIT = 2;
const RIDES = 4;
const POINTS = 300;
const SEGMENTS = '/documents/saved_segments';

function ride(k: number): string {
  const start = 1_700_000_000_000 + k * 86_400_000;
  return rideText(`Ride ${k}`, windingTrack(POINTS, k, start), start + POINTS * 3000);
}

// Runs in the page before the app. The press is stamped when its pointer goes
// down; `__shown(selectors, text)` resolves, once every selector matches (the
// first with `text` if given), just after the next frame is painted.
const CLOCK = `(() => {
  document.addEventListener('pointerdown', () => { window.__pressedAt = performance.now(); }, true);
  window.__shown = (selectors, text) => new Promise((done) => {
    const ready = () => selectors.every((s, i) => {
      const el = document.querySelector(s);
      return el && (i > 0 || text === null || el.textContent === text);
    });
    const finish = () => requestAnimationFrame(() => setTimeout(() => done(performance.now() - window.__pressedAt), 0));
    if (ready()) return finish();
    const observer = new MutationObserver(() => { if (ready()) { observer.disconnect(); finish(); } });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})();`;

interface Opening {
  name: string;
  /** Presses what opens it; `time` is 0 the first time, 1 the second. */
  press(page: Page, time: number): Promise<void>;
  shown(time: number): { selectors: string[]; text: string | null };
  /** Back to the feed. */
  leave(page: Page): Promise<void>;
}

const byTestId = (id: string) => `[data-testid="${id}"]`;
const backToFeed = async (page: Page) => {
  await page.getByRole('tab', { name: 'Activity Feed' }).click();
  await page.getByTestId('activity-card-1').getByTestId('card-map').waitFor();
};
const tab = (label: string, screen: string): Opening => ({
  name: `${label} tab`,
  press: (page) => page.getByRole('tab', { name: label, exact: true }).click(),
  shown: () => ({ selectors: [byTestId(screen)], text: null }),
  leave: backToFeed,
});

const OPENINGS: Opening[] = [
  tab('Tracker', 'TrackingScreen'),
  tab('Stats', 'StatsScreen'),
  tab('Map', 'MyMapView'),
  {
    name: 'details view (figures and speed graph)',
    // Another card the second time: the panel keeps the first card's details.
    press: (page, time) => page.getByTestId(`activity-card-${time}`).getByTestId('activity-card').click(),
    shown: (time) => ({ selectors: [byTestId('details-name'), byTestId('speed-chart')], text: `Ride ${RIDES - time}` }),
    leave: async (page) => {
      await page.getByTestId('details-panel').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByTestId('details-panel').and(page.locator('[inert]')).waitFor({ state: 'attached' });
    },
  },
];

async function openTimes(page: Page, opening: Opening): Promise<[number, number]> {
  const times: number[] = [];
  for (const time of [0, 1]) {
    const { selectors, text } = opening.shown(time);
    await page.evaluate(([s, t]) => void ((window as any).__waiting = (window as any).__shown(s, t)), [selectors, text] as const);
    await opening.press(page, time);
    times.push((await page.evaluate(() => (window as any).__waiting)) as number);
    await opening.leave(page);
  }
  return [times[0], times[1]];
}

async function main() {
  const { ensureWebBuild } = await import(join(__dirname, '..', 'scripts', 'webBuild.mjs'));
  // The same build (and settings) as the browser tests, so a fresh one is reused.
  ensureWebBuild({ outDir: E2E.dist, env: e2eBuildEnv() });
  const server: Server = await startStaticServer(E2E.dist, 0);
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  // The store helpers find the app's origin here.
  process.env.E2E_APP_URL = url.slice(0, -1);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const files = Object.fromEntries(Array.from({ length: RIDES }, (_, k) => [`${SEGMENTS}/tracking_data${1_700_000_000_000 + k * 1000}.json`, ride(k + 1)]));
  const first = new Map<string, number[]>();
  const second = new Map<string, number[]>();
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh page each round: nothing fetched, nothing compiled.
      const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 49.25, longitude: -123.1 } });
      // The path-data service answers with nothing at once; no tile is drawn.
      await context.route(
        (u) => u.origin === serviceUrl(),
        (route) =>
          /\/api2\//.test(route.request().url())
            ? route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, contentType: 'application/json', body: '[]' })
            : route.fulfill({ status: 404, headers: { 'Access-Control-Allow-Origin': '*' }, body: '' }),
      );
      await context.addInitScript(CLOCK);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await seedFiles(page, files);
      await page.goto(url);
      await page.getByTestId('activity-card-1').getByTestId('card-map').waitFor();
      // The rider reads the feed for a moment: the page has fetched what it fetches when idle.
      await page.waitForLoadState('networkidle');
      // Rounds take the openings in turn first, so none is always the first press of a page.
      const order = OPENINGS.map((_, i) => OPENINGS[(i + round) % OPENINGS.length]);
      for (const opening of order) {
        const [a, b] = await openTimes(page, opening);
        first.set(opening.name, [...(first.get(opening.name) ?? []), a]);
        second.set(opening.name, [...(second.get(opening.name) ?? []), b]);
      }
      if (errors.length) throw new Error(`page errors: ${errors.slice(0, 3).join('; ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise((ok) => server.close(ok));
  }
  for (const opening of OPENINGS) {
    const a = first.get(opening.name)!;
    const b = second.get(opening.name)!;
    reportSpread(`${opening.name}: first open`, spread(a), 'ms');
    reportSpread(`${opening.name}: second open`, spread(b), 'ms');
    targetSpread(`${opening.name}: first / second open`, spread(a.map((v, i) => v / b[i])), RATIO_LIMIT);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
