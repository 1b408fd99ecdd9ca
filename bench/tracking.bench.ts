// A 6-hour ride at one fix a second (21,600 fixes) fed into the tracking
// screen of the web build in Chromium while it records: the time per fix for
// the whole update (recording step, state, figures, map and layout) through
// the ride, as a growth table, and the page's heap after garbage collection at
// each step of the table. A fix must cost the same at the end of the ride as
// at its start (target: last 200 / first 200 at most 1.3), and the heap grow
// in step with the points.
//
// The page's geolocation is replaced by a scripted one, so each fix is
// delivered and timed inside the page with no round trip to this process.
// The stand-in runs for the map's tiles, as in the browser tests.
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv } from '../e2e/harness/config';
import { startPathDataService, type PathDataService } from '../service/pathDataService';
import { startStaticServer } from '../service/staticServer';
import { report, target } from './report';

const FIXES = 21_600;
const WINDOW = 200;
// The table's steps: fixes fed so far.
const STEPS = [1_000, 3_600, 7_200, 14_400, 21_600];
const RATIO_LIMIT = 1.3;

// Runs in the page before the app: a geolocation whose watches the bench feeds.
const SCRIPTED_GEOLOCATION = `(() => {
  const watches = new Map();
  let next = 1;
  let last = { latitude: 49.2827, longitude: -123.1207 };
  const position = (p, t) => ({ coords: { latitude: p.latitude, longitude: p.longitude, accuracy: 4, altitude: 30, altitudeAccuracy: null, heading: null, speed: null }, timestamp: t });
  const geolocation = {
    getCurrentPosition(success) { setTimeout(() => success(position(last, Date.now())), 0); },
    watchPosition(success) { const id = next++; watches.set(id, success); return id; },
    clearWatch(id) { watches.delete(id); },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  window.__benchFeed = (p, t) => { last = p; for (const w of watches.values()) w(position(p, t)); return watches.size; };
})();`;

// Runs in the page: feeds fixes `from` to `to` of a winding ride of 4 m per
// fix (a rider at 14 km/h) and gives the time of each.
const FEED = `(async ([from, to]) => {
  const feed = window.__benchFeed;
  const map = document.querySelector('[data-testid="tracking-map"]');
  const distance = document.querySelector('[data-testid="tracking-distance"]');
  // React commits in a microtask queued by the fix; a message task posted
  // after it runs once the effects its scheduler posted have run. Not a
  // timer: chained timers are clamped to 4 ms, hiding the update's time.
  const channel = new MessageChannel();
  const settle = async () => {
    await new Promise((r) => queueMicrotask(r));
    await new Promise((r) => { channel.port1.onmessage = r; channel.port2.postMessage(0); });
  };
  const ride = (window.__ride ??= { t0: Date.now(), lat: 49.2827, lon: -123.1207 });
  const out = [];
  for (let i = from; i < to; i++) {
    const heading = 0.8 + 1.2 * Math.sin(i / 150);
    ride.lat += (4 * Math.cos(heading)) / 111195;
    ride.lon += (4 * Math.sin(heading)) / (111195 * Math.cos((ride.lat * Math.PI) / 180));
    const start = performance.now();
    feed({ latitude: ride.lat, longitude: ride.lon }, ride.t0 + i * 1000);
    await settle();
    map.getBoundingClientRect();
    void distance.textContent;
    out.push(performance.now() - start);
  }
  return out;
})`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ROUNDS = Number(process.env.BENCH_TRACKING_ROUNDS ?? 3);

interface Round {
  first: number;
  ratio: number;
  heapBefore: number;
  heapRatio: number;
  steps: { fed: number; perFix: number; heap: number }[];
  totalMs: number;
  distance: string | null;
  errors: string[];
}

