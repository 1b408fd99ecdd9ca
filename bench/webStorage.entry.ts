// Bundled into a page by storage.bench.ts: the web file store that the app
// ships, driven by the same storage workload as the Node run.
import { createStore, setMany } from 'idb-keyval';

import { createWebFiles, FILES_STORE, pieceKey } from '../src/platform/files/index.web';
import { runStorageScenario, type Seeder } from './storageScenario';

/**
 * Seeds in one transaction, following the layout written down in the store's
 * module: ten thousand one-by-one writes would only slow the setup.
 */
const seederFor =
  (dbName: string): Seeder =>
  async (directory, files) => {
    const pairs: [IDBValidKey, unknown][] = [[directory, { kind: 'dir' }]];
    files.forEach(([name, text], n) => {
      const id = `bench-${n}`;
      pairs.push([directory + '/' + name, { kind: 'file', id, chunks: 1 }], [pieceKey(id, 0), text]);
    });
    await setMany(pairs, createStore(dbName, FILES_STORE));
  };

(globalThis as Record<string, unknown>).__storageBench = {
  run: (dbName: string) => runStorageScenario(createWebFiles({ dbName }), seederFor(dbName)),
};
