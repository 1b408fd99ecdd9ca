/**
 * The shared operations on files, records and tracks, under their own names.
 * Each lives with its topic; this module gathers them for the screens.
 */
export {};
export {
  calculateDistance,
  CalculateSpeed,
  GetSpeeds,
  calculateStandardDeviation,
  FilterOutliersAndCalculateMaxSpeed,
  calculateMaxSpeed,
  CalculateMovingAverageMaxSpeed,
  CalculateTotalDistance,
  GetMovingTime,
  calculateActiveTime,
  CalculateElevationGain,
  CalculateElevationDelta,
  FormatTimeForDisplay,
} from '../compute/metrics';
export { simplifyCoordinates, simplifyElevations } from '../compute/simplify';
