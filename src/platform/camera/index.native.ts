import { launchCamera } from 'react-native-image-picker';

import type { Camera, CameraResult } from './types';

/** The phone's camera through react-native-image-picker; the photo is also saved to the library. */
export const camera: Camera = {
  async takePhoto(): Promise<CameraResult> {
    const response = await launchCamera({ mediaType: 'photo', saveToPhotos: true });
    if (response.didCancel) return { didCancel: true };
    if (response.errorCode) return { errorCode: response.errorCode, errorMessage: response.errorMessage };
    const assets = (response.assets ?? []).filter((a) => typeof a.uri === 'string');
    if (assets.length === 0) return { error: new Error('The camera gave no photo') };
    return {
      assets: assets.map((a) => ({ uri: a.uri as string, fileName: a.fileName, type: a.type, width: a.width, height: a.height })),
    };
  },
};
