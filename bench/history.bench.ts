// The activity feed and the details view in Chromium, on the exported web app.
//
// Feed: 10,000 segment files of 1,000 points each in the web store. The time
// from the feed screen being shown to its first three cards drawn stands beside
// the time the bare store takes to list the directory and read three files, in
// the same browser (target: at most 1.5 times). Also counted: the files the
// feed reads before the first scroll, which should be only the pages that fill
// the screen.
//
// Details: one segment of 50,000 points, a winding noisy ride and a zigzag of
// exact ties (the simplifier's worst case), and a 200,000-point ride that must
// open at all. The time from the press on its card to both graphs drawn stands
// beside the floor, the same track simplified and thinned once, cold, in the
// same page (target for the winding ride: at most 3 times).
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/harness/browser';
import { startStaticServer } from '../service/staticServer';
import { pageBundle } from './pageBundle';
import { report, reportSpread, spread, target, targetSpread } from './report';
import { rideText, windingTrack, type BenchPoint } from './rides';

const ROOT = join(__dirname, '..');
const DIST = process.env.BENCH_HISTORY_DIST ?? join(tmpdir(), 'bench-history-dist');
const FILES = 10_000;
const POINTS = 1_000;
const DETAIL_POINTS = 50_000;
const ROUNDS = 5;
const RATIO_LIMIT = 1.5;
const SEGMENTS = '/documents/saved_segments';
const SETTLE_MS = 1500;

