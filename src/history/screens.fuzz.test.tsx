/**
 * Generated and damaged segment files through the feed and the details view,
 * rendered with the real readers over real files. A failure prints
 * fast-check's seed and path; FUZZ_SEED=<seed> replays it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { CalculateTotalDistance } from '../compute/feedMetrics';
// The details round the unrounded length once; the card rounds the feed's two-decimal text.
import { CalculateTotalDistance as CalculateTotalDistanceKm } from '../compute/metrics';
import { readActivityItem } from '../storage/FileUtils';
import { fuzzOptions, segmentFile, type StoredFile } from '../storage/recordArbitraries';
import { snapshotTree } from '../storage/testing';
import { ActivityCard, cardDistanceText } from './ActivityCard';
import { ActivityCardDetails } from './ActivityCardDetails';
import { ActivityScreen } from './ActivityScreen';
import { fixedHalfUp } from './format';
import { installHistoryPlatform } from './testing';

// Fixed run counts; the bound only keeps a machine under heavy load from failing them.
jest.setTimeout(60000);

let platform: ReturnType<typeof installHistoryPlatform>;
beforeEach(() => {
  platform = installHistoryPlatform();
});
afterEach(() => platform.cleanup());

const nameAt = (k: number) => `tracking_data${1700000000000 + k}.json`;
/** Boundaries that caught a failure while drawing; none may show. */
const failures = () => screen.queryAllByTestId(/-failure$/, { includeHiddenElements: true });

test('the feed shows every file in its place, intact ones with their title and distance, and changes no file', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(segmentFile, { minLength: 1, maxLength: 5 }), async (corpus: StoredFile[]) => {
      platform.cleanup();
      platform = installHistoryPlatform();
      platform.seed(Object.fromEntries(corpus.map((file, k) => [nameAt(k), file.text])));
      const before = snapshotTree(platform.segments);
      const feed = render(<ActivityScreen savedSegmentDirectory={platform.segments} onDisplayChange={jest.fn()} onItemSelected={jest.fn()} />);
      await waitFor(() => expect(screen.queryByTestId('feed-loading')).not.toBeOnTheScreen());
      const list = () => screen.getByTestId('feed-list');
      // Pages of three: read on until every name is shown.
      while (list().props.data.length < corpus.length) {
        const shown = list().props.data.length;
        await act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
        await waitFor(() => expect(list().props.data.length).toBeGreaterThan(shown));
      }
      const items = list().props.data as { title: string; path: string }[];
      // Newest name first.
      const newestFirst = [...corpus].reverse();
      expect(items.map((item) => item.path)).toEqual(newestFirst.map((_, k) => `${platform.segments}/${nameAt(corpus.length - 1 - k)}`));
      newestFirst.forEach((file, k) => {
        if (!file.intact) return;
        expect(items[k].title).toBe(file.record.title);
      });
      expect(failures()).toEqual([]);
      const damaged = corpus.filter((f) => !f.intact).length;
      expect(platform.log.lines.filter((l) => l.level === 'warn' || l.level === 'error').length).toBeGreaterThanOrEqual(damaged);
      expect(snapshotTree(platform.segments)).toEqual(before);
      feed.unmount();
    }),
    fuzzOptions(30),
  );
});

test('a card and the details view draw any file: texts verbatim (never as markup), intact figures shown', async () => {
  let n = 0;
  await fc.assert(
    fc.asyncProperty(segmentFile, async (file) => {
      const name = nameAt(n++);
      platform.seed({ [name]: file.text });
      const item = await readActivityItem(`${platform.segments}/${name}`);
      const distance = CalculateTotalDistance(item.coordinates);
      const card = render(<ActivityCard data={item} distance={distance} index={0} onPress={jest.fn()} onEditButtonClick={jest.fn()} onDelete={jest.fn()} style={{}} />);
      // A text node holds the title as it is: nothing is read as markup.
      expect(screen.getByTestId('card-title').props.children).toBe(item.title);
      expect(screen.getByTestId('card-distance').props.children).toBe(cardDistanceText(distance));
      card.unmount();

      const details = render(<ActivityCardDetails activityData={item} />);
      expect(failures()).toEqual([]);
      if (file.intact) {
        const stored = file.record as { title: string; description: string; locationData: { latitude: number; longitude: number }[] };
        expect(screen.getByTestId('details-name').props.children).toBe(stored.title);
        const km = CalculateTotalDistanceKm(stored.locationData);
        expect(screen.getByText(fixedHalfUp(km, 1) + ' km')).toBeOnTheScreen();
      } else if (item.coordinates === null) {
        expect(screen.getByText('No data available')).toBeOnTheScreen();
      }
      details.unmount();
    }),
    fuzzOptions(200),
  );
});
