// The activity feed and the details view in Chromium, on the exported web app,
// with the web store on disk.
//
// Feed, from 100 to 50,000 segment files: the time from the feed screen being
// shown to the frame that paints its first three cards, and to the frame that
// paints those cards' map lines, beside the floor: the bare store listing every
// name and reading the three newest files, cold in a fresh page of the same
// browser, its database open (the app's is by the time the feed is shown). Rounds interleave the two. Targets: first cards within 1.5 times the
// floor at 10,000 and 50,000 files (1.2 at 50,000); card maps within 1.5 times
// the cards' text.
//
// Details, from 1,000 to 200,000 points of a winding ride (and an exact-tie
// zigzag, the simplifier's worst case, beside it): the time from the press
// on the card to the frame that paints both graphs, beside the floor:
// simplifying the same track and thinning its speeds and heights for the
// graphs once, cold, in the same page. Target: within 3 times at 50,000
// points; 200,000 points open without a page error.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/harness/browser';
import { startStaticServer } from '../service/staticServer';
import { benchBuild } from './builds';
import { pageBundle } from './pageBundle';
import { growthTable, interleaved, report, reportSpread, spread, targetSpread, type Spread } from './report';
import { rideText, windingTrack, type BenchPoint } from './rides';

const ROOT = join(__dirname, '..');
// No base map: this bench times the feed and details themselves (tiles.bench.ts weighs the tiles).
const BUILD = benchBuild('none');
const DIST = process.env.BENCH_HISTORY_DIST ?? BUILD.outDir;
const sizes = (text: string | undefined, all: number[]) => (text ? text.split(',').map(Number) : all);
// BENCH_FEED_SIZES / BENCH_DETAIL_SIZES (comma-separated) run some of the steps only.
const FEED_SIZES = sizes(process.env.BENCH_FEED_SIZES, [100, 1_000, 10_000, 50_000]);
const FEED_LIMITS: Record<number, number> = { 10_000: 1.5, 50_000: 1.2 };
const MAPS_LIMIT = 1.5;
/** The newest files hold an hour's ride; the older ones, which the feed lists but does not read first, a short one (so 50,000 files seed in seconds). */
const NEWEST_FULL = 30;
const FULL_POINTS = 1_200;
const OLD_POINTS = 20;
const DETAIL_SIZES = sizes(process.env.BENCH_DETAIL_SIZES, [1_000, 10_000, 50_000, 200_000]);
const DETAIL_TARGET_POINTS = 50_000;
const DETAIL_LIMIT = 3;
const ROUNDS = 5;
const SEGMENTS = '/documents/saved_segments';
const T0 = 1_700_000_000_000;

// Runs in the page before the app: notes when the feed screen appears, the
// frame that paints its first three cards, and the one that paints their map
// lines, and says so on the console. The bench waits for those lines rather
// than polling the page: a poll would put the harness's own script into the
// page in the middle of the time being measured.
//
// "Painted" is the end of the frame that first holds them: a frame callback
// runs just before the frame is laid out and painted, and a user-blocking task
// it posts runs just after, ahead of the timers the app set for after that
// paint (a second frame callback would wait for those too: the card maps'
// whole set-up was counted as the cards' text).
const MAPS_DRAWN = 'bench: card maps drawn';
const FEED_CLOCK = `(() => {
  const t = (window.__feedTimes = {});
  const log = console.log;
  const afterPaint = (done) => requestAnimationFrame(() => {
    if (globalThis.scheduler && scheduler.postTask) scheduler.postTask(done, { priority: 'user-blocking' });
    else setTimeout(done, 0);
  });
  const painted = (key, line) => afterPaint(() => {
    t[key] = performance.now();
    if (line) log.call(console, line);
  });
  const lineOf = (i) => document.querySelector('[data-testid="activity-card-' + i + '"] [data-testid="card-map"] svg path');
  const seen = () => {
    if (t.shown === undefined && document.querySelector('[data-testid="ActivityScreen"]')) t.shown = performance.now();
    if (t.shown === undefined) return;
    if (!t.cardsSeen && document.querySelector('[data-testid="activity-card-2"]')) { t.cardsSeen = true; painted('cards'); }
    if (!t.mapsSeen && [0, 1, 2].every(lineOf)) { t.mapsSeen = true; painted('maps', ${JSON.stringify(MAPS_DRAWN)}); }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true, attributes: true });
  // The feed logs "k of 3" as each file of a page is read: the third line of
  // the first page marks the names found and the first page read.
  let lines = 0;
  console.log = (...args) => {
    if (t.read === undefined && /^\\d+ of \\d+$/.test(String(args[0])) && ++lines === 3) t.read = performance.now();
    if (/^\\d+ of \\d+$/.test(String(args[0]))) t.reads = (t.reads || 0) + 1;
    log.apply(console, args);
  };
  // Whether the feed still reads: its spinner stands below the list from the
  // call for a next page until that page is in (the controller's loadingMore).
  // Settled once it is down and a frame and the tasks after it have passed
  // without a new page asked for or a file read.
  const spinner = () => document.querySelector('[data-testid="feed-loading-more"]');
  let asked = 0;
  new MutationObserver(() => { if (spinner() && !t.spinning) asked++; t.spinning = !!spinner(); })
    .observe(document, { childList: true, subtree: true });
  window.__feedSettled = () => new Promise((done) => {
    const check = () => {
      if (spinner()) return setTimeout(check, 16);
      const before = asked + ':' + (t.reads || 0);
      requestAnimationFrame(() => afterPaint(() => setTimeout(() => {
        if (!spinner() && before === asked + ':' + (t.reads || 0)) done(t.reads || 0);
        else check();
      }, 0)));
    };
    check();
  });
})();`;

