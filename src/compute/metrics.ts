/**
 * Track metrics in kilometres and km/h, used for saved segments (feed, cards,
 * details, statistics). Pure functions; short or broken tracks give the
 * neutral values the callers compare against, never an exception.
 */

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/**
 * A point as read from a stored track. Fields may be missing or null in old
 * or hand-edited files; each operation says how it treats them.
 */
export interface MetricPoint extends GeoPoint {
  timestamp?: number | null;
  elevation?: number | null;
  altitude?: number | null;
}

/** Text results degenerate to the number 0; callers compare with 0 and show texts as they are. */
export type FixedText = string | 0;

const EARTH_RADIUS_KM = 6371;
const MS_PER_HOUR = 3600000;
const MS_PER_SECOND = 1000;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/**
 * `n` rounded to `decimals` places as plain decimal text: no exponent for huge
 * values, and no "-" on a value that rounds to zero.
 */
export function toFixedText(n: number, decimals: number): string {
  if (!Number.isFinite(n)) return String(n);
  let text: string;
  if (Math.abs(n) >= 1e21) {
    // toFixed switches to exponent form here; such doubles are whole numbers.
    text = BigInt(n).toString() + (decimals > 0 ? '.' + '0'.repeat(decimals) : '');
  } else {
    text = n.toFixed(decimals);
  }
  return /^-[0.]*$/.test(text) ? text.slice(1) : text;
}

/** Haversine distance in km between two points; symmetric in its arguments. */
export function calculateDistance(a: GeoPoint, b: GeoPoint): number {
  const phi1 = radians(a.latitude);
  const phi2 = radians(b.latitude);
  const sinHalfDPhi = Math.sin((phi2 - phi1) / 2);
  const sinHalfDLambda = Math.sin((radians(b.longitude) - radians(a.longitude)) / 2);
  const h = sinHalfDPhi * sinHalfDPhi + Math.cos(phi1) * Math.cos(phi2) * sinHalfDLambda * sinHalfDLambda;
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Sum of the pair distances of a track in km, with exactly the floating
 * result of adding `calculateDistance(track[i - 1], track[i])` in order from 0.
 * Each point's radians and cosine are computed once and carried to the next
 * pair, which halves the trigonometry of a long track without changing a bit.
 */
export function sumPairDistances(track: readonly GeoPoint[]): number {
  const n = track.length;
  if (n < 2) return 0;
  let prevPhi = radians(track[0].latitude);
  let prevLambda = radians(track[0].longitude);
  let prevCos = Math.cos(prevPhi);
  let total = 0;
  for (let i = 1; i < n; i++) {
    const p = track[i];
    const phi = radians(p.latitude);
    const lambda = radians(p.longitude);
    const cosPhi = Math.cos(phi);
    const sinHalfDPhi = Math.sin((phi - prevPhi) / 2);
    const sinHalfDLambda = Math.sin((lambda - prevLambda) / 2);
    const h = sinHalfDPhi * sinHalfDPhi + prevCos * cosPhi * sinHalfDLambda * sinHalfDLambda;
    total += EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
    prevPhi = phi;
    prevLambda = lambda;
    prevCos = cosPhi;
  }
  return total;
}

/** Total distance of a track in km; 0 for one point or none. */
export function CalculateTotalDistance(track: readonly GeoPoint[]): number {
  return track ? sumPairDistances(track) : 0;
}

// Zero counts as unset for speeds: such a timestamp never came from a fix.
function isUnsetTimestamp(t: number | null | undefined): boolean {
  return !t;
}

function isMissingTimestamp(t: number | null | undefined): t is null | undefined {
  return t === undefined || t === null;
}

/** Speed in km/h from `a` to `b` (earlier first); 0 when a timestamp is unset or time does not advance. */
export function CalculateSpeed(a: MetricPoint, b: MetricPoint): number {
  if (isUnsetTimestamp(a.timestamp) || isUnsetTimestamp(b.timestamp)) return 0;
  const dt = (b.timestamp as number) - (a.timestamp as number);
  if (!(dt > 0)) return 0;
  return calculateDistance(a, b) / (dt / MS_PER_HOUR);
}

/** The box of a track's line as a map fits it, in degrees; west and east may pass ±180. */
export interface LineBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** What one walk over a track gives. */
export interface TrackPass {
  /** `CalculateSpeed` of each consecutive pair, to the bit. */
  pairSpeeds: Float64Array;
  /** `CalculateTotalDistance`, to the bit. */
  totalKm: number;
  /** The seconds `GetMovingTime` sums. */
  movingSeconds: number;
  /**
   * The box of the points as a map's line takes them: a missing value read as
   * 0, what is not a finite position left out, each longitude in the world
   * copy nearest the one before (a track across the date line keeps its
   * narrow box). No box without a position.
   */
  lineBox: LineBox | undefined;
}

/**
 * The pair speeds, total distance, moving time and line box of a track in one
 * walk over its points (a long ride's figures are read while the rider waits
 * for its details, and each walk over 50,000 points costs milliseconds). The
 * distance is worked out as `calculateDistance` does, with each point's
 * radians and cosine computed once and carried to the next pair.
 */
export function trackPass(track: readonly MetricPoint[]): TrackPass {
  const n = track ? track.length : 0;
  const pairSpeeds = new Float64Array(Math.max(0, n - 1));
  let totalKm = 0;
  let movingSeconds = 0;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  let previousLongitude: number | undefined;
  let phiA = 0;
  let lambdaA = 0;
  let cosA = 0;
  for (let i = 0; i < n; i++) {
    const b = track[i];
    const latitude = Number(b?.latitude) || 0;
    let longitude = Number(b?.longitude) || 0;
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) {
      if (previousLongitude !== undefined) longitude -= 360 * Math.round((longitude - previousLongitude) / 360);
      previousLongitude = longitude;
      if (latitude < south) south = latitude;
      if (latitude > north) north = latitude;
      if (longitude < west) west = longitude;
      if (longitude > east) east = longitude;
    }
    const phiB = radians(b.latitude);
    const lambdaB = radians(b.longitude);
    const cosB = Math.cos(phiB);
    if (i > 0) {
      const a = track[i - 1];
      const sinHalfDPhi = Math.sin((phiB - phiA) / 2);
      const sinHalfDLambda = Math.sin((lambdaB - lambdaA) / 2);
      const h = sinHalfDPhi * sinHalfDPhi + cosA * cosB * sinHalfDLambda * sinHalfDLambda;
      const km = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
      totalKm += km;
      let speed = 0;
      if (!isUnsetTimestamp(a.timestamp) && !isUnsetTimestamp(b.timestamp)) {
        const dt = (b.timestamp as number) - (a.timestamp as number);
        if (dt > 0) speed = km / (dt / MS_PER_HOUR);
      }
      pairSpeeds[i - 1] = speed;
      if (!isMissingTimestamp(a.timestamp) && !isMissingTimestamp(b.timestamp)) movingSeconds += (b.timestamp - a.timestamp) / MS_PER_SECOND;
    }
    phiA = phiB;
    lambdaA = lambdaB;
    cosA = cosB;
  }
  const lineBox = previousLongitude === undefined ? undefined : { south, north, west, east };
  return { pairSpeeds, totalKm, movingSeconds, lineBox };
}

