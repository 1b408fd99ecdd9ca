/**
 * The tracking screen's photo step: the capture of storage/takePicture, then
 * the copy into the pictures directory and the point where it was taken.
 */
import { log } from '../platform/log';
import { SavePicture } from '../storage/fileOperations';
import { IMAGE_SUBDIRECTORY } from '../storage/paths';
import { openCamera } from '../storage/takePicture';
import type { TrackPoint } from './trackPoint';

/** A photo attached to a ride: the copied file and where it was taken. */
export interface TrackPhoto {
  path: string;
  locationData: TrackPoint;
}

/**
 * The tracking screen's "+ Picture": the point is taken when the button is
 * pressed; the photo is copied into the pictures directory and, when there was
 * a point and the copy gave a path, handed to `attach`. A photo taken before
 * the first point is copied but attached to nothing.
 */
export async function takeTrackPicture(
  currentLocation: () => TrackPoint | undefined,
  attach: (photo: TrackPhoto) => void,
): Promise<void> {
  const point = currentLocation();
  const uri = await openCamera();
  if (!uri) return;
  let path: string | undefined;
  try {
    path = await SavePicture(uri, IMAGE_SUBDIRECTORY);
  } catch (error) {
    // The photo directory could not be made: no file, nothing to attach.
    log.error('Failed to save the photo', error);
  }
  if (point && path) attach({ path, locationData: point });
  log.info('New file path: ', path);
}
