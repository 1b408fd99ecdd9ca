// FileUtils track metrics over a 1,000,000-point track, against geolib's
// getPathLength and @turf/length on the same track, plus a linearity check of
// every metric (time per point at 10^4 and at 10^6 points).
import turfLength from '@turf/length';
import { getPathLength } from 'geolib';

import {
  CalculateElevationDelta,
  CalculateElevationGain,
  calculateMaxSpeed,
  CalculateMovingAverageMaxSpeed,
  calculateStandardDeviation,
  CalculateTotalDistance,
  FilterOutliersAndCalculateMaxSpeed,
  GetMovingTime,
  GetSpeeds,
  type MetricPoint,
} from '../src/compute/metrics';
import { randomTrack, seededRandom } from '../src/compute/testing';
import { reportSpread, spread, targetSpread } from './report';

const LARGE = 1_000_000;
const SMALL = 10_000;
/** Each ratio is taken per round (its two sides timed back to back, in turn first) and summed up as median and range. */
const ROUNDS = 7;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
let sink: unknown; // keeps results alive so no call is optimised away

/** Warms `fn` up on the inputs: the first calls of a function run slower code. */
function warm<T>(fn: (input: T) => unknown, inputs: readonly T[]): void {
  for (let i = 0; i < 3; i++) sink = fn(inputs[i % inputs.length]);
}

/** Time in ms of one call of `fn` on each input, per input: the mean of `passes` passes over them. */
function timeCalls<T>(fn: (input: T) => unknown, inputs: readonly T[], passes = 1): number {
  gc();
  const t0 = performance.now();
  for (let pass = 0; pass < passes; pass++) for (const input of inputs) sink = fn(input);
  return (performance.now() - t0) / inputs.length / passes;
}

/** Passes that make a timing of about 100 ms: a cheap metric timed once is mostly the timer's and the machine's jitter. */
function passesFor(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return Math.min(50, Math.max(1, Math.ceil(100 / Math.max(0.1, performance.now() - t0))));
}

/** `ROUNDS` rounds of the timings `sides` (each warmed first), the sides taking turns going first; the times per side, per round. */
function rounds(sides: (() => number)[]): number[][] {
  const times = sides.map(() => [] as number[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (let k = 0; k < sides.length; k++) {
      const side = (k + round) % sides.length;
      times[side].push(sides[side]());
    }
  }
  return times;
}

function lineOf(track: readonly MetricPoint[]) {
  return {
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'LineString' as const, coordinates: track.map((p) => [p.longitude, p.latitude]) },
  };
}

interface Input {
  track: MetricPoint[];
  speeds: number[];
  mean: number;
}

function inputOf(track: MetricPoint[]): Input {
  const speeds = GetSpeeds(track);
  return { track, speeds, mean: speeds.reduce((a, b) => a + b, 0) / speeds.length };
}

/** The least any metric can cost: reading one field of every point. */
function readTimestamps({ track }: Input): number {
  let sum = 0;
  for (let i = 0; i < track.length; i++) sum += track[i].timestamp as number;
  return sum;
}