/** One speed per consecutive pair, in order. */
export function GetSpeeds(track: readonly MetricPoint[]): number[] {
  if (!track || track.length < 2) return [];
  return Array.from(trackPass(track).pairSpeeds);
}

/** Population standard deviation (divisor n) of a non-empty list around `mean`. */
export function calculateStandardDeviation(values: ArrayLike<number>, mean: number): number {
  let sum = 0;
  for (let i = 0; i < values.length; i++) {
    const d = values[i] - mean;
    sum += d * d;
  }
  return Math.sqrt(sum / values.length);
}

/**
 * Largest pair speed not above mean + k standard deviations, as text with 2
 * decimals. A speed equal to the threshold is kept.
 */
export function FilterOutliersAndCalculateMaxSpeed(track: readonly MetricPoint[], k = 1): FixedText {
  if (!track || track.length < 2) return 0;
  return maxSpeedWithin(trackPass(track).pairSpeeds, k);
}

/** The largest of the pair speeds not above mean + k standard deviations, as `FilterOutliersAndCalculateMaxSpeed` gives it. */
export function maxSpeedWithin(speeds: Float64Array, k: number): FixedText {
  if (speeds.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < speeds.length; i++) sum += speeds[i];
  const mean = sum / speeds.length;
  const threshold = mean + k * calculateStandardDeviation(speeds, mean);
  let max = -Infinity;
  for (let i = 0; i < speeds.length; i++) {
    if (speeds[i] <= threshold && speeds[i] > max) max = speeds[i];
  }
  // Nothing kept only with a negative k or unreadable coordinates (NaN speeds).
  return max === -Infinity ? 0 : toFixedText(max, 2);
}

