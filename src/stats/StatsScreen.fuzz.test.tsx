/**
 * Generated and damaged segment files through the statistics screen, with the
 * real readers over real files. A failure prints fast-check's seed and path;
 * FUZZ_SEED=<seed> replays it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CalculateTotalDistance, toFixedText } from '../compute/metrics';
import { testCharts } from '../platform/charts/testing';
import { createTestFiles } from '../platform/files/testing';
import { installTestPlatform } from '../platform/testing';
import { fuzzOptions, segmentFile } from '../storage/recordArbitraries';
import { snapshotTree } from '../storage/testing';
import { StatsScreen } from './StatsScreen';

// Fixed run counts; the bound only keeps a machine under heavy load from failing them.
jest.setTimeout(60000);

const roots: string[] = [];
afterEach(() => roots.splice(0).forEach((root) => rmSync(root, { recursive: true, force: true })));

test('statistics count every intact included ride with its distance, skip the rest, and change no file', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(segmentFile, { minLength: 1, maxLength: 6 }), async (corpus) => {
      const root = mkdtempSync(join(tmpdir(), 'stats-fuzz-'));
      roots.push(root);
      const files = createTestFiles(root);
      let reads = 0;
      const { log } = installTestPlatform({
        files: {
          ...files,
          readDir: async (path) => (await files.readDir(path)).sort(),
          readFile: (path) => {
            reads += 1;
            return files.readFile(path);
          },
        },
        charts: testCharts,
        window: { useWindowSize: () => ({ width: 360, height: 800 }), get: () => ({ width: 360, height: 800 }) },
      });
      const segments = files.documentDirectory() + '/saved_segments';
      mkdirSync(segments);
      corpus.forEach((file, k) => writeFileSync(join(segments, `tracking_data${1700000000000 + k}.json`), file.text));
      const before = snapshotTree(segments);
      const view = render(<StatsScreen segmentDirectory={segments} />);
      // Every file read and the overlay gone: the loading is over.
      await waitFor(() => {
        expect(reads).toBe(corpus.length);
        expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
      });

      // Only the intact rides are known to count; a damaged file may still hold a countable record.
      const counted = corpus.flatMap((f) => (f.intact && f.record.includeInStats === true ? [f.record] : []));
      const [loaded, total] = /Total Records: (\d+)\/(\d+)/.exec(screen.getByTestId('total-records').props.children)!.slice(1).map(Number);
      expect(loaded).toBeGreaterThanOrEqual(counted.length);
      expect(total).toBeLessThanOrEqual(corpus.length);
      expect(loaded).toBeLessThanOrEqual(total);
      if (corpus.every((f) => f.intact || !isObjectText(f.text))) {
        // Nothing but intact rides and unreadable files: the totals are exact.
        expect(loaded).toBe(counted.length);
        const km = counted.reduce((sum, record) => sum + CalculateTotalDistance(record.locationData as never), 0);
        expect(screen.getByTestId('total-distance').props.children).toBe(`Total Distance: ${toFixedText(km, 1)} KM`);
      }
      expect(screen.getByTestId('total-distance').props.children).toMatch(/^Total Distance: \d+\.\d KM$/);
      expect(snapshotTree(segments)).toEqual(before);
      expect(log.lines.every((l) => !String(l.message).includes('Global Error'))).toBe(true);
      view.unmount();
    }),
    fuzzOptions(40),
  );
});

function isObjectText(text: string): boolean {
  try {
    const v = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}
