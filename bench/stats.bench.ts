// The statistics screen in Chromium on the on-disk web store (IndexedDB), from
// 200 to 10,000 segment files: time from the screen being shown to its
// loading overlay gone, next to a batched read + parse of the same files (list,
// ask for every file at once, parse each) in the same page. The screen still
// takes one file at a time in listing order, reading the next ones ahead; it
// must cost no more than 1.3 times the batched reading at 2,000 and at 10,000
// files. Rounds alternate which goes first, each started cold (the screen left
// and shown again). The store is on disk, as the phone's is: an off-the-record
// context would keep IndexedDB in memory.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv } from '../e2e/harness/config';
import { startStaticServer } from '../service/staticServer';
import { pageBundle } from './pageBundle';
import { growthTable, interleaved, report, reportSpread, spread, targetSpread } from './report';

// The targets hold at 2,000 and 10,000 files; the other sizes only fill the
// growth table, with the median of fewer rounds.
const SIZES = [{ files: 200 }, { files: 2000, limit: 1.3 }, { files: 5000 }, { files: 10000, limit: 1.3 }];
const TABLE_ROUNDS = 3;
// Points per file: 10,000 files of this size are about 150 MB of stored text.
const POINTS = 200;
const ROUNDS = 5;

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

/** Rounds of the screen against the batched reading at one size; the screen's median time for the growth table. */
async function measure(page: Page, files: number, rounds: number, limit?: number): Promise<number> {
  const redraws: number[] = [];
  const { app, floor, ratio } = await interleaved(
    rounds,
    async () => {
      const run = await timeScreen(page);
      if (run.line !== `Total Records: ${files}/${files} `) throw new Error(`the screen ended with "${run.line}"`);
      redraws.push(run.redraws);
      // Leave: the next round shows the screen afresh, and it reads everything again.
      await page.getByRole('tab', { name: 'Activity Feed' }).click();
      await page.getByTestId('ActivityScreen').waitFor();
      return run.ms;
    },
    async () => {
      const read = (await page.evaluate('window.__statsBench.readBatched()')) as { ms: number; files: number };
      if (read.files !== files) throw new Error(`read ${read.files} of ${files} files`);
      return read.ms;
    },
  );
  console.log(`  ${files.toLocaleString('en')} files`);
  reportSpread('  batched read + parse (floor)', floor, 'ms');
  reportSpread('  statistics screen: shown to overlay gone', app, 'ms');
  reportSpread('  redraws of the totals and chart during a load', spread(redraws), '');
  if (limit !== undefined) {
    const inTurn = (await page.evaluate('window.__statsBench.readInTurn()')) as { ms: number };
    report('  read + parse one file after another (for reference)', inTurn.ms, 'ms');
    targetSpread(`statistics load vs batched reading, ${files.toLocaleString('en')} files`, ratio, limit);
  }
  return app.median;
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
  const profile = mkdtempSync(join(tmpdir(), 'bench-stats-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    viewport: { width: 390, height: 844 },
    timezoneId: 'America/Vancouver',
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('app-root').waitFor();
    await page.addScriptTag({ content: pageBundle('statsWeb.entry.ts') });
    let seeded = 0;
    const growth: { size: number; value: number }[] = [];
    for (const { files, limit } of SIZES) {
      const t0 = performance.now();
      const bytes = (await page.evaluate(`window.__statsBench.seed(${seeded}, ${files}, ${POINTS})`)) as number;
      report(`seed ${files - seeded} more files of ${POINTS} points (untimed setup)`, performance.now() - t0, 'ms');
      report('  stored text added', bytes / 1e6, 'MB');
      seeded = files;
      growth.push({ size: files, value: await measure(page, files, limit === undefined ? TABLE_ROUNDS : ROUNDS, limit) });
    }
    growthTable('statistics screen, shown to overlay gone', 'ms', growth);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
