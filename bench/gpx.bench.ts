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
import { report, target } from './report';

// Medians; short runs jitter most on a shared machine, so the small ride is timed more often.
const runsFor = (n: number) => (n <= 10000 ? 7 : 3);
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

async function median(runs: number, fn: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    gc();
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

/** Highest heap use above the start while `fn` runs, sampled between its slices. */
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

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'ridgeloom-gpx-bench-'));
  const files = createTestFiles(root);
  const out = join(root, 'out.gpx');
  // Export hands the pieces to a sharing that writes them, as Android's writes its cache file.
  const sharing: Sharing = { shareFile: async (f) => (await writeFile(out, f.parts.join(''), 'utf8'), { ok: true }) };
  installPlatform({ log: captureSink(), files, sharing });
  try {
    const perPoint: Record<string, Record<number, number>> = { import: {}, export: {} };
    // The first size is run twice, the first time only to warm the code up.
    for (const n of [10000, 10000, 200000]) {
      const gpxPath = join(root, `ride${n}.gpx`);
      await writeFile(gpxPath, foreignGpx(n));
      const bytes = statSync(gpxPath).size;
      const picked = { name: `ride${n}.gpx`, size: bytes, readText: () => readFile(gpxPath, 'utf8') };
      console.log(`\n${n.toLocaleString('en')} points, ${(bytes / 1e6).toFixed(1)} MB of GPX`);

      const floorIn = await median(runsFor(n), async () => {
        new DOMParser().parseFromString(await readFile(gpxPath, 'utf8'), 'text/xml');
      });
      const ours = await median(runsFor(n), async () => {
        const [o] = await importGpxFiles([picked]);
        if (!o.ok) throw new Error(o.reason);
      });
      report('floor: read the file, parse it whole with xmldom', floorIn, 'ms');
      report('import: read, parse in slices, write the segment file', ours, 'ms');
      perPoint.import[n] = ours / n;

      // The record to export: what the import just wrote.
      const segments = files.documentDirectory() + '/saved_segments';
      const segment = join(segments, (await files.readDir(segments)).sort().at(-1)!);
      let doc: ReturnType<DOMParser['parseFromString']> | null = new DOMParser().parseFromString(await readFile(gpxPath, 'utf8'), 'text/xml');
      const floorOut = await median(runsFor(n), async () => {
        await writeFile(out, new XMLSerializer().serializeToString(doc!), 'utf8');
      });
      // The floor's document is far larger than anything the export holds: it goes before the export is timed.
      doc = null;
      const exported = await median(runsFor(n), async () => {
        const r = await exportSegmentAsGpx(segment);
        if (!r.ok) throw new Error(r.reason);
      });
      report('floor: serialise the document with XMLSerializer, write it', floorOut, 'ms');
      report('export: read the segment, write GPX in slices, write it', exported, 'ms');
      perPoint.export[n] = exported / n;

      if (n === 200000) {
        target('import vs floor at 200,000 points', ours / floorIn, 1.5);
        target('export vs floor at 200,000 points', exported / floorOut, 1.5);
        const peak = await heapPeak(async () => void (await importGpxFiles([picked])));
        report('import heap peak above start', peak / 1e6, 'MB');
        target('import heap peak in copies of the file', peak / bytes, 4);
      }
      await Promise.all((await files.readDir(segments)).map((name) => files.unlink(join(segments, name))));
    }
    console.log('');
    target('import time per point, 200,000 vs 10,000', perPoint.import[200000] / perPoint.import[10000], 1.3);
    target('export time per point, 200,000 vs 10,000', perPoint.export[200000] / perPoint.export[10000], 1.3);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
