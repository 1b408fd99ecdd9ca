import { log } from '../platform/log';
import { facility } from '../platform/registry';
import type { CameraResult } from '../platform/camera/types';

/**
 * Opens the camera and hands the photo's temporary address to `onPictureTaken`.
 * A cancelled or failed camera is logged and hands nothing; copying the photo
 * is the caller's business. Call it straight from the press (see Camera).
 */
export function takePicture(onPictureTaken: (uri: string) => void): void {
  let answer: Promise<CameraResult>;
  try {
    answer = facility('camera').takePhoto();
  } catch (error) {
    log.error('Camera Error: ', error);
    return;
  }
  answer.then(
    (result) => {
      if ('didCancel' in result) {
        log.info('User cancelled camera picker');
      } else if ('errorCode' in result) {
        log.info('Camera error: ', result.errorMessage ?? result.errorCode);
      } else if ('error' in result) {
        log.error('Launch Camera Error: ', result.error);
      } else {
        const uri = result.assets[0]?.uri;
        log.info('Image URI: ', uri);
        if (uri) onPictureTaken(uri);
      }
    },
    (error: unknown) => log.error('Camera Error: ', error),
  );
}
