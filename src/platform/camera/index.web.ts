import type { Camera, CameraResult } from './types';

/** Blob addresses of picked photos are released after this long; the copy into the file store is long done. */
const RELEASE_AFTER_MS = 120_000;

/**
 * A hidden file input that asks for an image with `capture`: a phone opens
 * its camera, a desktop its file chooser. The picked file is handed on as a
 * blob: address.
 */
export const camera: Camera = {
  takePhoto(): Promise<CameraResult> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'camera-input');
    document.body.appendChild(input);

    return new Promise<CameraResult>((resolve) => {
      let settled = false;
      const finish = (result: CameraResult) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(result);
      };
      input.addEventListener('cancel', () => finish({ didCancel: true }));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return finish({ didCancel: true });
        if (file.type && !file.type.startsWith('image/')) {
          return finish({ errorCode: 'others', errorMessage: `Not an image: ${file.type}` });
        }
        let uri: string;
        try {
          uri = URL.createObjectURL(file);
        } catch (error) {
          return finish({ error });
        }
        setTimeout(() => URL.revokeObjectURL(uri), RELEASE_AFTER_MS);
        finish({ assets: [{ uri, fileName: file.name, type: file.type || undefined }] });
      });
      // Throws (the caller's "cannot open") when the browser refuses outright.
      input.click();
    });
  },
};
