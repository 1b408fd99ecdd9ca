/*
 * Checks the native file picker with the libraries' own JavaScript running over simulated native
 * modules. The simulated file system has to be in NativeModules before the adapter loads, so the
 * adapter is required late and not imported at the top. Each test then replaces getDocumentAsync
 * on the native picker to set the chooser's answer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { simulatedNativeFs } from '../files/testing';

const mockCache = mkdtempSync(join(tmpdir(), 'ridgeloom-cache-'));
afterAll(() => rmSync(mockCache, { recursive: true, force: true }));

// The file library's JavaScript runs over a simulated native module.
jest.requireActual<typeof import('react-native')>('react-native').NativeModules.ReactNativeFs = simulatedNativeFs(mockCache);
const { filePicker } = jest.requireActual('./index.native') as typeof import('./index.native');

// expo-document-picker's own JavaScript runs; only its native module is simulated.
const native = jest.requireActual('expo-document-picker/build/ExpoDocumentPicker').default;
const options = { extensions: ['.gpx'], mimeTypes: ['application/gpx+xml'], multiple: true };

test('chosen files are read from their cache copies as UTF-8', async () => {
  const path = join(mockCache, 'Morning ride #2.gpx');
  writeFileSync(path, '<gpx>Zürich</gpx>');
  // encodeURI turns the space into %20 but leaves # alone, so that one is escaped by hand. The
  // adapter has to decode both to arrive at the real path.
  native.getDocumentAsync = jest.fn(async () => ({
    canceled: false,
    assets: [{ name: 'Morning ride #2.gpx', size: 18, uri: 'file://' + encodeURI(path).replace('#', '%23'), lastModified: 1 }],
  }));
  const result = await filePicker.pickFiles(options);
  // Every type is offered: Android seldom knows a GPX file's.
  expect(native.getDocumentAsync).toHaveBeenCalledWith({ type: ['*/*'], multiple: true, copyToCacheDirectory: true, base64: false });
  if (result.kind !== 'picked') throw new Error(result.kind);
  // 18 is a byte count: the text has 17 characters and ü takes two bytes.
  expect(result.files.map((f) => [f.name, f.size])).toEqual([['Morning ride #2.gpx', 18]]);
  expect(await result.files[0].readText()).toBe('<gpx>Zürich</gpx>');
});

test('a cancelled or failed chooser says so', async () => {
  native.getDocumentAsync = jest.fn(async () => ({ canceled: true, assets: null }));
  expect(await filePicker.pickFiles(options)).toEqual({ kind: 'cancelled' });
  native.getDocumentAsync = jest.fn(async () => {
    throw new Error('Different document picking in progress');
  });
  // The chooser's rejection becomes a result, so pickFiles itself still resolves.
  expect(await filePicker.pickFiles(options)).toEqual({ kind: 'failed', reason: 'Different document picking in progress' });
});
