import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles, withFaults } from '../../platform/files/testing';
import type { Files } from '../../platform/files/types';

/**
 * Real segment files in a temporary folder for the statistics tests. The
 * listing comes in name order (as the web store lists), so a test picks the
 * reading order by naming; a read can be held until the test lets it through.
 */
export function gatedSegments() {
  const root = mkdtempSync(join(tmpdir(), 'stats-'));
  const real = createTestFiles(root);
  const segments = real.documentDirectory() + '/saved_segments';
  const gates = new Map<string, Promise<void>>();
  const settled = new Map<string, () => void>();
  const ordered: Files = {
    ...real,
    readDir: async (path) => (await real.readDir(path)).sort(),
    readFile: async (path) => {
      const name = path.split('/').pop() ?? '';
      await gates.get(name);
      try {
        return await real.readFile(path);
      } finally {
        settled.get(name)?.();
      }
    },
  };
  const files = withFaults(ordered);
  return {
    files,
    segments,
    seed(entries: Record<string, string>) {
      mkdirSync(segments, { recursive: true });
      for (const [name, text] of Object.entries(entries)) writeFileSync(join(segments, name), text);
    },
    /** Holds the read of `name` until the returned function is called. */
    gate(name: string): () => void {
      let open = () => {};
      gates.set(name, new Promise<void>((resolve) => (open = resolve)));
      return () => open();
    },
    /** Resolves once the next read of `name` has answered (or failed). */
    answered(name: string): Promise<void> {
      return new Promise<void>((resolve) => settled.set(name, resolve));
    },
    /** Names of the files whose read has been started, in that order. */
    readNames: () => files.calls.filter((c) => c.method === 'readFile').map((c) => String(c.args[0]).split('/').pop()),
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
}
