import * as RNFS from '@dr.pogodin/react-native-fs';
import * as DocumentPicker from 'expo-document-picker';

import type { FilePicker, PickOptions, PickResult } from './types';

export interface NativePickerParts {
  getDocumentAsync: typeof DocumentPicker.getDocumentAsync;
  readFile: (path: string) => Promise<string>;
}

/** A file: address of the cache copy as a path. */
function pathOf(uri: string): string {
  return decodeURIComponent(uri.startsWith('file://') ? uri.slice('file://'.length) : uri);
}

/**
 * The system's document chooser. Files are copied to the cache first, so
 * they are read as plain files. Android rarely knows a GPX file's type, so
 * every type is offered and the content decides.
 */
export function createNativePicker(parts: NativePickerParts): FilePicker {
  return {
    async pickFiles(options: PickOptions): Promise<PickResult> {
      try {
        const result = await parts.getDocumentAsync({ type: '*/*', multiple: options.multiple, copyToCacheDirectory: true, base64: false });
        if (result.canceled || !result.assets || result.assets.length === 0) return { kind: 'cancelled' };
        return {
          kind: 'picked',
          files: result.assets.map((asset) => ({
            name: asset.name,
            size: typeof asset.size === 'number' ? asset.size : undefined,
            readText: () => parts.readFile(pathOf(asset.uri)),
          })),
        };
      } catch (error) {
        return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

export const filePicker: FilePicker = createNativePicker({
  getDocumentAsync: (options) => DocumentPicker.getDocumentAsync(options),
  readFile: (path) => RNFS.readFile(path, 'utf8'),
});
