// What the base map costs the rider, in Chromium on two web builds that differ
// only in their tiles: the stand-in's own (EXPO_PUBLIC_TILE_URL=local) and
// none. Both are timed in the same run, their rounds interleaved, each round in
// a fresh context (no cached tiles), against the same running stand-in:
// - the feed's first cards: from the page's start to the frame in which the
//   first three cards are painted with their maps' lines;
// - the online map's first lines: from the press on "Map" to the frame in
//   which the first segment lines are painted, pressed at once when the cards
//   are painted, and again (in rounds of their own) once the page is at rest.
//   Pressed at once, the figure also holds how far the idle prefetch of the
//   later screens had got (the Map screen's module in or still to come), which
//   swings between rounds and builds; at rest it is the online map's own.
// Tiles arrive on their own; the target is that they hold neither back
// (the feed's and the pressed-at-once figure with tiles within 1.1 times the
// one without; the at-rest ratio is printed for comparison).
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE } from '../e2e/harness/browser';
import { E2E } from '../e2e/harness/config';
import { seedFiles, WEB_SEGMENTS } from '../e2e/harness/seed';
import { startPathDataService } from '../service/pathDataService';
import { startStaticServer } from '../service/staticServer';
import { benchBuild } from './builds';
import { report, reportSpread, spread, targetSpread } from './report';

const ROOT = join(__dirname, '..');
const ROUNDS = 7;
const RIDES = 12;
const LIMIT = 1.1;

type Variant = 'local' | 'none';

// Runs in the page before the app: notes the frame in which the first three
// cards are painted with their lines, and the one in which the online map's
// first lines are, counting the latter from the press on "Map".
const CLOCK = `(() => {
  const w = window;
  const t = (w.__benchTimes = {});
  const painted = (key) => requestAnimationFrame(() => requestAnimationFrame(() => { t[key] = performance.now(); }));
  document.addEventListener('click', (e) => {
    const tab = e.target instanceof Element && e.target.closest('[role="tab"]');
    if (tab && /Map/.test(tab.textContent || '') && t.mapPress === undefined) t.mapPress = performance.now();
  }, true);
  const seen = () => {
    if (t.cardsSeen === undefined) {
      const lines = [0, 1, 2].map((i) => document.querySelector('[data-testid="activity-card-' + i + '"] [data-testid="card-map"] svg path'));
      if (lines.every(Boolean)) { t.cardsSeen = true; painted('cards'); }
    }
    if (t.mapPress !== undefined && t.linesSeen === undefined && document.querySelector('[data-testid="online-map"] [class*="leaflet-rl-line-"] path')) {
      t.linesSeen = true;
      painted('lines');
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
})();`;

function rides(): Record<string, string> {
  const files: Record<string, string> = {};
  const t0 = 1700000000000;
  for (let k = 0; k < RIDES; k++) {
    const at = t0 + k * 86400000;
    const track = Array.from({ length: 400 }, (_, i) => ({
      latitude: 49.26 + i * 0.00005 + 0.0003 * Math.sin(i / 15 + k),
      longitude: -123.13 + i * 0.00007,
      timestamp: at + i * 3000,
      elevation: 30 + (i % 40),
    }));
    files[`${WEB_SEGMENTS}/tracking_data${at}.json`] = JSON.stringify({
      title: `Ride ${k + 1}`,
      description: '',
      inspectionRating: '7',
      difficulty: 3,
      locationData: track,
      surfaceCondition: '2',
      imageData: [],
      includeInStats: true,
      type: 0,
      timestamp: at,
    });
  }
  return files;
}

async function round(
  browser: Browser,
  url: string,
  files: Record<string, string>,
  withTiles: boolean,
  atRest: boolean,
): Promise<{ cards: number; lines: number; tiles: number }> {
  // The rider's position known, as on a phone that has granted it.
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'], geolocation: { latitude: 49.28, longitude: -123.12 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // The seeding helper finds the app's origin where the browser tests keep it.
    process.env.E2E_APP_URL = url.replace(/\/$/, '');
    await seedFiles(page, files);
    await context.addInitScript(CLOCK);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __benchTimes?: { cards?: number } }).__benchTimes?.cards !== undefined, undefined, { timeout: 60000 });
    // At rest: the later modules and the card tiles fetched, nothing in flight for 500 ms.
    if (atRest) await page.waitForLoadState('networkidle', { timeout: 60000 });
    await page.getByRole('tab', { name: 'Map' }).click();
    await page.waitForFunction(() => (window as { __benchTimes?: { lines?: number } }).__benchTimes?.lines !== undefined, undefined, { timeout: 20000 });
    const t = (await page.evaluate('window.__benchTimes')) as { cards: number; lines: number; mapPress: number };
    // The tiles do come, after the lines: with them, wait for the first to be drawn.
    if (withTiles) await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 20000 });
    const tiles = await page.locator('img.leaflet-tile').count();
    if (errors.length) throw new Error(`page errors: ${errors.slice(0, 3).join('; ')}`);
    return { cards: t.cards, lines: t.lines - t.mapPress, tiles };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => spread(xs).median;

