// Storage on both stores: the test store (real files in a temporary folder,
// in Node) and the web store (IndexedDB, in Chromium). Each lists 10,000
// segment names and reads the feed's first page of 3, and appends 10,000 log
// lines without waiting. Appends must cost the same however long the log is:
// the last 1,000 lines no slower than 1.5 times the first 1,000.
import './nodeAssets';

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, launchBrowser } from '../e2e/harness/browser';
import { createTestFiles } from '../src/platform/files/testing';
import { pageBundle } from './pageBundle';
import { reportSpread, spread, targetSpread } from './report';
import type { StorageFigures } from './storageScenario';

const FLAT_LIMIT = 1.5;
// Figures and the ratio are medians over these, with their range; appends on a shared machine jitter by a fifth.
const ROUNDS = 5;

function printFigures(store: string, runs: StorageFigures[]): void {
  const of = (pick: (f: StorageFigures) => number) => spread(runs.map(pick));
  const f = runs[0];
  console.log(`\n${store}, ${runs.length} rounds (a fresh store each)`);
  reportSpread(`seed ${f.segments} segment files (untimed setup)`, of((r) => r.seedMs), 'ms');
  reportSpread(`open the feed: list ${f.segments} names, sort, read page of 3`, of((r) => r.openFeedMs), 'ms');
  reportSpread('  of which listing and sorting', of((r) => r.listMs), 'ms');
  reportSpread('  of which reading and normalising 3 hour-long rides', of((r) => r.pageMs), 'ms');
  reportSpread(`append ${f.lines} lines, all issued at once`, of((r) => r.burstMs), 'ms');
  reportSpread('  lines per second', of((r) => (r.lines / r.burstMs) * 1000), 'lines/s');
  reportSpread(`append ${f.lines} lines in groups of 10, unawaited within a group`, of((r) => r.groupedMs), 'ms');
  reportSpread('  lines per second', of((r) => (r.lines / r.groupedMs) * 1000), 'lines/s');
  const first = (r: StorageFigures) => r.perThousandMs[0];
  const last = (r: StorageFigures) => r.perThousandMs[r.perThousandMs.length - 1];
  reportSpread('  first 1,000 lines', of(first), 'ms');
  reportSpread('  last 1,000 lines', of(last), 'ms');
  reportSpread(`read back the ${f.lines}-line log`, of((r) => r.readLogMs), 'ms');
  targetSpread(`${store}: last 1,000 appends vs first 1,000`, of((r) => last(r) / first(r)), FLAT_LIMIT);
}

async function nodeRuns(): Promise<StorageFigures[]> {
  const { runStorageScenario } = await import('./storageScenario');
  const runs: StorageFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const root = mkdtempSync(join(tmpdir(), 'ridgeloom-storage-bench-'));
    try {
      runs.push(await runStorageScenario(createTestFiles(root)));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
  return runs;
}

/** A blank page on a loopback origin: IndexedDB needs a real origin. */
function blankOrigin(): Promise<{ server: Server; url: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>storage bench</title>');
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` });
    }),
  );
}

async function webRuns(): Promise<StorageFigures[] | undefined> {
  try {
    chromiumPath();
  } catch (error) {
    console.log(`\nweb store in Chromium: skipped (${(error as Error).message})`);
    process.exitCode = 1;
    return undefined;
  }
  const code = pageBundle('webStorage.entry.ts');
  const { server, url } = await blankOrigin();
  const browser = await launchBrowser();
  try {
    const runs: StorageFigures[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh context is a fresh, empty IndexedDB.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      await page.addScriptTag({ content: code });
      runs.push((await page.evaluate(`window.__storageBench.run('ridgeloom-files')`)) as StorageFigures);
      await context.close();
    }
    return runs;
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  printFigures('test store (Node, real files)', await nodeRuns());
  const web = await webRuns();
  if (web) printFigures('web store (Chromium, IndexedDB)', web);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