// Seeds the web store in the page, following the layout that the store's
// module writes down (a directory entry, a file entry and one piece per
// file). `texts(k)` gives file k's text; the newest file has the largest k.
const SEED = `async (dir, count, textOf, base) => {
  const db = await new Promise((ok, fail) => {
    const r = indexedDB.open('ridgeloom-files');
    r.onupgradeneeded = () => r.result.createObjectStore('entries');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  const batch = 500;
  for (let from = 0; from < count; from += batch) {
    await new Promise((ok, fail) => {
      const tx = db.transaction('entries', 'readwrite');
      const s = tx.objectStore('entries');
      if (from === 0) { s.put({ kind: 'dir' }, '/documents'); s.put({ kind: 'dir' }, dir); }
      for (let k = from; k < Math.min(count, from + batch); k++) {
        const at = base + k * 60000;
        const id = 'bench-' + k;
        s.put(textOf(k, at), '#' + id + '#0000000000');
        s.put({ kind: 'file', id, chunks: 1 }, dir + '/tracking_data' + at + '.json');
      }
      tx.oncomplete = ok;
      tx.onerror = tx.onabort = () => fail(tx.error);
    });
  }
  db.close();
}`;

async function persistentContext(): Promise<{ context: BrowserContext; close: () => Promise<void> }> {
  // On disk, as the phone's store is: an off-the-record context keeps IndexedDB in memory.
  const profile = mkdtempSync(join(tmpdir(), 'bench-history-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A page on the app's origin without the app, for seeding and for the bare store. */
async function blankPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  const url = origin + '/__bench-blank__';
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(url);
  return page;
}

/** Seeds `count` files: the newest NEWEST_FULL with a full winding ride, the rest short. */
async function seedFeed(context: BrowserContext, origin: string, count: number): Promise<number> {
  const page = await blankPage(context, origin);
  const full = JSON.stringify(rideText('FULL', windingTrack(FULL_POINTS), 0));
  const short = JSON.stringify(rideText('SHORT', windingTrack(OLD_POINTS), 0));
  const t0 = performance.now();
  await page.evaluate(
    `(${SEED})(${JSON.stringify(SEGMENTS)}, ${count}, (k, at) => (k >= ${count - NEWEST_FULL} ? ${full} : ${short})
      .replace('"FULL"', '"Ride ' + k + '"').replace('"SHORT"', '"Ride ' + k + '"').replace(/"timestamp":0}$/, '"timestamp":' + at + '}'), ${T0})`,
  );
  const ms = performance.now() - t0;
  await page.close();
  return ms;
}

/** Lists the segment directory and reads the three newest files with the store alone, in a fresh page. */
async function bareStoreMs(context: BrowserContext, origin: string, filesCode: string): Promise<number> {
  const page = await blankPage(context, origin);
  await page.addScriptTag({ content: filesCode });
  const ms = (await page.evaluate(`(async () => {
    const files = window.__benchFiles.createWebFiles();
    // Opened first, as the app's store is by the time its feed is shown (it
    // opens as the app starts): the clock holds the store's work, not the open.
    await files.exists('/documents');
    const t0 = performance.now();
    const names = await files.readDir(${JSON.stringify(SEGMENTS)});
    names.sort();
    const newest = names.slice(-3);
    const texts = await Promise.all(newest.map((n) => files.readFile(${JSON.stringify(SEGMENTS)} + '/' + n)));
    if (texts.some((t) => t.length < 1000)) throw new Error('short file');
    return performance.now() - t0;
  })()`)) as number;
  await page.close();
  return ms;
}

interface FeedRun {
  cards: number;
  maps: number;
  read: number;
  filesRead: number;
}

async function feedRun(context: BrowserContext, origin: string, settle: boolean): Promise<FeedRun> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(FEED_CLOCK);
  const drawn = page.waitForEvent('console', { predicate: (msg) => msg.text() === MAPS_DRAWN, timeout: 120000 });
  await page.goto(origin + '/');
  await drawn;
  const t = (await page.evaluate('window.__feedTimes')) as { shown: number; read: number; cards: number; maps: number };
  // Let the list ask for whatever fills the screen, then count.
  const filesRead = settle ? ((await page.evaluate('window.__feedSettled()')) as number) : 0;
  await page.close();
  if (errors.length) throw new Error(`page errors: ${errors.slice(0, 3).join('; ')}`);
  return { cards: t.cards - t.shown, maps: t.maps - t.shown, read: t.read - t.shown, filesRead };
}

interface FeedFigures {
  size: number;
  cards: Spread;
  floor: Spread;
  ratio: Spread;
  maps: Spread;
  mapsRatio: Spread;
}

async function feedAt(size: number, origin: string, filesCode: string): Promise<FeedFigures> {
  const { context, close } = await persistentContext();
  try {
    const seedMs = await seedFeed(context, origin, size);
    // One untimed pass of each warms the disk cache for both sides alike.
    await bareStoreMs(context, origin, filesCode);
    const { filesRead } = await feedRun(context, origin, true);
    const runs: FeedRun[] = [];
    const result = await interleaved(
      ROUNDS,
      async () => {
        const run = await feedRun(context, origin, false);
        runs.push(run);
        return run.cards;
      },
      () => bareStoreMs(context, origin, filesCode),
    );
    console.log(`\nfeed over ${size.toLocaleString('en')} segment files (the newest ${NEWEST_FULL} of ${FULL_POINTS.toLocaleString('en')} points)`);
    report('seed the store (untimed setup)', seedMs, 'ms');
    report('files read before the first scroll', filesRead, 'files');
    reportSpread('feed shown -> first three cards painted', result.app, 'ms');
    reportSpread('  of which: names found and first page read', spread(runs.map((r) => r.read)), 'ms');
    reportSpread('feed shown -> their map lines painted', spread(runs.map((r) => r.maps)), 'ms');
    reportSpread('floor: list every name, read the newest three', result.floor, 'ms');
    const mapsRatio = spread(runs.map((r) => r.maps / r.cards));
    const limit = FEED_LIMITS[size];
    if (limit !== undefined) {
      targetSpread(`first cards vs floor at ${size.toLocaleString('en')}`, result.ratio, limit);
      targetSpread(`card maps vs cards' text at ${size.toLocaleString('en')}`, mapsRatio, MAPS_LIMIT);
    } else {
      reportSpread('first cards / floor', result.ratio, '');
      reportSpread("card maps / cards' text", mapsRatio, '');
    }
    return { size, cards: result.app, floor: result.floor, ratio: result.ratio, maps: spread(runs.map((r) => r.maps)), mapsRatio };
  } finally {
    await close();
  }
}

/**
 * The simplifier's worst case: every other fix 0.001° east of the line north,
 * each as far from any chord as the next. (Off the line along it, the track
 * would be one straight line: two points kept and no graphs to wait for.)
 */
function zigzag(points: number): BenchPoint[] {
  return Array.from({ length: points }, (_, i) => ({
    latitude: 49.25 + i * 0.00005,
    longitude: -123.1 + (i % 2) * 0.001,
    timestamp: T0 + i * 3000,
    elevation: 30 + (i % 2),
  }));
}

// The floor in the page: the track read from the store untimed, then
// simplified and thinned for both graphs once, as the details view does.
const DETAIL_FLOOR = `(async () => {
  const text = await new Promise((ok, fail) => {
    const r = indexedDB.open('ridgeloom-files');
    r.onsuccess = () => {
      const g = r.result.transaction('entries').objectStore('entries').get('#bench-0#0000000000');
      g.onsuccess = () => { r.result.close(); ok(g.result); };
      g.onerror = () => fail(g.error);
    };
  });
  const track = JSON.parse(text).locationData;
  const t0 = performance.now();
  const values = window.__benchDetails.detailsFloor(track);
  const ms = performance.now() - t0;
  return { ms, values };
})()`;

interface DetailRun {
  ms: number;
  errors: string[];
}

async function detailRun(context: BrowserContext, origin: string, floorCode: string, floorFirst: boolean): Promise<{ app: DetailRun; floor: number; values: number }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(origin + '/');
    await page.getByTestId('activity-card-0').getByTestId('card-map').waitFor({ timeout: 120000 });
    await page.waitForLoadState('networkidle');
    const floor = async () => {
      await page.addScriptTag({ content: floorCode });
      return (await page.evaluate(DETAIL_FLOOR)) as { ms: number; values: number };
    };
    const before = floorFirst ? await floor() : undefined;
    const ms = (await page.evaluate(`new Promise((resolve) => {
      const drawn = () => document.querySelector('[data-testid="speed-chart"] svg path') && document.querySelector('[data-testid="elevation-chart"] svg path');
      const t0 = performance.now();
      const watch = new MutationObserver(() => {
        if (!drawn()) return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
      });
      watch.observe(document, { childList: true, subtree: true, attributes: true });
      document.querySelector('[data-testid="activity-card"]').click();
    })`)) as number;
    const after = before ?? (await floor());
    return { app: { ms, errors }, floor: after.ms, values: after.values };
  } finally {
    await page.close();
  }
}