/** Every other fix 0.001° off the line: each as far from any chord as the next. */
function zigzagTrack(points: number): BenchPoint[] {
  return Array.from({ length: points }, (_, i) => ({
    latitude: 49.25 + i * 0.00005 + (i % 2) * 0.001,
    longitude: -123.1,
    timestamp: 1_700_000_000_000 + i * 3000,
    elevation: 30 + (i % 2),
  }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page before the app: notes when the feed screen appears and
// when its first page of cards is in the document and painted, then says so
// on the console. The bench waits for that line rather than polling the page:
// a poll would put the harness's own script into the page in the middle of
// the time being measured.
const CARDS_DRAWN = 'bench: first cards drawn';
const MAPS_DRAWN = 'bench: first card maps drawn';
const FEED_CLOCK = `(() => {
  const t = (window.__feedTimes = {});
  const seen = () => {
    if (t.shown === undefined && document.querySelector('[data-testid="ActivityScreen"]')) t.shown = performance.now();
    if (t.shown !== undefined && t.cards === undefined && document.querySelector('[data-testid="activity-card-2"]')) {
      t.cards = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => { t.cards = performance.now(); log.call(console, CARDS_DRAWN); }));
    }
    // The three cards' maps, with their lines, painted.
    if (t.cards !== undefined && t.maps === undefined && document.querySelectorAll('[data-testid="card-map"] svg path').length >= 3) {
      t.maps = -1;
      requestAnimationFrame(() => requestAnimationFrame(() => { t.maps = performance.now(); log.call(console, MAPS_DRAWN); }));
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  // The feed logs "k of 3" as each file of a page is read: the third line of
  // the first page marks the names listed and the first page read.
  const log = console.log;
  const CARDS_DRAWN = ${JSON.stringify(CARDS_DRAWN)};
  const MAPS_DRAWN = ${JSON.stringify(MAPS_DRAWN)};
  let lines = 0;
  console.log = (...args) => {
    if (t.read === undefined && /^\\d+ of \\d+$/.test(String(args[0])) && ++lines === 3) t.read = performance.now();
    log.apply(console, args);
  };
})();`;

// Seeds the web store in the page, following the layout that the store's
// module writes down (a directory entry, a file entry and one piece per
// file). Every file holds the same track; only its name and title differ.
const SEED = `async (dir, count, points, base) => {
  const track = [];
  for (let i = 0; i < points; i++) {
    track.push({ latitude: 49.25 + i * 0.00004, longitude: -123.1 + (i % 40) * 0.00003, timestamp: base + i * 3000, elevation: 40 + (i % 50) / 2 });
  }
  const trackText = JSON.stringify(track);
  const db = await new Promise((ok, fail) => {
    const r = indexedDB.open('ridgeloom-files');
    r.onupgradeneeded = () => r.result.createObjectStore('entries');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  const batch = 250;
  for (let from = 0; from < count; from += batch) {
    await new Promise((ok, fail) => {
      const tx = db.transaction('entries', 'readwrite');
      const s = tx.objectStore('entries');
      if (from === 0) { s.put({ kind: 'dir' }, '/documents'); s.put({ kind: 'dir' }, dir); }
      for (let k = from; k < Math.min(count, from + batch); k++) {
        const at = base + k * 60000;
        const id = 'bench-' + k;
        const text = '{"title":"Ride ' + k + '","description":"Along the ridge","inspectionRating":"8","difficulty":4,"locationData":' +
          trackText + ',"surfaceCondition":"3","imageData":[],"includeInStats":true,"type":0,"timestamp":' + at + '}';
        s.put(text, '#' + id + '#0000000000');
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

/** Lists the segment directory and reads the three newest files with the store alone. */
async function bareStoreMs(context: BrowserContext, origin: string, filesCode: string): Promise<number> {
  const page = await blankPage(context, origin);
  await page.addScriptTag({ content: filesCode });
  const ms = (await page.evaluate(`(async () => {
    const files = window.__benchFiles.createWebFiles();
    const t0 = performance.now();
    const names = await files.readDir(${JSON.stringify(SEGMENTS)});
    const newest = names.slice(-3);
    const texts = await Promise.all(newest.map((n) => files.readFile(${JSON.stringify(SEGMENTS)} + '/' + n)));
    if (texts.some((t) => t.length < 1000)) throw new Error('short file');
    return performance.now() - t0;
  })()`)) as number;
  await page.close();
  return ms;
}

interface FeedRun {
  ms: number;
  mapsMs: number;
  readMs: number;
  filesRead: number;
}

async function feedRun(context: BrowserContext, origin: string): Promise<FeedRun> {
  const page = await context.newPage();
  let filesRead = 0;
  page.on('console', (msg) => {
    if (/^\d+ of \d+$/.test(msg.text())) filesRead++;
  });
  await page.addInitScript(FEED_CLOCK);
  const drawn = page.waitForEvent('console', { predicate: (msg) => msg.text() === CARDS_DRAWN, timeout: 60000 });
  const mapped = page.waitForEvent('console', { predicate: (msg) => msg.text() === MAPS_DRAWN, timeout: 60000 });
  await page.goto(origin + '/');
  await drawn;
  await mapped;
  const times = (await page.evaluate('window.__feedTimes')) as { shown: number; read: number; cards: number; maps: number };
  // Let the list ask for whatever fills the screen, then count.
  let last = -1;
  while (last !== filesRead) {
    last = filesRead;
    await page.waitForTimeout(SETTLE_MS);
  }
  await page.close();
  return { ms: times.cards - times.shown, mapsMs: times.maps - times.shown, readMs: times.read - times.shown, filesRead };
}

async function feedBench(origin: string, filesCode: string): Promise<void> {
  const { context, close } = await persistentContext();
  try {
    const seedPage = await blankPage(context, origin);
    const t0 = performance.now();
    await seedPage.evaluate(`(${SEED})(${JSON.stringify(SEGMENTS)}, ${FILES}, ${POINTS}, 1700000000000)`);
    const seedMs = performance.now() - t0;
    await seedPage.close();

    // One untimed round warms the store and the page cache for both sides.
    await bareStoreMs(context, origin, filesCode);
    await feedRun(context, origin);
    const bare: number[] = [];
    const feed: FeedRun[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bare.push(await bareStoreMs(context, origin, filesCode));
      feed.push(await feedRun(context, origin));
    }
    const feedMs = median(feed.map((r) => r.ms));
    const bareMs = median(bare);
    console.log(`\nfeed over ${FILES.toLocaleString('en')} segment files of ${POINTS.toLocaleString('en')} points (Chromium, web store on disk)`);
    report(`seed the store (untimed setup)`, seedMs, 'ms');
    report('feed shown -> first three cards drawn', feedMs, 'ms');
    report('  of which: names listed and first page read', median(feed.map((r) => r.readMs)), 'ms');
    report('bare store: list the directory and read three files', bareMs, 'ms');
    report('files read before the first scroll', median(feed.map((r) => r.filesRead)), 'files');
    report('feed shown -> the three cards\' maps drawn', median(feed.map((r) => r.mapsMs)), 'ms');
    target('first cards vs list + read three', feedMs / bareMs, RATIO_LIMIT);
    target("card maps vs the cards' text", median(feed.map((r) => r.mapsMs / r.ms)), RATIO_LIMIT);
  } finally {
    await close();
  }
}

// Seeds named files of given texts in the web store, as SEED lays them out.
const SEED_TEXTS = `async (dir, entries) => {
  const db = await new Promise((ok, fail) => {
    const r = indexedDB.open('ridgeloom-files');
    r.onupgradeneeded = () => r.result.createObjectStore('entries');
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
  await new Promise((ok, fail) => {
    const tx = db.transaction('entries', 'readwrite');
    const s = tx.objectStore('entries');
    s.put({ kind: 'dir' }, '/documents');
    s.put({ kind: 'dir' }, dir);
    entries.forEach(([name, text], k) => {
      s.put(text, '#seeded-' + k + '#0000000000');
      s.put({ kind: 'file', id: 'seeded-' + k, chunks: 1 }, dir + '/' + name);
    });
    tx.oncomplete = ok;
    tx.onerror = tx.onabort = () => fail(tx.error);
  });
  db.close();
}`;

/**
 * One details round in a fresh page: the floor first, cold, in the same page
 * (the segment's track simplified and thinned to the graphs' values once, as
 * the view does), then the press on the card to both graphs painted.
 */
const DETAILS_ROUND = `(async () => {
  const text = await new Promise((ok, fail) => {
    const r = indexedDB.open('ridgeloom-files');
    r.onsuccess = () => {
      const g = r.result.transaction('entries').objectStore('entries').get('#seeded-0#0000000000');
      g.onsuccess = () => { r.result.close(); ok(g.result); };
      g.onerror = () => fail(g.error);
    };
  });
  const track = JSON.parse(text).locationData;
  const t0 = performance.now();
  const simplified = window.__benchSimplify.simplifySegmentPoints(track);
  const step = Math.max(1, Math.ceil(simplified.length / 200));
  const values = [];
  for (let k = 0; k + 1 < simplified.length; k += step) values.push(simplified[k + 1].timestamp - simplified[k].timestamp);
  const floor = performance.now() - t0;
  const press = await new Promise((resolve) => {
    const drawn = () => document.querySelector('[data-testid="speed-chart"] svg path') && document.querySelector('[data-testid="elevation-chart"] svg path');
    const t1 = performance.now();
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t1)));
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true });
    document.querySelector('[data-testid="activity-card"]').click();
  });
  return { floor, press, kept: simplified.length, values: values.length };
})()`;

const DETAIL_RATIO_LIMIT = 3;

async function detailsBench(origin: string, simplifyCode: string, shape: string, track: BenchPoint[], withTarget: boolean): Promise<void> {
  const { context, close } = await persistentContext();
  try {
    const seedPage = await blankPage(context, origin);
    await seedPage.evaluate(`(${SEED_TEXTS})(${JSON.stringify(SEGMENTS)}, ${JSON.stringify([['tracking_data1700000000000.json', rideText('Ride', track, 1700000999000)]])})`);
    await seedPage.close();

    const floors: number[] = [];
    const presses: number[] = [];
    const ratios: number[] = [];
    let kept = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(origin + '/');
      await page.getByTestId('activity-card-0').waitFor({ timeout: 60000 });
      await page.addScriptTag({ content: simplifyCode });
      const run = (await page.evaluate(DETAILS_ROUND)) as { floor: number; press: number; kept: number };
      if (errors.length) throw new Error(`details of the ${shape} failed: ${errors.join('; ')}`);
      floors.push(run.floor);
      presses.push(run.press);
      ratios.push(run.press / run.floor);
      kept = run.kept;
      await page.close();
    }
    console.log(`\ndetails of a ${track.length.toLocaleString('en')}-point ${shape} (Chromium)`);
    reportSpread(`card press -> both graphs drawn (simplified to ${kept} points)`, spread(presses), 'ms');
    reportSpread('floor: simplify + thin the same track once, cold, same page', spread(floors), 'ms');
    if (withTarget) targetSpread('press -> graphs vs floor', spread(ratios), DETAIL_RATIO_LIMIT);
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  try {
    chromiumPath();
  } catch (error) {
    console.log(`history benchmark skipped: ${(error as Error).message}`);
    process.exitCode = 1;
    return;
  }
  const { ensureWebBuild } = await import(join(ROOT, 'scripts', 'webBuild.mjs'));
  // No base map: this bench times the feed and details themselves (tiles.bench.ts weighs the tiles).
  ensureWebBuild({ outDir: DIST, quiet: true, env: { EXPO_PUBLIC_TILE_URL: 'none' } });
  const server: Server = await startStaticServer(DIST, 0);
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await feedBench(origin, pageBundle('../src/platform/files/index.web.ts', '__benchFiles'));
    const simplifyCode = pageBundle('../src/compute/simplify.ts', '__benchSimplify');
    // A real ride's shape, the worst case for the simplifier (a zigzag of exact
    // ties), and the longest ride that must open at all.
    await detailsBench(origin, simplifyCode, 'winding noisy ride', windingTrack(DETAIL_POINTS), true);
    await detailsBench(origin, simplifyCode, 'zigzag of exact ties', zigzagTrack(DETAIL_POINTS), false);
    await detailsBench(origin, simplifyCode, 'winding noisy ride', windingTrack(200_000), false);
  } finally {
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
