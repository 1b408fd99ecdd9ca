import { PermissionsAndroid, Platform } from 'react-native';
import { launchCamera } from 'react-native-image-picker';

import { log } from '../log';
import type { Camera, CameraResult } from './types';

const CAMERA = PermissionsAndroid.PERMISSIONS.CAMERA;
const WRITE_STORAGE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;

/**
 * The manifest declares CAMERA, so the picker refuses to open the camera
 * until it is granted. A refusal is answered like a cancelled capture.
 */
async function cameraGranted(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(CAMERA);
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return true;
  log.info('Camera permission not granted:', answer);
  return false;
}

/**
 * From API 29 the copy in the photo library needs no permission. Below it
 * needs storage writes, and without them the picker refuses the whole
 * capture, so the copy is left out rather than the photo.
 */
async function canKeepInLibrary(): Promise<boolean> {
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  if (apiLevel >= 29) return true;
  try {
    return await PermissionsAndroid.check(WRITE_STORAGE);
  } catch {
    return false;
  }
}

/** The phone's camera through react-native-image-picker; the photo is also kept in the library where it can be. */
export const camera: Camera = {
  async takePhoto(): Promise<CameraResult> {
    if (!(await cameraGranted())) return { didCancel: true };
    const saveToPhotos = await canKeepInLibrary();
    const response = await launchCamera({ mediaType: 'photo', saveToPhotos });
    if (response.didCancel) return { didCancel: true };
    if (response.errorCode) return { errorCode: response.errorCode, errorMessage: response.errorMessage };
    const assets = (response.assets ?? []).filter((a) => typeof a.uri === 'string');
    if (assets.length === 0) return { error: new Error('The camera gave no photo') };
    return {
      assets: assets.map((a) => ({ uri: a.uri as string, fileName: a.fileName, type: a.type, width: a.width, height: a.height })),
    };
  },
};
