// The recording path per fix: the watch's fix through the accuracy filter,
// publishing on LocationEventEmitter, the screen's state and running total,
// the 5 m log rule and the append to the location log (real files in a
// temporary folder), plus the state read the host makes after each change.
// Timed on a running recording whose screen already holds 100, 10,000 and
// 100,000 points; the cost per fix must not grow with the track.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles } from '../src/platform/files/testing';
import { createTestGeolocation, testFix } from '../src/platform/geolocation/testing';
import { formatLine } from '../src/platform/log';
import { createTestPermissions, locationAnswers } from '../src/platform/permissions/testing';
import { installPlatform, resetPlatform } from '../src/platform/registry';
import { createTestTasks } from '../src/platform/tasks/testing';
import { RecordingController } from '../src/recording/recordingController';
import { replaceRecordingSession } from '../src/recording/recordingSession';
import type { TrackPoint } from '../src/recording/trackPoint';
import { report, reportSpread, spread, targetSpread } from './report';

const LENGTHS = [100, 10_000, 100_000];
const FIXES = 2000; // timed per track length
// Per round each track length gets a recording of its own, the lengths taking
// turns going first; the ratios are taken per round, summed up as median and range.
const ROUNDS = 5;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const METRES_PER_DEGREE_LAT = 111195;
const START = { latitude: 49.28, longitude: -123.12 };

/** Points 8 m apart heading north: each one is logged. */
function pointAt(i: number, t0: number): TrackPoint {
  return { latitude: START.latitude + (i * 8) / METRES_PER_DEGREE_LAT, longitude: START.longitude, timestamp: t0 + i * 3000, elevation: 10 };
}

interface Rig {
  controller: RecordingController;
  geo: ReturnType<typeof createTestGeolocation>;
  files: ReturnType<typeof createTestFiles>;
  logPath: string;
  done(): Promise<void>;
}

async function recordingWith(length: number, debug: boolean): Promise<Rig> {
  const root = mkdtempSync(join(tmpdir(), 'recording-bench-'));
  const files = createTestFiles(root);
  const geo = createTestGeolocation();
  const tasks = createTestTasks();
  const kvData = new Map<string, string>();
  resetPlatform();
  installPlatform({
    log: formattingSink(debug),
    files,
    kv: { getItem: async (k) => kvData.get(k) ?? null, setItem: async (k, v) => void kvData.set(k, v) },
    geolocation: geo.geolocation,
    permissions: createTestPermissions({ answers: locationAnswers('granted') }).permissions,
    tasks: tasks.tasks,
    alerts: { alert: () => undefined, Host: () => null } as never,
  });
  // A runtime of its own per rig; the session listens for the published points itself.
  const session = replaceRecordingSession();
  const controller = new RecordingController(session);
  const t0 = Date.now() - length * 3000;
  controller.restoreTrack(Array.from({ length }, (_, i) => pointAt(i, t0)));
  await controller.startTracking();
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!controller.getState().recording || geo.active().length !== 1) throw new Error('the recording did not start');
  const logPath = files.documentDirectory() + '/location_log.json';
  return {
    controller,
    geo,
    files,
    logPath,
    async done() {
      // The runner's stop: a Stop within the first second of a ride is not taken.
      await tasks.tasks.stop();
      session.dispose();
      await files.appendFile(logPath, '');
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * Formats every line it is given as the console would, and drops the text:
 * the cost of logging without the console's own.
 */
function formattingSink(debug: boolean) {
  return {
    debugEnabled: () => debug,
    write(_level: string, message: string, values: readonly unknown[]) {
      sink = formatLine(message, values);
    },
  };
}

let sink: unknown;

/**
 * Milliseconds per fix: `handled` until the last fix has been handled (the
 * appends issued), `logged` until the log has taken them all.
 */
async function timeFixes(rig: Rig, count: number, from: number): Promise<{ handled: number; logged: number }> {
  const base = rig.controller.getState().track.length + from;
  const fixes = Array.from({ length: count }, (_, i) => {
    const p = pointAt(base + i, Date.now());
    return testFix(p.latitude, p.longitude, { accuracy: 4, altitude: 10 });
  });
  gc();
  const t0 = performance.now();
  for (const fix of fixes) {
    rig.geo.deliver(fix);
    sink = rig.controller.getState().totalDistance; // what the host reads after each change
  }
  const t1 = performance.now();
  await rig.files.appendFile(rig.logPath, ''); // appends land in order: this one comes after all others
  return { handled: (t1 - t0) / count, logged: (performance.now() - t0) / count };
}

/** One recording on a track of `length` points: a warm-up, then `fixes` fixes timed. */
async function perFix(length: number, debug: boolean, fixes: number) {
  const rig = await recordingWith(length, debug);
  await timeFixes(rig, Math.min(200, fixes), 0); // warm-up
  const times = await timeFixes(rig, fixes, 0);
  const text = await rig.files.readFile(rig.logPath);
  const logged = text.split('\n').filter((l) => l !== '').length;
  const grew = rig.controller.getState().track.length - length;
  await rig.done();
  if (grew !== Math.min(200, fixes) + fixes) throw new Error(`expected every fix in the track, got ${grew}`);
  if (logged < Math.min(200, fixes) + fixes) throw new Error(`only ${logged} lines reached the log`);
  return times;
}

async function main() {
  console.log(`Recording: time per fix (watch -> filter -> publish -> screen state -> log append), ${FIXES} fixes, ${ROUNDS} rounds, debug off`);
  // One untimed recording first: the code runs warm in every timed one.
  await perFix(LENGTHS[0], false, FIXES);
  const handled = LENGTHS.map(() => [] as number[]);
  const toLog = LENGTHS.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < LENGTHS.length; k++) {
      const at = (k + round) % LENGTHS.length;
      const figures = await perFix(LENGTHS[at], false, FIXES);
      handled[at].push(figures.handled);
      toLog[at].push(figures.logged);
    }
  }
  const us = (xs: number[]) => spread(xs.map((x) => x * 1000));
  LENGTHS.forEach((length, k) => {
    const points = length.toLocaleString('en');
    reportSpread(`handled (appends issued), track of ${points} points`, us(handled[k]), 'µs');
    reportSpread(`in the log file, track of ${points} points`, us(toLog[k]), 'µs');
  });
  const last = LENGTHS.length - 1;
  const perRound = (xs: number[][]) => spread(xs[last].map((x, i) => x / xs[0][i]));
  targetSpread('per fix handled: largest track / smallest track', perRound(handled), 2);
  targetSpread('per fix in the log: largest track / smallest track', perRound(toLog), 2);

  // With debug output on, the whole-track lines are formatted: their cost grows
  // with the track, which is why they are debug lines (not a target).
  console.log('With debug output on (whole-track lines formatted), 100 fixes:');
  for (const length of [100, 10_000]) {
    const { handled: ms } = await perFix(length, true, 100);
    report(`handled with debug on, track of ${length.toLocaleString('en')} points`, ms * 1000, 'µs');
  }
  void sink;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
