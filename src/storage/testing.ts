import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles, withFaults } from '../platform/files/testing';
import { createTestKv } from '../platform/kv/testing';
import { installTestPlatform } from '../platform/testing';

const roots: string[] = [];

/** Real files in a fresh temporary folder, an in-memory store, a captured log; both facilities can be made to fail. */
export function storageFixture(kvInitial: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'ridgeloom-storage-'));
  roots.push(root);
  const files = withFaults(createTestFiles(root));
  const kvStore = createTestKv(kvInitial);
  const kv = withFaults(kvStore);
  const { log } = installTestPlatform({ files: files.facility, kv: kv.facility });
  const documents = files.facility.documentDirectory();
  const pictures = files.facility.picturesDirectory();
  files.calls.length = 0;
  return {
    root,
    files,
    kv,
    kvData: kvStore.data,
    log,
    documents,
    pictures,
    segments: documents + '/saved_segments',
    /** Level and fixed text of every log line. */
    messages: () => log.lines.map((l) => `${l.level} ${l.message}`),
  };
}

/** Every file under a folder with its bytes, for "nothing changed" checks. */
export function snapshotTree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) {
        out[p + '/'] = '';
        walk(p);
      } else out[p] = readFileSync(p).toString('base64');
    }
  };
  walk(dir);
  return out;
}

export function removeFixtures(): void {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
}
