// The storage workload, shared by the Node run (test store, real files) and the
// Chromium run (web store in IndexedDB): it only talks to the storage
// operations, so both stores are measured doing the same work.
import { GetFormatedActivityData, pageNames, sortNewestFirst } from '../src/history/feedPages';
import type { Files } from '../src/platform/files/types';
import type { KeyValueStore } from '../src/platform/kv/types';
import { installPlatform } from '../src/platform/registry';
import { fetchSavedFiles } from '../src/storage/fileOperations';
import { readLocationDataFromFile, saveLocationToFile } from '../src/storage/locationLog';
import { segmentFileName } from '../src/storage/paths';
import { rideText } from './rides';

export const SEGMENTS = 10_000;
export const LINES = 10_000;
/** Points in each of the newest three records: an hour's ride at one fix every 3 s. */
const PAGE_TRACK = 1200;
const OLD_TRACK = 5;
const T0 = 1_700_000_000_000;

export interface StorageFigures {
  segments: number;
  seedMs: number;
  /** Median over the runs of listing + sorting + reading one page. */
  openFeedMs: number;
  listMs: number;
  pageMs: number;
  lines: number;
  /** All lines issued at once, none awaited. */
  burstMs: number;
  /** Lines issued in groups of APPEND_GROUP without waiting inside a group; time of each 1,000 lines. */
  perThousandMs: number[];
  groupedMs: number;
  /** Reading back the log of LINES lines. */
  readLogMs: number;
}

const APPEND_GROUP = 10;
const RUNS = 5;

function point(i: number) {
  return { latitude: 49.28 + i * 0.00007, longitude: -123.12 + i * 0.00003, timestamp: T0 + i * 3000, elevation: 40 + (i % 50) };
}

function recordText(points: number, at: number): string {
  return rideText(`Ride ${at}`, Array.from({ length: points }, (_, i) => point(i)), T0 + at);
}

const silentLog = { debugEnabled: () => false, write: () => undefined };

function memoryKv(): KeyValueStore {
  const data = new Map<string, string>();
  return { getItem: async (k) => data.get(k) ?? null, setItem: async (k, v) => void data.set(k, v) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function checkLog(entries: unknown[], label: string): void {
  if (entries.length !== LINES) throw new Error(`${label}: read back ${entries.length} lines, expected ${LINES}`);
  entries.forEach((e, i) => {
    if ((e as { i?: number }).i !== i) throw new Error(`${label}: line ${i} holds ${JSON.stringify(e)}`);
  });
}

/** Puts files in place without the store's one-by-one writes (setup only). */
export type Seeder = (directory: string, files: [name: string, text: string][]) => Promise<void>;

async function seedThroughStore(files: Files, directory: string, entries: [string, string][]): Promise<void> {
  await files.mkdir(directory);
  await Promise.all(entries.map(([name, text]) => files.writeFile(directory + '/' + name, text)));
}

export async function runStorageScenario(files: Files, seed?: Seeder): Promise<StorageFigures> {
  installPlatform({ files, kv: memoryKv(), log: silentLog });
  const now = () => performance.now();
  const directory = files.documentDirectory() + '/saved_segments';

  // Seeding is not timed: older rides are short, the newest three (the first page) an hour each.
  let t = now();
  const smallText = recordText(OLD_TRACK, 0);
  const seeded: [string, string][] = [];
  for (let k = 0; k < SEGMENTS; k++) {
    seeded.push([segmentFileName(T0 + k * 60_000), k >= SEGMENTS - 3 ? recordText(PAGE_TRACK, k) : smallText]);
  }
  await (seed ? seed(directory, seeded) : seedThroughStore(files, directory, seeded));
  const seedMs = now() - t;

  const list: number[] = [];
  const page: number[] = [];
  const whole: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = now();
    const sorted = sortNewestFirst(await fetchSavedFiles(directory));
    const t1 = now();
    const items = await GetFormatedActivityData(directory, pageNames(sorted, 1));
    const t2 = now();
    if (sorted.length !== SEGMENTS) throw new Error(`listed ${sorted.length} names`);
    if (items.length !== 3 || items.some((item) => item.coordinates?.length !== PAGE_TRACK)) throw new Error('the first page is not the three newest rides');
    if (items[0].path !== directory + '/' + segmentFileName(T0 + (SEGMENTS - 1) * 60_000)) throw new Error('the first page is not newest first');
    list.push(t1 - t0);
    page.push(t2 - t1);
    whole.push(t2 - t0);
  }

  // Appends, as the recorder issues them: never awaited by the issuer.
  const burstPath = files.documentDirectory() + '/burst_log.json';
  t = now();
  const pending: Promise<void>[] = [];
  for (let i = 0; i < LINES; i++) pending.push(saveLocationToFile(burstPath, { i }));
  await Promise.all(pending);
  const burstMs = now() - t;
  checkLog(await readLocationDataFromFile(burstPath), 'burst');

  // Flatness: small groups issued without waiting, so the file grows between
  // groups and each group pays whatever an append costs at that size.
  const logPath = files.documentDirectory() + '/location_log.json';
  const perThousandMs: number[] = [];
  const start = now();
  let mark = start;
  for (let i = 0; i < LINES; i += APPEND_GROUP) {
    let last: Promise<void> = Promise.resolve();
    for (let j = i; j < i + APPEND_GROUP; j++) last = saveLocationToFile(logPath, { ...point(j), i: j });
    await last; // appends land in order, so the group is done when its last line is
    if ((i + APPEND_GROUP) % 1000 === 0) {
      const at = now();
      perThousandMs.push(at - mark);
      mark = at;
    }
  }
  const groupedMs = now() - start;

  t = now();
  const entries = await readLocationDataFromFile(logPath);
  const readLogMs = now() - t;
  checkLog(entries, 'grouped');

  return {
    segments: SEGMENTS,
    seedMs,
    openFeedMs: median(whole),
    listMs: median(list),
    pageMs: median(page),
    lines: LINES,
    burstMs,
    perThousandMs,
    groupedMs,
    readLogMs,
  };
}