/** One whole ride in a fresh page. */
async function ride(browser: Browser, port: number): Promise<Round> {
  const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'] });
  try {
    await context.addInitScript(SCRIPTED_GEOLOCATION);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: 'Tracker' }).click();
    await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
    await page.getByRole('button', { name: 'Stop Tracking', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
    };
    const heapBefore = await heap();
    const times: number[] = [];
    const steps: Round['steps'] = [];
    let fed = 0;
    for (const step of STEPS) {
      times.push(...((await page.evaluate(`${FEED}([${fed}, ${step}])`)) as number[]));
      fed = step;
      steps.push({ fed: step, perFix: median(times.slice(step - WINDOW, step)), heap: await heap() });
    }
    // The first fixes also mount the line and the markers: start after them.
    const first = median(times.slice(10, 10 + WINDOW));
    const last = median(times.slice(-WINDOW));
    const early = (steps[STEPS.indexOf(7_200)].heap - heapBefore) / 7_200;
    const whole = (steps[steps.length - 1].heap - heapBefore) / FIXES;
    return {
      first,
      ratio: last / first,
      heapBefore,
      heapRatio: whole / early,
      steps,
      totalMs: times.reduce((a, b) => a + b, 0),
      distance: await page.getByTestId('tracking-distance').textContent(),
      errors,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const { ensureWebBuild } = await import(join(__dirname, '..', 'scripts', 'webBuild.mjs'));
  // The same build (and settings) as the browser tests, so a fresh one is reused.
  ensureWebBuild({ outDir: E2E.dist, env: e2eBuildEnv() });
  const server: Server = await startStaticServer(E2E.dist, 0);
  let tiles: PathDataService | undefined;
  try {
    tiles = await startPathDataService({ port: E2E.servicePort, apiKey: E2E.serviceKey });
  } catch {
    // A browser test run holds the port: its stand-in draws the same tiles.
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    console.log(
      `Tracking screen in Chromium while recording: ${FIXES} fixes, one a second (a 6-hour ride); per fix: task, state, figures, map, layout; ${ROUNDS} rounds`,
    );
    const rounds: Round[] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await ride(browser, port));
    const byRatio = [...rounds].sort((a, b) => a.ratio - b.ratio);
    const mid = byRatio[Math.floor(byRatio.length / 2)];
    console.log('  growth, the median round: fixes fed | per fix, the last 200 (median) | ratio to the step before | heap after GC | heap added per 1,000 fixes');
    console.log(`  ${'10-210'.padStart(17)} | ${mid.first.toFixed(3).padStart(7)} ms`);
    let previous = { perFix: mid.first, heap: mid.heapBefore, fed: 0 };
    mid.steps.forEach((step) => {
      const added = ((step.heap - previous.heap) / (step.fed - previous.fed)) * 1000;
      console.log(
        `  ${String(step.fed).padStart(17)} | ${step.perFix.toFixed(3).padStart(7)} ms | ${(step.perFix / previous.perFix).toFixed(2).padStart(5)} | ${step.heap.toFixed(1).padStart(6)} MiB | ${added.toFixed(3)} MiB`,
      );
      previous = { perFix: step.perFix, heap: step.heap, fed: step.fed };
    });
    report('whole ride, all fixes, median round', mid.totalMs / 1000, 's');
    report('page heap before the ride (after GC), median round', mid.heapBefore, 'MiB');
    console.log(`  distance shown at the end: ${mid.distance} km`);
    const ratios = rounds.map((r) => r.ratio);
    report(`per-fix ratio last/first, spread over ${ROUNDS} rounds (lowest)`, Math.min(...ratios), '');
    report(`per-fix ratio last/first, spread over ${ROUNDS} rounds (highest)`, Math.max(...ratios), '');
    if (rounds.some((r) => r.errors.length)) {
      console.log('  page errors:', rounds.flatMap((r) => r.errors).slice(0, 3));
      process.exitCode = 1;
    }
    target(`per-fix time, last ${WINDOW} / first ${WINDOW} of ${FIXES} (median round)`, mid.ratio, RATIO_LIMIT);
    const heapRatios = rounds.map((r) => r.heapRatio).sort((a, b) => a - b);
    target('heap per fix, whole ride / first 7,200 fixes (linear: 1; median round)', heapRatios[Math.floor(heapRatios.length / 2)], 1.5);
  } finally {
    await browser.close();
    server.close();
    await tiles?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