/** Maximum pair speed in km/h, skipping pairs with a missing timestamp or no forward time; never below 0. */
export function calculateMaxSpeed(track: readonly MetricPoint[]): number {
  let max = 0;
  if (!track) return max;
  for (let i = 1; i < track.length; i++) {
    const a = track[i - 1];
    const b = track[i];
    if (isMissingTimestamp(a.timestamp) || isMissingTimestamp(b.timestamp)) continue;
    const dt = b.timestamp - a.timestamp;
    if (!(dt > 0)) continue;
    const speed = calculateDistance(a, b) / (dt / MS_PER_HOUR);
    if (speed > max) max = speed;
  }
  return max;
}

/**
 * Highest average speed over any window of `w` consecutive points (w - 1 pair
 * speeds), as text with 2 decimals. Each window is summed afresh from 0 rather
 * than slid, so every average is exactly the plain sum of its speeds.
 */
export function CalculateMovingAverageMaxSpeed(track: readonly MetricPoint[], w = 5): FixedText {
  // A window needs at least one pair; anything else has no average.
  if (!Number.isInteger(w) || w < 2) return 0;
  if (!track || track.length < w + 1) return 0;
  const n = track.length;
  const speeds = trackPass(track).pairSpeeds;
  const pairs = w - 1;
  let max = 0;
  for (let s = 0; s <= n - w; s++) {
    let sum = 0;
    for (let j = s; j < s + pairs; j++) sum += speeds[j];
    const average = sum / pairs;
    if (average > max) max = average;
  }
  return toFixedText(max, 2);
}

/** Summed time between consecutive points in seconds, as text with 2 decimals; pairs with a missing timestamp add nothing. */
export function GetMovingTime(track: readonly MetricPoint[]): FixedText {
  if (!track || track.length < 2) return 0;
  let seconds = 0;
  let t0 = track[0].timestamp;
  for (let i = 1; i < track.length; i++) {
    const t1 = track[i].timestamp;
    if (!isMissingTimestamp(t0) && !isMissingTimestamp(t1)) seconds += (t1 - t0) / MS_PER_SECOND;
    t0 = t1;
  }
  return toFixedText(seconds, 2);
}

/** Seconds from the first to the last point; 0 when either end has no usable timestamp. */
export function calculateActiveTime(track?: readonly MetricPoint[] | null): number {
  if (!track || track.length < 2) return 0;
  const first = track[0].timestamp;
  const last = track[track.length - 1].timestamp;
  // A missing end would otherwise turn every statistics total into NaN.
  if (!Number.isFinite(first) || !Number.isFinite(last)) return 0;
  return ((last as number) - (first as number)) / MS_PER_SECOND;
}

// A field holding undefined is treated like an absent one (JSON drops it); null is present and counts as 0.
// Two readers with fixed field names keep the property loads monomorphic on long tracks.
function altitudeFirst(p: MetricPoint): number {
  const a = p.altitude;
  if (a !== undefined) return a ?? 0;
  const e = p.elevation;
  return e !== undefined ? (e ?? 0) : 0;
}

function elevationFirst(p: MetricPoint): number {
  const e = p.elevation;
  if (e !== undefined) return e ?? 0;
  const a = p.altitude;
  return a !== undefined ? (a ?? 0) : 0;
}

/** Total climb in metres; heights prefer `altitude` over `elevation`. */
export function CalculateElevationGain(track?: readonly MetricPoint[] | null): number {
  if (!track || track.length === 0) return 0;
  let gain = 0;
  let prev = altitudeFirst(track[0]);
  for (let i = 1; i < track.length; i++) {
    const h = altitudeFirst(track[i]);
    const diff = h - prev;
    if (diff > 0) gain += diff;
    prev = h;
  }
  return gain;
}

/** Highest minus lowest height in metres; heights prefer `elevation` over `altitude`. */
export function CalculateElevationDelta(track?: readonly MetricPoint[] | null): number {
  if (!track || track.length === 0) return 0;
  let lowest = elevationFirst(track[0]);
  let highest = lowest;
  for (let i = 1; i < track.length; i++) {
    const h = elevationFirst(track[i]);
    if (h < lowest) lowest = h;
    else if (h > highest) highest = h;
  }
  return highest - lowest;
}

/**
 * "<h>h <m>m <s>s" for a duration in seconds, given as a number or a decimal
 * text. Hours are not carried into days. Unreadable or negative durations
 * show as 0h 0m 0s rather than NaN or negative parts.
 */
export function FormatTimeForDisplay(duration: number | string): string {
  const value = typeof duration === 'string' ? Number(duration.trim() === '' ? NaN : duration) : duration;
  const s = Number.isFinite(value) && value > 0 ? value : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = Math.floor(s % 60);
  return `${h}h ${m}m ${sec}s`;
}