async function detailsAt(points: number, shape: 'winding' | 'zigzag', origin: string, floorCode: string) {
  const { context, close } = await persistentContext();
  try {
    const seed = await blankPage(context, origin);
    const text = rideText('Ride 0', shape === 'winding' ? windingTrack(points) : zigzag(points), T0);
    await seed.evaluate(`(${SEED})(${JSON.stringify(SEGMENTS)}, 1, () => ${JSON.stringify(text)}, ${T0})`);
    await seed.close();
    const apps: number[] = [];
    const floors: number[] = [];
    let values = 0;
    const errors: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const run = await detailRun(context, origin, floorCode, round % 2 === 1);
      apps.push(run.app.ms);
      floors.push(run.floor);
      values = run.values;
      errors.push(...run.app.errors);
    }
    return { points, app: spread(apps), floor: spread(floors), ratio: spread(apps.map((a, i) => a / floors[i])), values, errors };
  } finally {
    await close();
  }
}

async function detailsBench(origin: string, floorCode: string): Promise<void> {
  const rows: Awaited<ReturnType<typeof detailsAt>>[] = [];
  for (const points of DETAIL_SIZES) {
    const row = await detailsAt(points, 'winding', origin, floorCode);
    rows.push(row);
    console.log(`\ndetails of a ${points.toLocaleString('en')}-point winding ride (each graph drawn from at most ${row.values} values)`);
    reportSpread('card press -> both graphs painted', row.app, 'ms');
    reportSpread('floor: simplify + thin the track once, cold', row.floor, 'ms');
    if (points === DETAIL_TARGET_POINTS) targetSpread(`details vs floor at ${points.toLocaleString('en')} points`, row.ratio, DETAIL_LIMIT);
    else reportSpread('details / floor', row.ratio, '');
    if (row.errors.length) {
      console.log(`  MISS page errors at ${points.toLocaleString('en')} points: ${row.errors.slice(0, 3).join('; ')}`);
      process.exitCode = 1;
    }
  }
  const worst = await detailsAt(DETAIL_TARGET_POINTS, 'zigzag', origin, floorCode);
  console.log(`\ndetails of a ${DETAIL_TARGET_POINTS.toLocaleString('en')}-point exact-tie zigzag (worst case, no target)`);
  reportSpread('card press -> both graphs painted', worst.app, 'ms');
  reportSpread('floor: simplify + thin the track once, cold', worst.floor, 'ms');
  reportSpread('details / floor', worst.ratio, '');
  console.log('');
  growthTable('details growth, card press -> graphs painted (winding ride)', 'ms', rows.map((r) => ({ size: r.points, value: r.app.median })));
  growthTable('details growth, floor', 'ms', rows.map((r) => ({ size: r.points, value: r.floor.median })));
}

async function main(): Promise<void> {
  const { ensureWebBuild } = await import(join(ROOT, 'scripts', 'webBuild.mjs'));
  ensureWebBuild({ outDir: DIST, quiet: true, env: BUILD.env });
  const server: Server = await startStaticServer(DIST, 0);
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const only = process.env.BENCH_HISTORY_ONLY;
  try {
    if (only !== 'details') {
      const filesCode = pageBundle('../src/platform/files/index.web.ts', '__benchFiles');
      const rows: FeedFigures[] = [];
      for (const size of FEED_SIZES) rows.push(await feedAt(size, origin, filesCode));
      console.log('');
      growthTable('feed growth, shown -> first three cards painted', 'ms', rows.map((r) => ({ size: r.size, value: r.cards.median })));
      growthTable('feed growth, shown -> card maps painted', 'ms', rows.map((r) => ({ size: r.size, value: r.maps.median })));
      growthTable('feed growth, floor (list every name, read three)', 'ms', rows.map((r) => ({ size: r.size, value: r.floor.median })));
    }
    if (only !== 'feed') await detailsBench(origin, pageBundle('./detailsFloor.entry.ts', '__benchDetails'));
  } finally {
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
