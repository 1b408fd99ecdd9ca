/**
 * The one photo capture: opens the camera and hands on the first captured
 * asset's temporary address. Copying the photo is the caller's business.
 *
 * The camera opens synchronously, inside the press that asks for it: the
 * browser opens its chooser only within a user gesture.
 */
import type { CameraResult } from '../platform/camera/types';
import { log } from '../platform/log';
import { facility } from '../platform/registry';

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
