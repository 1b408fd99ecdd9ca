/**
 * The shared operations on files, records and tracks, under their own names.
 * Each lives with its topic; this module gathers them for the screens.
 */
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
export {
  fetchSavedFiles,
  fetchLastSavedFiles,
  FetchFileData,
  SaveSegmentData,
  SaveMarkerData,
  SavePicture,
  DeleteFile,
  deleteDirectoryData,
  EnsureDirectoryExists,
  GetImagePaths,
  LoadMarkerData,
  GetCachedPathData,
} from './fileOperations';
export { saveLocationToFile, readLocationDataFromFile, clearLocationLog } from './locationLog';
export {
  GetFormatedDataForSegmentSave,
  GetFormatedData,
  parseActivityItem,
  readActivityItem,
  emptyActivityItem,
  type ActivityItem,
  type SegmentRecord,
  type SegmentSummary,
  type SegmentSaveInput,
  type ImageRef,
} from './segmentRecord';
export {
  GetFormatedMarkerData,
  GetFormatedDataForMarkerSave,
  readMarkersForView,
  type MarkerRecord,
  type ViewMarker,
} from './markerRecord';
export {
  GetSurfaceConditionDescription,
  GetDifficultyText,
  GetMarkerImage,
  SurfaceConditionChoices,
  EditorSurfaceConditionChoices,
  DifficultyLevels,
  MarkerTypeChoices,
} from './vocabularies';
export { takePicture } from './takePicture';
