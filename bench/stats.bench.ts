// The statistics screen in Chromium on the on-disk web store (IndexedDB), at
// 2,000 and then 10,000 segment files: time from the screen being shown to its
// loading overlay gone, next to a batched read + parse of the same files (list,
// ask for every file at once, parse each) in the same page. The screen still
// takes one file at a time in listing order, reading the next ones ahead; it
// must cost no more than 1.3 times the batched reading. Rounds alternate floor
// and screen, each started cold (the screen left and shown again).
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { chromiumPath, launchBrowser } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv } from '../e2e/harness/config';
import { startStaticServer } from '../service/staticServer';
import { pageBundle } from './pageBundle';
import { report, target } from './report';

const SIZES = [2000, 10000];
// Points per file: 10,000 files of this size are about 150 MB of stored text.
const POINTS = 200;
const ROUNDS = 5;
const LIMIT = 1.3;

interface ScreenRun {
  ms: number;
  /** How often the totals line changed while loading: each change is one redraw. */
  redraws: number;
  line: string;
}

/** Opens the Stats tab and times it from the screen's first frame to the overlay's removal. */
async function timeScreen(page: Page): Promise<ScreenRun> {
  await page.evaluate(() => {
    const w = window as unknown as { __statsRun?: Promise<{ ms: number; redraws: number; line: string }> };
    w.__statsRun = new Promise((resolve) => {
      let shown: number | undefined;
      let overlaySeen = false;
      let redraws = 0;
      let lastLine = '';
      const observer = new MutationObserver(() => {
        const now = performance.now();
        const screen = document.querySelector('[data-testid="StatsScreen"]');
        if (!screen) return;
        shown ??= now;
        const line = document.querySelector('[data-testid="total-records"]')?.textContent ?? '';
        if (line !== lastLine) {
          redraws += 1;
          lastLine = line;
        }
        const overlay = document.querySelector('[data-testid="loading-overlay"]');
        if (overlay) overlaySeen = true;
        else if (overlaySeen) {
          observer.disconnect();
          resolve({ ms: now - shown, redraws, line });
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  });
  await page.getByRole('tab', { name: 'Stats' }).click();
  return (await page.evaluate('window.__statsRun')) as ScreenRun;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** Smallest and largest of the rounds' ratios, around their median. */
const spread = (values: number[]) => `${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}`;

async function measure(page: Page, files: number): Promise<void> {
  const floors: number[] = [];
  const screens: ScreenRun[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const read = (await page.evaluate('window.__statsBench.readBatched()')) as { ms: number; files: number };
    if (read.files !== files) throw new Error(`read ${read.files} of ${files} files`);
    floors.push(read.ms);
    const run = await timeScreen(page);
    if (run.line !== `Total Records: ${files}/${files} `) throw new Error(`the screen ended with "${run.line}"`);
    screens.push(run);
    ratios.push(run.ms / read.ms);
    // Leave and come back next round: the screen reads everything again.
    await page.getByRole('tab', { name: 'Activity Feed' }).click();
    await page.getByTestId('ActivityScreen').waitFor();
  }
  const inTurn = (await page.evaluate('window.__statsBench.readInTurn()')) as { ms: number; files: number };
  const floorMs = median(floors);
  const screenMs = median(screens.map((r) => r.ms));
  console.log(`  ${files} files`);
  report('  batched read + parse (floor)', floorMs, 'ms');
  report('  read + parse one file after another (for reference)', inTurn.ms, 'ms');
  report('  statistics screen: shown to overlay gone', screenMs, 'ms');
  report('  redraws of the totals and chart during a load', median(screens.map((r) => r.redraws)), '');
  report('  per file, screen', screenMs / files, 'ms');
  console.log(`    ratio per round ${ratios.map((r) => r.toFixed(2)).join(' ')}; spread ${spread(ratios)}`);
  target(`statistics load vs batched reading, ${files} files (median of ${ROUNDS})`, median(ratios), LIMIT);
}

async function main(): Promise<void> {
  try {
    chromiumPath();
  } catch (error) {
    console.log(`statistics screen in Chromium: skipped (${(error as Error).message})`);
    process.exitCode = 1;
    return;
  }
  const { ensureWebBuild } = await import(join(__dirname, '..', 'scripts', 'webBuild.mjs'));
  // The same build (and settings) as the browser tests, so a fresh one is reused.
  ensureWebBuild({ outDir: E2E.dist, env: e2eBuildEnv() });
  const server: Server = await startStaticServer(E2E.dist, 0);
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'America/Vancouver' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('app-root').waitFor();
    await page.addScriptTag({ content: pageBundle('statsWeb.entry.ts') });
    let seeded = 0;
    for (const files of SIZES) {
      const t0 = performance.now();
      const bytes = (await page.evaluate(`window.__statsBench.seed(${seeded}, ${files}, ${POINTS})`)) as number;
      report(`seed ${files - seeded} more files of ${POINTS} points (untimed setup)`, performance.now() - t0, 'ms');
      report('  stored text added', bytes / 1e6, 'MB');
      seeded = files;
      await measure(page, files);
    }
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
