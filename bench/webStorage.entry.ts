// Bundled into a page by storage.bench.ts: the web file store with the storage
// operations on top of it, as the app wires them.
import { createWebFiles } from '../src/platform/files/index.web';
import { installPlatform } from '../src/platform/registry';
import { fetchSavedFiles } from '../src/storage/fileOperations';
import { readLocationDataFromFile, saveLocationToFile } from '../src/storage/locationLog';
import { readSegmentFile } from '../src/storage/segmentRecord';

function setup(dbName: string) {
  const files = createWebFiles({ dbName });
  const kvData = new Map<string, string>();
  installPlatform({
    files,
    kv: { getItem: async (k) => kvData.get(k) ?? null, setItem: async (k, v) => void kvData.set(k, v) },
    log: { debugEnabled: () => false, write: () => undefined },
  });
  return files;
}

(globalThis as Record<string, unknown>).__storageBench = { setup, fetchSavedFiles, readSegmentFile, saveLocationToFile, readLocationDataFromFile };
