/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { loadWithNativeModules } from '../native/testing';
import type { KeyValueStore } from './types';

/** The native RNCAsyncStorage module: batched calls with node-style callbacks and a list of errors. */
function setUp() {
  // `table` plays the native storage. Once `failure` is set through `fail`, reads and writes
  // report it and leave the table alone.
  const table = new Map<string, string>();
  let failure: { message: string; key?: string } | null = null;
  const native = {
    multiGet: jest.fn((keys: string[], callback: (errors: unknown, result?: [string, string | null][]) => void) =>
      failure ? callback([failure]) : callback(null, keys.map((k) => [k, table.get(k) ?? null])),
    ),
    multiSet: jest.fn((pairs: [string, string][], callback: (errors: unknown) => void) => {
      // Checked before the loop, so a failed write stores none of its pairs.
      if (failure) return callback([failure]);
      for (const [k, v] of pairs) table.set(k, v);
      callback(null);
    }),
    multiRemove: jest.fn(),
    multiMerge: jest.fn(),
    getAllKeys: jest.fn(),
    clear: jest.fn(),
  };
  const { loaded } = loadWithNativeModules({ RNCAsyncStorage: native }, () => (require('./index.native') as { kv: KeyValueStore }).kv);
  return { kv: loaded, native, table, fail: (f: typeof failure) => (failure = f) };
}

test('the stopped track is written and read back under its key as one pair', async () => {
  const { kv, native, table } = setUp();
  const track = '[{"latitude":49.28,"longitude":-123.12,"timestamp":1700000000000,"elevation":null}]';
  await kv.setItem('locations', track);
  expect(native.multiSet).toHaveBeenCalledWith([['locations', track]], expect.any(Function));
  expect(table.get('locations')).toBe(track);
  await expect(kv.getItem('locations')).resolves.toBe(track);
  // The fake answers a missing key with null, and the caller must get that null, not undefined.
  await expect(kv.getItem('never-written')).resolves.toBeNull();
});

test('an empty text reads back as absent: the library treats "" as no value', async () => {
  const { kv } = setUp();
  await kv.setItem('locations', '');
  // The fake's `?? null` leaves '' as it is, so the null seen here comes from the library and not
  // from the table.
  await expect(kv.getItem('locations')).resolves.toBeNull();
});

test('a native failure rejects with its message, for the storage code to log', async () => {
  const { kv, fail } = setUp();
  // The failure is a plain object, reported in a list as the native side does it; the checks below
  // make sure its message survives the library's conversion into a rejection.
  fail({ message: 'database or disk is full', key: 'locations' });
  await expect(kv.setItem('locations', '[]')).rejects.toThrow('database or disk is full');
  // `failure` stays in force until `fail` is called again, so the read meets the same error as the
  // write.
  await expect(kv.getItem('locations')).rejects.toThrow('database or disk is full');
});
