import * as RNFS from '@dr.pogodin/react-native-fs';

import { serialByKey } from './serial';
import { FileError, normalizePath, type Files } from './types';

// The native module runs calls on its own threads; keeping writes to one path
// in a JS-side chain is what guarantees that unawaited appends land in order.
const serial = serialByKey();

export const files: Files = {
  documentDirectory: () => RNFS.DocumentDirectoryPath,
  // The app's own pictures folder (Android/data/<package>/files/Pictures), which
  // needs no storage permission on any API level; the public one is refused from
  // API 29 and needs a grant below. Internal files when no external storage is mounted.
  picturesDirectory: () => (RNFS.ExternalDirectoryPath || RNFS.DocumentDirectoryPath) + '/Pictures',
  exists: (path) => RNFS.exists(normalizePath(path)),
  mkdir: (path) => RNFS.mkdir(normalizePath(path)),
  readDir: async (path) => (await RNFS.readDir(normalizePath(path))).map((item) => item.name),
  readDirEntries: async (path) =>
    (await RNFS.readDir(normalizePath(path))).map((item) => ({ name: item.name, path: item.path, isDirectory: item.isDirectory() })),
  readFile: (path) => RNFS.readFile(normalizePath(path), 'utf8'),
  writeFile: (path, text) => serial(normalizePath(path), () => RNFS.writeFile(normalizePath(path), text, 'utf8')),
  appendFile: (path, text) => serial(normalizePath(path), () => RNFS.appendFile(normalizePath(path), text, 'utf8')),
  // Same-directory moves are a POSIX rename on Android, which replaces the target atomically.
  moveFile: (from, to) => serial(normalizePath(to), () => RNFS.moveFile(normalizePath(from), normalizePath(to))),
  unlink: (path) => serial(normalizePath(path), () => RNFS.unlink(normalizePath(path))),
  copyFrom: (source, to) => {
    if (typeof source !== 'string') return Promise.reject(new FileError('EINVAL', 'only addresses can be copied on this target'));
    // file: and content: addresses both go through the content resolver.
    return serial(normalizePath(to), () => RNFS.copyFile(source, normalizePath(to)));
  },
};
