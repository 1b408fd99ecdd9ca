// The statistics screen in Chromium over 2,000 segment files of 1,000 points
// each: time from the screen being shown to its loading overlay gone, next to
// the plain time to list, read and parse the same files one after another in
// the same page. The screen regroups after every record and redraws its chart
// as it goes; that must cost no more than 1.3 times the reading itself.
import type { Server } from 'node:http';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { chromiumPath, launchBrowser } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv } from '../e2e/harness/config';
import { startStaticServer } from '../service/staticServer';
import { pageBundle } from './pageBundle';
import { report, target } from './report';

const FILES = 2000;
const POINTS = 1000;
const ROUNDS = 3;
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
    const t0 = performance.now();
    const bytes = (await page.evaluate(`window.__statsBench.seed(${FILES}, ${POINTS})`)) as number;
    report(`seed ${FILES} files of ${POINTS} points (untimed setup)`, performance.now() - t0, 'ms');
    report('  stored text', bytes / 1e6, 'MB');

    const raw: number[] = [];
    const shown: ScreenRun[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const read = (await page.evaluate('window.__statsBench.readAll()')) as { ms: number; files: number };
      if (read.files !== FILES) throw new Error(`read ${read.files} of ${FILES} files`);
      raw.push(read.ms);
      const run = await timeScreen(page);
      if (run.line !== `Total Records: ${FILES}/${FILES} `) throw new Error(`the screen ended with "${run.line}"`);
      shown.push(run);
      // Leave and come back next round: the screen reads everything again.
      await page.getByRole('tab', { name: 'Activity Feed' }).click();
      await page.getByTestId('ActivityScreen').waitFor();
    }
    const rawMs = median(raw);
    const screenMs = median(shown.map((r) => r.ms));
    report(`list, read and parse ${FILES} files in turn`, rawMs, 'ms');
    report('statistics screen: shown to overlay gone', screenMs, 'ms');
    report('  redraws of the totals and chart during a load', median(shown.map((r) => r.redraws)), '');
    report('  per file, screen', screenMs / FILES, 'ms');
    target('statistics load vs plain reading', screenMs / rawMs, LIMIT);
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
