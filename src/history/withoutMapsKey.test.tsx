/*
 * Runs the activity screen with the map placeholder in place of the test map, to show that feed
 * and details do not depend on a working map. One seeded ride is followed from its segment file to
 * the feed card and, after a press, into the sliding details panel. The temporary folder is
 * removed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { mapPlaceholder, MAP_UNAVAILABLE_TEXT } from '../platform/mapview/placeholder';
import { SLIDE_MS } from '../ui/slidePanel';
import { ActivityScreen } from './ActivityScreen';
import { installHistoryPlatform, segmentRecord, straightTrack } from './testing';

// An Android build without a Google Maps key: every map is the placeholder.
let platform: ReturnType<typeof installHistoryPlatform>;
beforeEach(() => {
  // Overrides are spread last in `installHistoryPlatform`, so the placeholder replaces the test
  // map while the other test facilities stay in place.
  platform = installHistoryPlatform({ mapview: mapPlaceholder });
});
afterEach(() => {
  jest.useRealTimers();
  platform.cleanup();
});

test('the feed and the details work around map placeholders: figures, photos and the sliding panel', async () => {
  // Six points have five gaps of 0.5 km, which makes the 2.5 km expected on both the card and the
  // details.
  const track = straightTrack(6, { stepKm: 0.5 });
  const photos = [{ path: '/pictures/images/photo_1.jpg', locationData: track[2] }];
  platform.seed({ 'tracking_data1700000001000.json': segmentRecord({ title: 'Harbour loop', locationData: track, imageData: photos }) });
  render(<ActivityScreen savedSegmentDirectory={platform.segments} onDisplayChange={jest.fn()} onItemSelected={jest.fn()} />);
  await waitFor(() => expect(screen.queryByTestId('feed-loading')).not.toBeOnTheScreen());

  const card = screen.getByTestId('activity-card');
  expect(card).toHaveTextContent('Harbour loop', { exact: false });
  expect(screen.getByTestId('card-distance')).toHaveTextContent('2.5km');
  expect(await screen.findByTestId('card-map')).toHaveTextContent(MAP_UNAVAILABLE_TEXT);
  expect(within(screen.getByTestId('card-photos')).getByTestId('gallery-thumbnail-0')).toBeOnTheScreen();

  // Switched on once the feed has loaded, so that loading runs on real timers. `nextTick` and
  // `setImmediate` stay real to let asynchronous work finish while the slide is stepped by hand.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  fireEvent.press(card);
  act(() => jest.advanceTimersByTime(SLIDE_MS));
  expect(screen.getByTestId('details-name')).toHaveTextContent('Harbour loop');
  expect(screen.getByTestId('details-map')).toHaveTextContent(MAP_UNAVAILABLE_TEXT);
  expect(screen.getByTestId('segment-details')).toHaveTextContent('2.5 km', { exact: false });
  expect(within(screen.getByTestId('details-gallery')).getByTestId('gallery-thumbnail-0')).toBeOnTheScreen();
  expect(screen.queryByTestId('details-failure')).toBeNull();
  expect(platform.log.texts('error')).toEqual([]);
});
