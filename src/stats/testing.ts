/**
 * Segment records for the statistics tests, the browser tests and the
 * benchmark: tracks along the equator whose length is known to the metre.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

export interface StatsRecordOptions {
  /** Track length in km. */
  km: number;
  /** The record's `timestamp` (omitted when undefined). */
  timestamp?: number;
  /** Default true; give undefined to leave the field out. */
  includeInStats?: unknown;
  /** Number of track points (at least 2). */
  points?: number;
}

export function equatorTrack(km: number, points = 2, start = 1700000000000) {
  const step = km / KM_PER_DEGREE / (points - 1);
  return Array.from({ length: points }, (_, i) => ({
    latitude: 0,
    longitude: i * step,
    timestamp: start + i * 3000,
    elevation: 100,
  }));
}

/** A record's file text, fields in the stored order. */
export function statsRecordText(options: StatsRecordOptions): string {
  const { km, timestamp, points = 2 } = options;
  // An explicit undefined leaves the field out, as an older record would.
  const includeInStats = 'includeInStats' in options ? options.includeInStats : true;
  return JSON.stringify({
    title: 'Ride',
    description: '',
    inspectionRating: 0,
    difficulty: '',
    locationData: equatorTrack(km, Math.max(2, points)),
    surfaceCondition: '',
    imageData: [],
    includeInStats,
    type: 0,
    timestamp,
  });
}
