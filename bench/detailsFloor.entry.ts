// Bundled into the app's page by history.bench.ts: the work the details view
// cannot avoid for its graphs, done once on a track: simplify it, work out the
// speeds between its points, and keep every f-th value of both graphs.
import type { MetricPoint } from '../src/compute/metrics';
import { simplifySegmentPoints } from '../src/compute/simplify';
import { calculateSpeeds } from '../src/history/calculateSpeeds';
import { everyStep, graphStep } from '../src/history/graphStyle';

/** The number of values the larger graph gets. */
export function detailsFloor(track: readonly MetricPoint[]): number {
  const simplified = simplifySegmentPoints(track);
  const { speeds, labels } = calculateSpeeds(simplified);
  const speedStep = graphStep(speeds.length);
  const shownSpeeds = everyStep(speeds, speedStep);
  everyStep(labels, speedStep);
  const heights = everyStep(simplified, graphStep(simplified.length)).map((p) => Number(p.elevation) || 0);
  return Math.max(shownSpeeds.length, heights.length);
}
