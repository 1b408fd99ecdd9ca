// Bundled into the app's page by stats.bench.ts: seeds the segment files
// into the web file store the app ships, and times the plain reading of
// them: list, ask for every file at once, parse each (the floor the statistics
// screen is measured against), and list, then read and parse each in turn.
import { createStore, setMany } from 'idb-keyval';

import { createWebFiles, FILES_DB, FILES_STORE, pieceKey } from '../src/platform/files/index.web';
import { statsRecordText } from '../src/stats/testing';

const SEGMENTS = '/documents/saved_segments';
const HOUR = 3_600_000;
/** Files per seeding transaction: 10,000 one-by-one writes were most of the benchmark's setup. */
const SEED_BATCH = 500;

/**
 * Adds files `from` up to `count` (so a larger run keeps the smaller one's
 * files), in a few large transactions that follow the layout written down in
 * the store's module: the directory's entry, and per file its entry and one piece.
 */
async function seed(from: number, count: number, points: number): Promise<number> {
  const store = createStore(FILES_DB, FILES_STORE);
  const start = Date.UTC(2022, 0, 1, 16);
  let bytes = 0;
  for (let batch = from; batch < count; batch += SEED_BATCH) {
    const pairs: [IDBValidKey, unknown][] = batch === 0 ? [[SEGMENTS, { kind: 'dir' }]] : [];
    for (let i = batch; i < Math.min(count, batch + SEED_BATCH); i++) {
      // A ride about every 13 hours: some days hold two, most one.
      const text = statsRecordText({ km: 3 + (i % 17), timestamp: start + i * 13 * HOUR, points });
      bytes += text.length;
      const id = `bench-${i}`;
      pairs.push([`${SEGMENTS}/tracking_data${1640000000000 + i * 1000}.json`, { kind: 'file', id, chunks: 1 }], [pieceKey(id, 0), text]);
    }
    await setMany(pairs, store);
  }
  return bytes;
}

async function readBatched(): Promise<{ ms: number; files: number }> {
  const files = createWebFiles();
  const t0 = performance.now();
  const names = await files.readDir(SEGMENTS);
  const texts = await Promise.all(names.map((name) => files.readFile(`${SEGMENTS}/${name}`)));
  let parsed = 0;
  for (const text of texts) {
    const record = JSON.parse(text) as { locationData?: unknown[] };
    if (record.locationData) parsed += 1;
  }
  return { ms: performance.now() - t0, files: parsed };
}

async function readInTurn(): Promise<{ ms: number; files: number }> {
  const files = createWebFiles();
  const t0 = performance.now();
  const names = await files.readDir(SEGMENTS);
  let parsed = 0;
  for (const name of names) {
    const record = JSON.parse(await files.readFile(`${SEGMENTS}/${name}`)) as { locationData?: unknown[] };
    if (record.locationData) parsed += 1;
  }
  return { ms: performance.now() - t0, files: parsed };
}

(globalThis as Record<string, unknown>).__statsBench = { seed, readBatched, readInTurn };
