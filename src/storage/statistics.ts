/**
 * Totals and averages over the saved segments that count for statistics.
 */
import {
  calculateActiveTime,
  calculateMaxSpeed,
  CalculateElevationGain,
  CalculateTotalDistance,
  type MetricPoint,
} from '../compute/metrics';
import { facility } from '../platform/registry';
import { fetchSavedFiles } from './fileOperations';

export interface Statistics {
  numberOfPaths: number;
  /** km */
  totalDistance: number;
  /** m */
  totalElevationGain: number;
  /** s, first to last point of each segment */
  totalActiveTime: number;
  /** km/h */
  maxSpeed: number;
  /** km/h */
  averageSpeed: number;
  /** km per segment */
  averageDistance: number;
}

/**
 * Reads every file of the directory, in the order listed, and sums the
 * segments whose `includeInStats` is exactly true (every segment when
 * `includeAll` is exactly true).
 *
 * Unlike the other file operations this one does not swallow failures: the
 * first file that cannot be read or parsed, or a counted record without a
 * `locationData` list, rejects the promise and no totals are given, so a
 * caller never mistakes a partial sum for the whole.
 */
export async function calculateStatistics(directory: string, includeAll: boolean): Promise<Statistics> {
  const totals: Statistics = {
    numberOfPaths: 0,
    totalDistance: 0,
    totalElevationGain: 0,
    totalActiveTime: 0,
    maxSpeed: 0,
    averageSpeed: 0,
    averageDistance: 0,
  };
  const files = facility('files');
  for (const name of await fetchSavedFiles(directory)) {
    const record: unknown = JSON.parse(await files.readFile(directory + '/' + name));
    const fields = typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : {};
    if (includeAll !== true && fields.includeInStats !== true) continue;
    const track = fields.locationData;
    if (!Array.isArray(track)) throw new Error(`The record ${name} has no locationData list`);
    const points = track as MetricPoint[];
    totals.numberOfPaths += 1;
    totals.totalDistance += CalculateTotalDistance(points);
    totals.totalElevationGain += CalculateElevationGain(points);
    totals.totalActiveTime += calculateActiveTime(points);
    totals.maxSpeed = Math.max(totals.maxSpeed, calculateMaxSpeed(points));
  }
  if (totals.totalActiveTime > 0 && totals.totalDistance > 0) {
    totals.averageSpeed = totals.totalDistance / (totals.totalActiveTime / 3600);
    totals.averageDistance = totals.totalDistance / totals.numberOfPaths;
  }
  return totals;
}
