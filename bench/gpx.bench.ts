// GPX import and export of long rides against the floor of the same run: for
// import, reading the file and parsing it whole with @xmldom/xmldom; for
// export, serialising the same document with its XMLSerializer and writing
// the bytes. Targets: within 1.5 times the floor at 200,000 points, time per
// point at 200,000 within 1.3 times that at 10,000, and the import's heap
// peak no more than a few (4) copies of the file.
import './nodeAssets';

import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DOMParser, XMLSerializer } from '@xmldom/xmldom';

import { exportSegmentAsGpx } from '../src/gpx/exportGpx';
import { importGpxFiles } from '../src/gpx/importGpx';
import { createTestFiles } from '../src/platform/files/testing';
import { installPlatform } from '../src/platform/registry';
import type { Sharing } from '../src/platform/sharing/types';
import { captureSink } from '../src/platform/log/testing';
import { reportSpread, spread, targetSpread } from './report';

// Each round times both sizes, floor and ours, taking turns which goes first;
// every ratio is taken per round and summed up as its median and range.
const ROUNDS = 3;
const SIZES = [10_000, 200_000];
const HEAP_ROUNDS = 3;
// A short ride's single call jitters most on a shared machine: its figure in a round is the median of a few calls.
const callsFor = (n: number) => (n <= 10_000 ? 3 : 1);
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const T0 = Date.UTC(2024, 4, 1, 8);

function ridePoints(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    latitude: 49.2 + i * 1e-6 + Math.sin(i) * 1e-5,
    longitude: -123.1 + i * 1e-6 + Math.cos(i) * 1e-5,
    timestamp: T0 + i * 1000,
    elevation: 50 + Math.round(Math.sin(i / 100) * 1000) / 10,
  }));
}

/** A GPX file as another app writes it, with a point of heart rate on each point. */
function foreignGpx(n: number): string {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench" xmlns="http://www.topografix.com/GPX/1/1" xmlns:gpxtpx="http://www.garmin.com/xmlschemas/TrackPointExtension/v1">\n<trk><name>Long ride</name><trkseg>\n'];
  for (const p of ridePoints(n)) {
    parts.push(`<trkpt lat="${p.latitude}" lon="${p.longitude}"><ele>${p.elevation}</ele><time>${new Date(p.timestamp).toISOString()}</time><extensions><gpxtpx:TrackPointExtension><gpxtpx:hr>120</gpxtpx:hr></gpxtpx:TrackPointExtension></extensions></trkpt>\n`);
  }
  parts.push('</trkseg></trk></gpx>\n');
  return parts.join('');
}

/** Median of `runs` calls, each after a collection. */
async function timed(fn: () => Promise<void>, runs = 1): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return spread(times).median;
}

/** Highest heap use above the start while `fn` runs, sampled every 5 ms (between its slices). */
async function heapPeak(fn: () => Promise<void>): Promise<number> {
  gc();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
  try {
    await fn();
  } finally {
    clearInterval(timer);
  }
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return peak - base;
}

interface RoundTimes {
  floorIn: number;
  import: number;
  floorOut: number;
  export: number;
}