async function main() {
  const large = inputOf(randomTrack(LARGE, seededRandom(42)));

  console.log(`Total distance of ${LARGE.toLocaleString('en')} points, against peers, ${ROUNDS} rounds`);
  const line = lineOf(large.track);
  // Warmed on a short stretch: geolib takes seconds per pass over the whole.
  const stretch = large.track.slice(0, SMALL);
  warm(CalculateTotalDistance, [stretch]);
  warm(getPathLength, [stretch]);
  warm(turfLength, [lineOf(stretch)]);
  const [ours, geolib, turf] = rounds([
    () => timeCalls(CalculateTotalDistance, [large.track]),
    () => timeCalls(getPathLength, [large.track]),
    () => timeCalls(turfLength, [line]),
  ]);
  reportSpread('CalculateTotalDistance', spread(ours), 'ms');
  reportSpread('geolib getPathLength', spread(geolib), 'ms');
  reportSpread('@turf/length', spread(turf), 'ms');
  reportSpread('ratio ours / geolib', spread(ours.map((o, i) => o / geolib[i])), '');
  reportSpread('ratio ours / turf', spread(ours.map((o, i) => o / turf[i])), '');
  console.log(
    `  totals: ours ${CalculateTotalDistance(large.track).toFixed(3)} km, turf ${turfLength(line).toFixed(3)} km (radius 6371.0088), geolib ${(getPathLength(large.track) / 1000).toFixed(3)} km (whole metres per pair)`,
  );
  targetSpread('CalculateTotalDistance vs the faster peer', spread(ours.map((o, i) => o / Math.min(geolib[i], turf[i]))), 1.0);

  // A 10^6-point track (over 100 MB of point objects) never sits in the CPU
  // caches, while one 10^4-point track read over and over does, which makes the
  // cheapest loops look 2-3x faster per point for no reason of their own. So
  // the small size is also timed cold: one call on each of 100 distinct tracks
  // (10^6 points in all), and that cold figure is the one held to the target.
  const smalls = Array.from({ length: LARGE / SMALL }, (_, i) => inputOf(randomTrack(SMALL, seededRandom(1000 + i))));
  console.log(
    `\nTime per point at ${SMALL.toLocaleString('en')} (warm, cold) and ${LARGE.toLocaleString('en')} points, ${ROUNDS} rounds`,
  );
  const metrics: [string, (input: Input) => unknown][] = [
    ['(floor: read one field per point)', readTimestamps],
    ['CalculateTotalDistance', ({ track }) => CalculateTotalDistance(track)],
    ['GetSpeeds', ({ track }) => GetSpeeds(track)],
    ['calculateStandardDeviation', ({ speeds, mean }) => calculateStandardDeviation(speeds, mean)],
    ['FilterOutliersAndCalculateMaxSpeed (k = 3.5)', ({ track }) => FilterOutliersAndCalculateMaxSpeed(track, 3.5)],
    ['calculateMaxSpeed', ({ track }) => calculateMaxSpeed(track)],
    ['CalculateMovingAverageMaxSpeed (w = 5)', ({ track }) => CalculateMovingAverageMaxSpeed(track)],
    ['GetMovingTime', ({ track }) => GetMovingTime(track)],
    ['CalculateElevationGain', ({ track }) => CalculateElevationGain(track)],
    ['CalculateElevationDelta', ({ track }) => CalculateElevationDelta(track)],
  ];
  const ns = (ms: number, points: number) => (ms * 1e6) / points;
  const hot = Array(100).fill(smalls[0]);
  for (const [name, fn] of metrics) {
    warm(fn, smalls);
    warm(fn, [large]);
    const passes = passesFor(() => fn(large));
    const [warmMs, coldMs, largeMs] = rounds([
      () => timeCalls(fn, hot, passes),
      () => timeCalls(fn, smalls, passes),
      () => timeCalls(fn, [large], passes),
    ]);
    const median = (xs: number[]) => spread(xs).median;
    reportSpread(`${name}: ${LARGE.toLocaleString('en')} points`, spread(largeMs), 'ms');
    console.log(
      `  ${'  ns per point'.padEnd(58)} 10^4 warm ${ns(median(warmMs), SMALL).toFixed(1)}, cold ${ns(median(coldMs), SMALL).toFixed(1)}; 10^6 ${ns(median(largeMs), LARGE).toFixed(1)}`,
    );
    if (fn !== readTimestamps) {
      const ratios = coldMs.map((c, i) => {
        const cold = ns(c, SMALL);
        const big = ns(largeMs[i], LARGE);
        return Math.max(cold, big) / Math.min(cold, big);
      });
      targetSpread(`${name} linear`, spread(ratios), 1.5);
    }
  }
  // calculateActiveTime and FormatTimeForDisplay read two points or one number: constant time.
  if (sink === Symbol.for('never')) console.log(sink);
}

void main();
