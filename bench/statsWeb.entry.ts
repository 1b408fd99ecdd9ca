// Bundled into the app's page by stats.bench.ts: seeds the segment files
// through the web file store the app ships, and times the plain reading of
// them: list, ask for every file at once, parse each (the floor the statistics
// screen is measured against), and list, then read and parse each in turn.
import { createWebFiles } from '../src/platform/files/index.web';
import { statsRecordText } from '../src/stats/testing';

const SEGMENTS = '/documents/saved_segments';
const HOUR = 3_600_000;

/** Adds files `from` up to `count` (so a larger run keeps the smaller one's files). */
async function seed(from: number, count: number, points: number): Promise<number> {
  const files = createWebFiles();
  if (!(await files.exists(SEGMENTS))) await files.mkdir(SEGMENTS);
  const start = Date.UTC(2022, 0, 1, 16);
  let bytes = 0;
  for (let i = from; i < count; i++) {
    // A ride about every 13 hours: some days hold two, most one.
    const text = statsRecordText({ km: 3 + (i % 17), timestamp: start + i * 13 * HOUR, points });
    bytes += text.length;
    await files.writeFile(`${SEGMENTS}/tracking_data${1640000000000 + i * 1000}.json`, text);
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
