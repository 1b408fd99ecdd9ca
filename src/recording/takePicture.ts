/**
 * The two photo captures: the tracking screen's, which copies the photo and
 * attaches it to the ride with the point where it was taken, and the shared
 * one, which only hands the photo's temporary address on.
 *
 * Both open the camera synchronously, inside the press that asks for it: the
 * browser opens its chooser only within a user gesture.
 */
import type { CameraResult } from '../platform/camera/types';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { SavePicture } from '../storage/fileOperations';
import { IMAGE_SUBDIRECTORY } from '../storage/paths';
import type { TrackPoint } from './trackPoint';

/** A photo attached to a ride: the copied file and where it was taken. */
export interface TrackPhoto {
  path: string;
  locationData: TrackPoint;
}

/**
 * Opens the camera; resolves with the first captured asset's temporary
 * address, or undefined when the camera was cancelled, failed or could not be
 * opened (each logged). Never rejects.
 */
export function openCamera(): Promise<string | undefined> {
  let answer: Promise<CameraResult>;
  try {
    answer = facility('camera').takePhoto();
  } catch (error) {
    log.error('Camera Error: ', error);
    return Promise.resolve(undefined);
  }
  return answer.then(
    (result) => {
      if ('didCancel' in result) {
        log.info('User cancelled camera picker');
        return undefined;
      }
      if ('errorCode' in result) {
        log.info('Camera error: ', result.errorMessage ?? result.errorCode);
        return undefined;
      }
      if ('error' in result) {
        log.error('Launch Camera Error: ', result.error);
        return undefined;
      }
      const uri = result.assets?.[0]?.uri;
      log.info('Image URI: ', uri);
      return uri || undefined;
    },
    (error: unknown) => {
      log.error('Camera Error: ', error);
      return undefined;
    },
  );
}

/** Opens the camera and gives the photo's temporary address to `onPictureTaken`; copies nothing. */
export function takePicture(onPictureTaken: (uri: string) => void): void {
  void openCamera().then((uri) => {
    if (uri) onPictureTaken(uri);
  });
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
