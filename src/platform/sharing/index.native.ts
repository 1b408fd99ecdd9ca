/*
 * Shares text by writing it to a file in the cache folder and opening the system's share sheet on
 * that file's URL. The device calls come in as parts, which the exported instance binds to the
 * file library and expo-sharing.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import * as ExpoSharing from 'expo-sharing';

import type { SharedFile, ShareResult, Sharing } from './types';

export interface NativeSharingParts {
  cacheDirectory: () => string;
  writeFile: (path: string, text: string) => Promise<void>;
  isAvailableAsync: () => Promise<boolean>;
  shareAsync: (url: string, options: { mimeType?: string; dialogTitle?: string; UTI?: string }) => Promise<unknown>;
}

/**
 * Writes the file into the app's cache folder (which the share sheet's
 * receivers may read through the library's file provider) and opens the
 * share sheet on it.
 */
export function createNativeSharing(parts: NativeSharingParts): Sharing {
  return {
    async shareFile(file: SharedFile): Promise<ShareResult> {
      try {
        // Asked first, so nothing is written when no share sheet could open.
        if (!(await parts.isAvailableAsync())) return { ok: false, reason: 'sharing is not available on this device' };
        const path = `${parts.cacheDirectory()}/${file.fileName}`;
        await parts.writeFile(path, file.parts.join(''));
        // encodeURI leaves ? and # alone, though in a URL they would end the path, so they are
        // encoded afterwards: "a#1.gpx" becomes "a%231.gpx". Encoding them first would let
        // encodeURI escape the new percent signs again.
        await parts.shareAsync('file://' + encodeURI(path).replace(/[?#]/g, encodeURIComponent), { mimeType: file.mimeType, dialogTitle: file.fileName, UTI: 'com.topografix.gpx' });
        return { ok: true };
      } catch (error) {
        // A failure in any step resolves to a reason, so callers check ok and need no catch.
        return { ok: false, reason: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

export const sharing: Sharing = createNativeSharing({
  cacheDirectory: () => RNFS.CachesDirectoryPath,
  writeFile: (path, text) => RNFS.writeFile(path, text, 'utf8'),
  isAvailableAsync: () => ExpoSharing.isAvailableAsync(),
  shareAsync: (url, options) => ExpoSharing.shareAsync(url, options),
});
