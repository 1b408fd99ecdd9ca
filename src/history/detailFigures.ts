import { FormatTimeForDisplay, maxSpeedWithin, toFixedText, trackPass, type FixedText, type LineBox, type MetricPoint } from '../compute/metrics';

/** What the details view shows of a track's fixes, all from one walk over them. */
export interface DetailFigures {
  /** `CalculateTotalDistance`: the summary's distance. */
  totalKm: number;
  /** `FilterOutliersAndCalculateMaxSpeed` at 3.5 standard deviations. */
  maxSpeed: FixedText;
  /** `FormatTimeForDisplay` of `GetMovingTime`. */
  movingTime: string;
  /** The box the fit on readiness goes through. */
  lineBox: LineBox | undefined;
}

const OUTLIER_DEVIATIONS = 3.5;

// Per track: the summary and the view read the same figures, and a view drawn
// again (a panel reopened) takes them as they are.
const figures = new WeakMap<readonly MetricPoint[], DetailFigures>();

export function detailFigures(track: readonly MetricPoint[]): DetailFigures {
  let found = figures.get(track);
  if (!found) {
    const pass = trackPass(track);
    const pairs = track.length >= 2;
    found = {
      totalKm: pass.totalKm,
      maxSpeed: pairs ? maxSpeedWithin(pass.pairSpeeds, OUTLIER_DEVIATIONS) : 0,
      movingTime: FormatTimeForDisplay(pairs ? toFixedText(pass.movingSeconds, 2) : 0),
      lineBox: pass.lineBox,
    };
    figures.set(track, found);
  }
  return found;
}
