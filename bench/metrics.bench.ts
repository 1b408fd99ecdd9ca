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
import { report, target, timeIt } from './report';

const LARGE = 1_000_000;
const SMALL = 10_000;

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
let sink: unknown; // keeps results alive so no call is optimised away

/** Median time in ms of one call of `fn` on each input; warmed up first. */
async function timeCalls<T>(fn: (input: T) => unknown, inputs: readonly T[], runs: number): Promise<number> {
  for (let i = 0; i < 3; i++) sink = fn(inputs[i % inputs.length]);
  gc();
  const ms = await timeIt(() => {
    for (const input of inputs) sink = fn(input);
  }, runs);
  return ms / inputs.length;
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

  console.log(`Total distance of ${LARGE.toLocaleString('en')} points, against peers`);
  const line = lineOf(large.track);
  const ours = await timeCalls(CalculateTotalDistance, [large.track], 7);
  const geolib = await timeCalls(getPathLength, [large.track], 5);
  const turf = await timeCalls(turfLength, [line], 7);
  report('CalculateTotalDistance', ours, 'ms');
  report('geolib getPathLength', geolib, 'ms');
  report('@turf/length', turf, 'ms');
  report('ratio ours / geolib', ours / geolib, '');
  report('ratio ours / turf', ours / turf, '');
  console.log(
    `  totals: ours ${CalculateTotalDistance(large.track).toFixed(3)} km, turf ${turfLength(line).toFixed(3)} km (radius 6371.0088), geolib ${(getPathLength(large.track) / 1000).toFixed(3)} km (whole metres per pair)`,
  );
  target('CalculateTotalDistance vs the faster peer', ours / Math.min(geolib, turf), 1.0);

  // A 10^6-point track (over 100 MB of point objects) never sits in the CPU
  // caches, while one 10^4-point track read over and over does, which makes the
  // cheapest loops look 2-3x faster per point for no reason of their own. So
  // the small size is also timed cold: one call on each of 100 distinct tracks
  // (10^6 points in all), and that cold figure is the one held to the target.
  const smalls = Array.from({ length: LARGE / SMALL }, (_, i) => inputOf(randomTrack(SMALL, seededRandom(1000 + i))));
  console.log(
    `\nTime per point at ${SMALL.toLocaleString('en')} (warm, cold) and ${LARGE.toLocaleString('en')} points`,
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
  for (const [name, fn] of metrics) {
    const warm = ns(await timeCalls(fn, Array(100).fill(smalls[0]), 7), SMALL);
    const cold = ns(await timeCalls(fn, smalls, 7), SMALL);
    const largeMs = await timeCalls(fn, [large], 7);
    const big = ns(largeMs, LARGE);
    report(`${name}: ${LARGE.toLocaleString('en')} points`, largeMs, 'ms');
    console.log(
      `  ${'  ns per point'.padEnd(58)} 10^4 warm ${warm.toFixed(1)}, cold ${cold.toFixed(1)}; 10^6 ${big.toFixed(1)}`,
    );
    if (fn !== readTimestamps) target(`${name} linear`, Math.max(cold, big) / Math.min(cold, big), 1.5);
  }
  // calculateActiveTime and FormatTimeForDisplay read two points or one number: constant time.
  if (sink === Symbol.for('never')) console.log(sink);
}

void main();
