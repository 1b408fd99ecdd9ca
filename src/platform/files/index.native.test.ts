/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadWithNativeModules } from '../native/testing';
import { simulatedNativeFs } from './testing';
import type { Files } from './types';

/**
 * A new folder for each test, so nothing written by one is found by the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'rlt-rnfs-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Loads a fresh adapter over a file system rooted in the test's folder. The require sits inside
 * the callback because the simulated module must be registered first. With holdAppends, a native
 * append waits in heldAppends until the test calls its entry there, which lets a test decide when
 * each one finishes.
 */
function setUp(options: { external?: boolean } = {}) {
  const native = simulatedNativeFs(root, { ...options, holdAppends: true });
  const { loaded } = loadWithNativeModules({ ReactNativeFs: native }, () => (require('./index.native') as { files: Files }).files);
  return { native, files: loaded, heldAppends: native.heldAppends, external: join(root, 'external/files') };
}

test('text crosses the base64 boundary as UTF-8 both ways; listings give names, paths and kinds', async () => {
  const { files, native } = setUp();
  const dir = files.documentDirectory() + '/saved_segments/';
  await files.mkdir(dir);
  const text = '{"title":"Rüdesheim – Küste 🛹","description":"日本語"}';
  await files.writeFile(dir + '/tracking_data1700000000000.json', text);
  await files.mkdir(dir + 'sub');

  // The folder ends in a slash and the name began with one, so the path given to writeFile had two
  // in a row; the native module must receive it with one.
  expect(native.writeFile.mock.calls[0][0]).toBe(files.documentDirectory() + '/saved_segments/tracking_data1700000000000.json');
  await expect(files.readFile(dir + 'tracking_data1700000000000.json')).resolves.toBe(text);
  // Read past the adapter: a matching round trip alone would not show that the bytes on disk are
  // plain UTF-8.
  expect(readFileSync(join(files.documentDirectory(), 'saved_segments/tracking_data1700000000000.json'), 'utf8')).toBe(text);
  expect((await files.readDir(dir)).sort()).toEqual(['sub', 'tracking_data1700000000000.json']);
  const entries = (await files.readDirEntries(dir)).sort((a, b) => a.name.localeCompare(b.name));
  expect(entries).toEqual([
    { name: 'sub', path: files.documentDirectory() + '/saved_segments/sub', isDirectory: true },
    { name: 'tracking_data1700000000000.json', path: files.documentDirectory() + '/saved_segments/tracking_data1700000000000.json', isDirectory: false },
  ]);
});

test('appends issued without waiting reach the native module one at a time and land in order, whatever order its threads would finish in', async () => {
  const { files, heldAppends } = setUp();
  const log = files.documentDirectory() + '/location_log.json';
  const done = [1, 2, 3, 4].map((n) => files.appendFile(log, `{"n":${n}}\n`));
  // Each round expects exactly one waiting append and releases it, which lets the adapter's chain
  // for this path start the next. Without the chain all four would be waiting in the first round,
  // and the length would be 4.
  for (let step = 0; step < 4; step++) {
    // Let the adapter's chain reach the native call.
    await new Promise((resolve) => setImmediate(resolve));
    expect(heldAppends).toHaveLength(1);
    heldAppends.shift()!();
  }
  await Promise.all(done);
  expect(readFileSync(log, 'utf8')).toBe('{"n":1}\n{"n":2}\n{"n":3}\n{"n":4}\n');
});

// The first three fail below the adapter, and the error has to reach the caller. The Blob is
// turned down by the adapter itself, before any native call, because only string addresses can be
// copied here.
test.each([
  ['listing a missing folder', (f: Files) => f.readDir(f.documentDirectory() + '/nothing'), 'Folder does not exist'],
  ['deleting a missing file', (f: Files) => f.unlink(f.documentDirectory() + '/gone.json'), 'File does not exist'],
  ['writing into a missing folder', (f: Files) => f.writeFile(f.documentDirectory() + '/nothing/a.json', '{}'), 'ENOENT'],
  ['copying from a picked blob', (f: Files) => f.copyFrom(new Blob(['x']), f.documentDirectory() + '/a.jpg'), 'EINVAL'],
])('%s rejects', async (_name, act, message) => {
  const { files } = setUp();
  await expect(act(files)).rejects.toThrow(message);
});

test("photos go to the app's own pictures folder, copied byte for byte from the camera's file address", async () => {
  const { files, external } = setUp();
  expect(files.picturesDirectory()).toBe(external + '/Pictures');

  const shot = join(root, 'rn_image_picker_lib_temp_1.jpg');
  // 0xff never occurs in valid UTF-8, so a copy that passed through text would change these bytes
  // and fail the comparison.
  const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x80, 0x00, 0xff, 0xd9]);
  writeFileSync(shot, bytes);
  const folder = files.picturesDirectory() + '/images/';
  await files.mkdir(folder);
  await files.copyFrom('file://' + shot, folder + 'photo_1700000000000.jpg');
  expect(readFileSync(join(external, 'Pictures/images/photo_1700000000000.jpg'))).toEqual(bytes);
});

test('without external storage the pictures folder is under the internal files folder', () => {
  // With no external path from the library, the adapter's || falls through to the document
  // directory.
  const { files } = setUp({ external: false });
  expect(files.picturesDirectory()).toBe(files.documentDirectory() + '/Pictures');
});