interface Ride {
  n: number;
  bytes: number;
  gpxPath: string;
  picked: { name: string; size: number; readText: () => Promise<string> };
}

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'ridgeloom-gpx-bench-'));
  const files = createTestFiles(root);
  const out = join(root, 'out.gpx');
  // Export hands the pieces to a sharing that writes them, as Android's writes its cache file.
  const sharing: Sharing = { shareFile: async (f) => (await writeFile(out, f.parts.join(''), 'utf8'), { ok: true }) };
  installPlatform({ log: captureSink(), files, sharing });
  const segments = files.documentDirectory() + '/saved_segments';

  /**
   * One round at one size: the floor (parse the file, serialise the same
   * document) and ours (import, then export what it wrote), in the order given.
   * The floor's document goes before ours runs: it is far larger than
   * anything the import or export holds.
   */
  async function round(ride: Ride, floorFirst: boolean): Promise<RoundTimes> {
    const calls = callsFor(ride.n);
    const floor = async () => {
      let doc: ReturnType<DOMParser['parseFromString']> | null = null;
      const floorIn = await timed(async () => void (doc = new DOMParser().parseFromString(await readFile(ride.gpxPath, 'utf8'), 'text/xml')), calls);
      const floorOut = await timed(async () => writeFile(out, new XMLSerializer().serializeToString(doc!), 'utf8'), calls);
      doc = null;
      return { floorIn, floorOut };
    };
    const ours = async () => {
      const imported = await timed(async () => {
        const [o] = await importGpxFiles([ride.picked]);
        if (!o.ok) throw new Error(o.reason);
      }, calls);
      // The record to export: what the import just wrote.
      const names = (await files.readDir(segments)).sort();
      if (names.length !== calls) throw new Error(`expected ${calls} imported segments, found ${names.length}`);
      const segment = join(segments, names[names.length - 1]);
      const exported = await timed(async () => {
        const r = await exportSegmentAsGpx(segment);
        if (!r.ok) throw new Error(r.reason);
      }, calls);
      await Promise.all(names.map((name) => files.unlink(join(segments, name))));
      return { import: imported, export: exported };
    };
    if (floorFirst) {
      const f = await floor();
      return { ...f, ...(await ours()) };
    }
    const o = await ours();
    return { ...(await floor()), ...o };
  }

  try {
    const rides: Ride[] = [];
    for (const n of SIZES) {
      const gpxPath = join(root, `ride${n}.gpx`);
      await writeFile(gpxPath, foreignGpx(n));
      const bytes = statSync(gpxPath).size;
      rides.push({ n, bytes, gpxPath, picked: { name: `ride${n}.gpx`, size: bytes, readText: () => readFile(gpxPath, 'utf8') } });
    }
    // An untimed round at the small size warms the code up.
    await round(rides[0], false);
    const times = new Map<number, RoundTimes[]>(SIZES.map((n) => [n, []]));
    for (let r = 0; r < ROUNDS; r++) {
      // Sizes and sides take turns going first.
      const order = r % 2 === 0 ? rides : [...rides].reverse();
      for (const ride of order) {
        const t = await round(ride, (r + (ride === rides[0] ? 0 : 1)) % 2 === 0);
        times.get(ride.n)!.push(t);
        console.log(`  round ${r + 1}, ${ride.n.toLocaleString('en')} points: import ${t.import.toFixed(0)} / floor ${t.floorIn.toFixed(0)} ms, export ${t.export.toFixed(0)} / floor ${t.floorOut.toFixed(0)} ms`);
      }
    }

    const [small, large] = SIZES.map((n) => times.get(n)!);
    for (const ride of rides) {
      const t = times.get(ride.n)!;
      console.log(`\n${ride.n.toLocaleString('en')} points, ${(ride.bytes / 1e6).toFixed(1)} MB of GPX, ${ROUNDS} rounds`);
      reportSpread('floor: read the file, parse it whole with xmldom', spread(t.map((x) => x.floorIn)), 'ms');
      reportSpread('import: read, parse in slices, write the segment file', spread(t.map((x) => x.import)), 'ms');
      reportSpread('floor: serialise the document with XMLSerializer, write it', spread(t.map((x) => x.floorOut)), 'ms');
      reportSpread('export: read the segment, write GPX in slices, write it', spread(t.map((x) => x.export)), 'ms');
    }
    const big = rides[rides.length - 1];
    console.log('');
    targetSpread('import vs floor at 200,000 points', spread(large.map((x) => x.import / x.floorIn)), 1.5);
    targetSpread('export vs floor at 200,000 points', spread(large.map((x) => x.export / x.floorOut)), 1.5);
    const perPoint = (pick: (x: RoundTimes) => number) => spread(large.map((x, i) => pick(x) / big.n / (pick(small[i]) / rides[0].n)));
    targetSpread('import time per point, 200,000 vs 10,000', perPoint((x) => x.import), 1.3);
    targetSpread('export time per point, 200,000 vs 10,000', perPoint((x) => x.export), 1.3);

    // The heap apart from the timed rounds: a sampler would run inside their clocks.
    const peaks: number[] = [];
    for (let r = 0; r < HEAP_ROUNDS; r++) {
      peaks.push(await heapPeak(async () => void (await importGpxFiles([big.picked]))));
      await Promise.all((await files.readDir(segments)).map((name) => files.unlink(join(segments, name))));
    }
    reportSpread('import heap peak above start, 200,000 points', spread(peaks.map((p) => p / 1e6)), 'MB');
    targetSpread('import heap peak in copies of the file', spread(peaks.map((p) => p / big.bytes)), 4);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
