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
import { report, target } from './report';
import type { StorageFigures } from './storageScenario';

const FLAT_LIMIT = 1.5;
const ROUNDS = 5; // figures are medians over these; appends on a shared machine jitter by a fifth

function printFigures(store: string, runs: StorageFigures[]): void {
  const med = (pick: (f: StorageFigures) => number) => {
    const values = runs.map(pick).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  const f = runs[0];
  console.log(`\n${store}`);
  report(`seed ${f.segments} segment files (untimed setup)`, med((r) => r.seedMs), 'ms');
  report(`open the feed: list ${f.segments} names, sort, read page of 3`, med((r) => r.openFeedMs), 'ms');
  report('  of which listing and sorting', med((r) => r.listMs), 'ms');
  report('  of which reading and normalising 3 hour-long rides', med((r) => r.pageMs), 'ms');
  report(`append ${f.lines} lines, all issued at once`, med((r) => r.burstMs), 'ms');
  report('  lines per second', med((r) => (r.lines / r.burstMs) * 1000), 'lines/s');
  report(`append ${f.lines} lines in groups of 10, unawaited within a group`, med((r) => r.groupedMs), 'ms');
  report('  lines per second', med((r) => (r.lines / r.groupedMs) * 1000), 'lines/s');
  const first = med((r) => r.perThousandMs[0]);
  const last = med((r) => r.perThousandMs[r.perThousandMs.length - 1]);
  report('  first 1,000 lines', first, 'ms');
  report('  last 1,000 lines', last, 'ms');
  report(`read back the ${f.lines}-line log`, med((r) => r.readLogMs), 'ms');
  target(`${store}: last 1,000 appends vs first 1,000`, last / first, FLAT_LIMIT);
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
