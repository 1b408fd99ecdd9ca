import { facility } from '../platform/registry';

/** Where the app keeps its files, relative to the phone's directories. */
export const SEGMENT_DIRECTORY_NAME = '/saved_segments';
export const MARKER_DIRECTORY_NAME = '/markers';
/** Subdirectory of the pictures directory; photo names follow it directly. */
export const IMAGE_SUBDIRECTORY = '/images/';
export const LOCATION_LOG_NAME = 'location_log.json';
/** Photos of the ride in progress, kept beside the location log until the ride is saved or discarded. */
export const RIDE_PHOTOS_NAME = 'location_log_photos.json';
/** Key-value entry holding the last stopped track. */
export const LOCATIONS_KEY = 'locations';

export function segmentFileName(ms: number): string {
  return `tracking_data${Math.trunc(ms)}.json`;
}

const SEGMENT_FILE_NAME = /^tracking_data\d{13}\.json$/;

/** A name that segmentFileName gives (a 13-digit time: every ride since 2001). */
export function isSegmentFileName(name: string): boolean {
  return SEGMENT_FILE_NAME.test(name);
}

export function markerFileName(ms: number): string {
  return `marker_${Math.trunc(ms)}.json`;
}

export function photoFileName(ms: number): string {
  return `photo_${Math.trunc(ms)}.jpg`;
}

export function segmentDirectory(): string {
  return facility('files').documentDirectory() + SEGMENT_DIRECTORY_NAME;
}

export function markerDirectory(): string {
  return facility('files').documentDirectory() + MARKER_DIRECTORY_NAME;
}

export function locationLogPath(): string {
  return facility('files').documentDirectory() + '/' + LOCATION_LOG_NAME;
}

export function ridePhotosPath(): string {
  return facility('files').documentDirectory() + '/' + RIDE_PHOTOS_NAME;
}

/** Full path of a saved segment file from its name. */
export function segmentPath(name: string): string {
  return segmentDirectory() + '/' + name;
}
