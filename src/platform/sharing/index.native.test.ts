/*
 * Runs the native sharing adapter over a real temporary folder, with the JavaScript of the file
 * and sharing libraries in place and only their native modules simulated. The setup order matters:
 * the folder exists before the file module is built on it, and that module is installed before the
 * adapter loads.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { simulatedNativeFs } from '../files/testing';

const mockCache = mkdtempSync(join(tmpdir(), 'ridgeloom-cache-'));
afterAll(() => rmSync(mockCache, { recursive: true, force: true }));

// The file library's JavaScript runs over a simulated native module.
jest.requireActual<typeof import('react-native')>('react-native').NativeModules.ReactNativeFs = simulatedNativeFs(mockCache);
/**
 * A static import would be hoisted above the assignment to NativeModules, so the adapter is
 * required at this point.
 */
const { sharing } = jest.requireActual('./index.native') as typeof import('./index.native');

// expo-sharing's own JavaScript runs; only its native module is simulated.
const native = jest.requireActual('expo-sharing/build/SharingNativeModule').default;

beforeEach(() => {
  // A fresh mock for each test keeps recorded calls and the throwing version below from carrying
  // over.
  native.shareAsync = jest.fn(async () => undefined);
});

test('the file is written to the cache folder as UTF-8 and handed to the share sheet', async () => {
  const result = await sharing.shareFile({ fileName: 'Café ride.gpx', mimeType: 'application/gpx+xml', parts: ['<gpx>', 'é🛹', '</gpx>'] });
  expect(result).toEqual({ ok: true });
  const path = join(mockCache, 'Café ride.gpx');
  expect(readFileSync(path, 'utf8')).toBe('<gpx>é🛹</gpx>');
  // The URL is percent-encoded while the file on disk keeps its plain name: the space becomes %20
  // there.
  expect(native.shareAsync).toHaveBeenCalledWith('file://' + encodeURI(path), {
    mimeType: 'application/gpx+xml',
    dialogTitle: 'Café ride.gpx',
    UTI: 'com.topografix.gpx',
  });
});

test('a refusal of the share sheet comes back as a reason', async () => {
  native.shareAsync = jest.fn(async () => {
    throw new Error('No activity found to handle the intent');
  });
  expect(await sharing.shareFile({ fileName: 'a.gpx', mimeType: 'application/gpx+xml', parts: ['x'] })).toEqual({
    ok: false,
    reason: 'No activity found to handle the intent',
  });
});
