// The online map over a large answer: 50 segments of 2,000 points each.
// - In Chromium, on the web build: the time from the segments answer reaching
//   the app (its fetch resolving) to all 50 lines being in the map and the
//   frame holding them painted; answers are served by the page's router, so no
//   service time is counted.
// - In Node: the press hit test over the same lines, per press, for a press
//   that hits nothing (every point is looked at), and against a tenth of the
//   points, to show the cost grows with the points and no faster.
import './nodeAssets';

import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromiumPath, launchBrowser } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv } from '../e2e/harness/config';
import { startStaticServer } from '../service/staticServer';
import { findPressedLine, MAP_START_REGION } from '../src/onlinemap/mapRules';
import { interleaved, report, reportSpread, spread, target, targetSpread, type Spread } from './report';

const SEGMENTS = 50;
const POINTS = 2000;
const ROUNDS = 5;
const FRAME_MS = 1000 / 60;
// Drawing a whole answer this size within half a second keeps the map usable right after a move.
const DRAW_BUDGET_MS = 500;

/** Short wiggly lines spread over the map's first view, as [longitude, latitude] pairs. */
function tracks(points: number): [number, number][][] {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = MAP_START_REGION;
  const all: [number, number][][] = [];
  for (let s = 0; s < SEGMENTS; s++) {
    const lat0 = latitude - latitudeDelta / 2 + ((s % 10) + 0.5) * (latitudeDelta / 10);
    const lon0 = longitude - longitudeDelta / 2 + (Math.floor(s / 10) + 0.5) * (longitudeDelta / 5);
    const coordinates: [number, number][] = [];
    for (let i = 0; i < points; i++) {
      const t = i / points;
      coordinates.push([lon0 + 0.006 * t, lat0 + 0.002 * Math.sin(t * 12 + s)]);
    }
    all.push(coordinates);
  }
  return all;
}

/** The wire items, every difficulty drawn. */
function answer(points: number): Record<string, unknown>[] {
  return tracks(points).map((coordinates, s) => ({
    id: s + 1,
    title: `Segment ${s + 1}`,
    description: 'Bench line',
    difficulty: 1 + (s % 11),
    surfaceCondition: 'Gravel',
    inspectionRating: s % 11,
    data: JSON.stringify({ type: 'LineString', coordinates }),
  }));
}

/** The lines the map holds for those tracks, as the client reads them. */
const linesOf = (points: number) => tracks(points).map((track) => track.map(([longitude, latitude]) => ({ latitude, longitude })));

// Runs in the page before the app: notes when the segments answer reaches the
// app, and when all its lines are in the map with their frame painted.
const WATCH = `(() => {
  const w = window;
  const fetch0 = w.fetch.bind(w);
  w.fetch = (input, init) => {
    const p = fetch0(input, init);
    if (String(input).includes('/api2/segments/read')) p.then(() => { w.__answerAt = performance.now(); });
    return p;
  };
  const observer = new MutationObserver(() => {
    if (w.__answerAt === undefined) return;
    const lines = document.querySelectorAll('[data-testid="online-map"] [class*="leaflet-rl-line-"] path');
    if (lines.length < ${SEGMENTS}) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { w.__drawnAt = performance.now(); }, 0));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { subtree: true, childList: true }));
})();`;

async function answerToDrawn(): Promise<number[]> {
  const { ensureWebBuild } = await import(join(__dirname, '..', 'scripts', 'webBuild.mjs'));
  // The same build (and settings) as the browser tests, so a fresh one is reused.
  ensureWebBuild({ outDir: E2E.dist, env: e2eBuildEnv() });
  const server: Server = await startStaticServer(E2E.dist, 0);
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const body = JSON.stringify(answer(POINTS));
  report(`answer body, ${SEGMENTS} segments of ${POINTS} points`, body.length / 1e6, 'MB');
  const browser = await launchBrowser();
  const times: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // No position granted: the default query is the only one.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(WATCH);
      const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
      await context.route((u) => u.pathname === '/api2/segments/read', (route) => route.fulfill({ status: 200, headers, body }));
      await context.route((u) => u.pathname === '/api2/markers/read', (route) => route.fulfill({ status: 200, headers, body: '[]' }));
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(url);
      await page.getByRole('tab', { name: 'Map' }).click();
      await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 60000 });
      times.push((await page.evaluate('window.__drawnAt - window.__answerAt')) as number);
      if (errors.length) throw new Error(`page errors: ${errors.slice(0, 3).join('; ')}`);
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return times;
}

async function hitTest(): Promise<{ full: Spread; tenth: Spread; ratio: Spread }> {
  const lines = linesOf(POINTS);
  const fewer = linesOf(POINTS / 10);
  const presses = 200;
  // Just off every line: all points are compared.
  const miss = { latitude: MAP_START_REGION.latitude + 1, longitude: MAP_START_REGION.longitude };
  // The tenth takes ten times the presses: both sides look at as many points, over as long a time.
  const hitsOf = (set: typeof lines, count: number) => async () => {
    const t0 = performance.now();
    let found = 0;
    for (let i = 0; i < count; i++) found += findPressedLine(set, miss) === -1 ? 0 : 1;
    if (found !== 0) throw new Error('a press off every line hit one');
    return (performance.now() - t0) / count;
  };
  await hitsOf(lines, presses)(); // warm up
  await hitsOf(fewer, presses * 10)();
  // Rounds alternate the two sets, so load on the machine hits both alike; per point, all against a tenth.
  const r = await interleaved(9, hitsOf(lines, presses), hitsOf(fewer, presses * 10));
  return { full: r.app, tenth: r.floor, ratio: spread(r.ratio.values.map((v) => v / 10)) };
}

async function main(): Promise<void> {
  console.log(`Online map: an answer of ${SEGMENTS} segments of ${POINTS} points each`);
  let drawn: number[] | undefined;
  try {
    chromiumPath();
    drawn = await answerToDrawn();
  } catch (error) {
    console.log(`  answer to lines drawn in Chromium: not measured (${(error as Error).message})`);
    process.exitCode = 1;
  }
  if (drawn) {
    const sorted = [...drawn].sort((a, b) => a - b);
    report(`answer to all lines drawn (median of ${ROUNDS})`, sorted[Math.floor(sorted.length / 2)], 'ms');
    report('  slowest round', sorted[sorted.length - 1], 'ms');
  }
  const hits = await hitTest();
  reportSpread(`hit test per press, ${SEGMENTS * POINTS} points, none hit`, hits.full, 'ms');
  reportSpread(`hit test per press, ${(SEGMENTS * POINTS) / 10} points, none hit`, hits.tenth, 'ms');
  report('  per point', (hits.full.median / (SEGMENTS * POINTS)) * 1e6, 'ns');
  if (drawn) target(`answer to lines drawn vs ${DRAW_BUDGET_MS} ms`, [...drawn].sort((a, b) => a - b)[Math.floor(drawn.length / 2)] / DRAW_BUDGET_MS, 1);
  target('hit test per press vs one 60 Hz frame', hits.full.median / FRAME_MS, 1);
  // Linear: ten times the points cost about ten times as much, not more.
  targetSpread('hit test per point, all points vs a tenth of them', hits.ratio, 1.5);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