async function main(): Promise<void> {
  const { ensureWebBuild } = await import(join(ROOT, 'scripts', 'webBuild.mjs'));
  // The builds the other benchmarks run too, in this working copy (with the browser tests' stand-in settings).
  const builds = { local: benchBuild('local'), none: benchBuild('none') };
  const dists: Record<Variant, string> = { local: builds.local.outDir, none: builds.none.outDir };
  for (const v of ['local', 'none'] as const) ensureWebBuild({ ...builds[v], quiet: true });

  const service = await startPathDataService({ port: E2E.servicePort, apiKey: E2E.serviceKey });
  const servers = await Promise.all((['local', 'none'] as const).map((v) => startStaticServer(dists[v], 0)));
  const urls = Object.fromEntries(
    (['local', 'none'] as const).map((v, i) => {
      const a = servers[i].address();
      return [v, `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`];
    }),
  ) as Record<Variant, string>;
  const browser = await launchBrowser();
  const times: Record<Variant, { cards: number[]; lines: number[]; tiles: number[]; restLines: number[] }> = {
    local: { cards: [], lines: [], tiles: [], restLines: [] },
    none: { cards: [], lines: [], tiles: [], restLines: [] },
  };
  const files = rides();
  const lost: Record<Variant, number> = { local: 0, none: 0 };
  try {
    console.log(`Base map: the stand-in's tiles against none, ${ROUNDS} rounds each pressed at once and at rest, interleaved, a fresh context per round`);
    for (let r = 0; r < ROUNDS; r++) {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order: Variant[] = r % 2 === 0 ? ['local', 'none'] : ['none', 'local'];
      for (const atRest of [false, true]) {
        for (const v of order) {
          let t;
          try {
            t = await round(browser, urls[v], files, v === 'local', atRest);
          } catch (error) {
            // Seen now and then: the Map tab's press is taken but its screen never drawn. Said, counted, and the round run again.
            lost[v]++;
            console.log(`  round ${r + 1}${atRest ? ' at rest' : ''}, ${v}: ${(error as Error).message.split('\n')[0]}; run again`);
            t = await round(browser, urls[v], files, v === 'local', atRest);
          }
          if (atRest) {
            times[v].restLines.push(t.lines);
            continue;
          }
          times[v].cards.push(t.cards);
          times[v].lines.push(t.lines);
          times[v].tiles.push(t.tiles);
        }
      }
    }
  } finally {
    await browser.close();
    servers.forEach((s) => s.close());
    await service.close();
  }
  if (median(times.local.tiles) === 0) throw new Error('the build with tiles drew none: the benchmark measures nothing');
  if (Math.max(...times.none.tiles) !== 0) throw new Error('the build without tiles drew some');
  report('tiles on the page at the end, with tiles (median)', median(times.local.tiles), '');
  report('rounds run again after a screen never drawn, with tiles', lost.local, '');
  report('rounds run again after a screen never drawn, no tiles', lost.none, '');
  reportSpread('feed, first three cards with their lines, with tiles', spread(times.local.cards), 'ms');
  reportSpread('feed, first three cards with their lines, no tiles', spread(times.none.cards), 'ms');
  reportSpread('online map, press to first lines, with tiles', spread(times.local.lines), 'ms');
  reportSpread('online map, press to first lines, no tiles', spread(times.none.lines), 'ms');
  reportSpread('online map at rest, press to first lines, with tiles', spread(times.local.restLines), 'ms');
  reportSpread('online map at rest, press to first lines, no tiles', spread(times.none.restLines), 'ms');
  // Per round: the two builds ran back to back there, under the same load.
  const ratio = (xs: number[], ys: number[]) => spread(xs.map((x, i) => x / ys[i]));
  targetSpread('feed first cards, tiles / no tiles', ratio(times.local.cards, times.none.cards), LIMIT);
  targetSpread('online map first lines, tiles / no tiles', ratio(times.local.lines, times.none.lines), LIMIT);
  // No target: at some 70 ms its rounds swing more than a tenth either way.
  reportSpread('online map at rest first lines, tiles / no tiles, per round', ratio(times.local.restLines, times.none.restLines), 'x');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
