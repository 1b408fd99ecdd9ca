/*
 * Renders the saved-markers view over real files on disk, with a recording map and in-app alerts
 * in place of the phone's. The shared setup writes the seed files and installs the platform; a
 * test then renders, waits for the reading to finish and checks icons, map calls, alerts or log
 * lines. Together the tests cover usable and unusable marker files, the ways the map is moved, the
 * list, and leaving the view early.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createInAppAlerts } from '../platform/alerts/inApp';
import type { Files } from '../platform/files/types';
import { createTestMapview } from '../platform/mapview/testing';
import { installPlatform } from '../platform/registry';
import { MarkerIcons } from '../storage/vocabularies';
import { removeFixtures, storageFixture } from '../storage/testing';
import { MARKERS_START_REGION, MyMarkersView } from './MyMarkersView';

afterEach(removeFixtures);

/** Marker files (name -> record or raw text), listed by the file system in `order` when given. */
function setup(seed: Record<string, object | string> = {}, options: { order?: string[]; files?: (inner: Files) => Files } = {}) {
  const storage = storageFixture();
  const map = createTestMapview();
  const alerts = createInAppAlerts();
  const directory = storage.documents + '/markers';
  mkdirSync(directory, { recursive: true });
  for (const [name, content] of Object.entries(seed)) {
    // Text is written as it is, so a seed can hold broken JSON; objects are serialised.
    writeFileSync(join(directory, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  let files: Files = storage.files.facility;
  if (options.order) {
    const order = options.order;
    // Only the listing is replaced; the contents still come from disk.
    files = { ...files, readDir: async () => order };
  }
  // Applied last, so a wrapper given by a test receives the ordered listing too and can override
  // it.
  if (options.files) files = options.files(files);
  installPlatform({ files, mapview: map.mapview, alerts });
  return {
    ...storage,
    alerts,
    mapCalls: map.calls,
    directory,
    // A function and not a finished render, so a test can first make a file operation fail: the
    // view starts reading on mount.
    view: () => render(<MyMarkersView markerDirectory={directory} />),
    /** Waits until the view has read its files and drawn what they held. */
    loaded: () => act(() => storage.files.idle()),
  };
}

/**
 * Three of the six are usable: 1 with its coordinates as text, 2 with them at the top level, 6
 * with an empty title. The others drop out: 3 lies at 0, 4 lacks a longitude and 5 is cut off in
 * mid-JSON.
 */
const seeded = {
  'marker_1.json': { title: 'Seawall tap', type: '9', coordinates: { latitude: '49.2827', longitude: '-123.1207' } },
  'marker_2.json': { title: 'Old fountain', type: '5', latitude: 49.3, longitude: -123.1 },
  'marker_3.json': { title: 'Nowhere', type: '8', coordinates: { latitude: 0, longitude: 0 } },
  'marker_4.json': { title: 'Half typed', type: '8', coordinates: { latitude: 49.1 } },
  'marker_5.json': '{"title":"cut sh',
  'marker_6.json': { title: '', type: '14', coordinates: { latitude: 49.3, longitude: -123.1 } },
};
// Not in name order: the view keeps the order of the listing.
const listing = ['marker_2.json', 'marker_5.json', 'marker_1.json', 'marker_3.json', 'marker_6.json', 'marker_4.json'];

const icons = () => screen.queryAllByTestId(/^saved-marker-/);

test('shows exactly the usable markers, with their icons, in listing order, and fits the map to them', async () => {
  const { view, loaded, mapCalls, log, alerts } = setup(seeded, { order: listing });
  view();
  expect(screen.getByTestId('markers-map').props).toMatchObject({
    initialRegion: MARKERS_START_REGION,
    zoomEnabled: true,
    scrollEnabled: true,
    showsUserLocation: true,
    showsZoomControls: true,
  });
  await loaded();
  expect(icons()).toHaveLength(3);

  // Files 2, 1 and 6, in that order; the unusable ones between them leave no gap. The coordinates
  // of file 1 were text and must arrive as numbers. Files 2 and 6 share a point and still get an
  // icon each.
  expect(icons().map((icon) => [icon.props.coordinate, icon.props.image])).toEqual([
    [{ latitude: 49.3, longitude: -123.1 }, MarkerIcons['Images/restroom-marker-icon-40.png']],
    [{ latitude: 49.2827, longitude: -123.1207 }, MarkerIcons['Images/water-marker-icon-40.png']],
    [{ latitude: 49.3, longitude: -123.1 }, MarkerIcons['Images/photo-marker-icon-40.png']],
  ]);
  expect(mapCalls).toEqual([
    {
      method: 'fitToCoordinates',
      args: [
        [
          { latitude: 49.3, longitude: -123.1 },
          { latitude: 49.2827, longitude: -123.1207 },
          { latitude: 49.3, longitude: -123.1 },
        ],
        { edgePadding: { top: 32, right: 32, bottom: 32, left: 32 }, animated: true },
      ],
    },
  ]);
  expect(log.texts('info')).toContain('Loading markers...');
  // Just the cut-off file 5 counts as a parse error; files 3 and 4 are valid JSON and are dropped
  // without this message.
  expect(log.texts('error').filter((t) => t.startsWith('Error parsing marker data:'))).toHaveLength(1);
  expect(alerts.pending()).toEqual([]);
});

test('markers all in one place: the map moves to the region around them', async () => {
  const { view, loaded, mapCalls } = setup({ 'marker_2.json': seeded['marker_2.json'], 'marker_6.json': seeded['marker_6.json'] });
  view();
  await loaded();
  expect(icons()).toHaveLength(2);
  // No place differs from the first, so the view centres on 49.3, -123.1 with the 0.05 span
  // instead of fitting the map to points that have no extent.
  expect(mapCalls).toEqual([
    { method: 'animateToRegion', args: [{ latitude: 49.3, longitude: -123.1, latitudeDelta: 0.05, longitudeDelta: 0.05 }] },
  ]);
});

test('"Show List" lists title (or "Marker <n>") and six-decimal coordinates; the red "Close" closes it', async () => {
  const { view, loaded } = setup(seeded, { order: listing });
  view();
  await loaded();
  expect(icons()).toHaveLength(3);
  expect(screen.queryByTestId('markers-list')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Show List' }));
  const rows = [0, 1, 2].map((i) => within(screen.getByTestId(`markers-list-row-${i}`)).getAllByText(/./).map((t) => t.props.children));
  // The third row is file 6, whose title is empty. Its number is the place among the usable
  // markers, not the 6 of the file name.
  expect(rows).toEqual([
    ['Old fountain', 'Latitude: 49.300000', 'Longitude: -123.100000'],
    ['Seawall tap', 'Latitude: 49.282700', 'Longitude: -123.120700'],
    ['Marker 3', 'Latitude: 49.300000', 'Longitude: -123.100000'],
  ]);
  expect(screen.queryByTestId('markers-list-row-3')).toBeNull();
  expect(screen.getByText('Old fountain')).toHaveStyle({ fontWeight: 'bold' });

  const close = screen.getByRole('button', { name: 'Close' });
  expect(close).toHaveStyle({ backgroundColor: 'red' });
  fireEvent.press(close);
  expect(screen.queryByTestId('markers-list')).toBeNull();
});

test('a press on a marker icon is only logged', async () => {
  const { view, loaded, mapCalls, log, alerts } = setup(seeded, { order: listing });
  view();
  await loaded();
  expect(icons()).toHaveLength(3);
  const before = screen.toJSON();
  fireEvent.press(icons()[1]);
  expect(log.texts('info')).toContain('MarkerClick:  1');
  // The drawn tree is the same as before the press, and the one map call checked next is the fit
  // made on loading.
  expect(screen.toJSON()).toEqual(before);
  expect(mapCalls).toHaveLength(1);
  expect(alerts.pending()).toEqual([]);
});

test.each([
  ['an empty directory', {}, undefined],
  ['a directory that cannot be listed', { 'marker_1.json': seeded['marker_1.json'] }, 'readDir' as const],
])('%s shows "No Data", an empty map and no list', async (_case, seed, failing) => {
  const fixture = setup(seed);
  if (failing) fixture.files.fail(failing);
  fixture.view();
  await fixture.loaded();
  expect(fixture.alerts.pending()).toHaveLength(1);
  expect(fixture.alerts.pending()[0]).toMatchObject({ title: 'No Data', message: 'No saved markers found.' });
  expect(icons()).toHaveLength(0);
  expect(fixture.mapCalls).toEqual([]);
  // The press is accepted, but the list also needs at least one marker to show.
  fireEvent.press(screen.getByRole('button', { name: 'Show List' }));
  expect(screen.queryByTestId('markers-list')).toBeNull();
});

test('files that are all unusable show no markers and no alert', async () => {
  // Two files are found, so "No Data" does not apply: that alert depends on the number of files,
  // not on how many are usable.
  const { view, loaded, alerts, log } = setup({ 'marker_1.json': 'not json', 'marker_2.json': seeded['marker_3.json'] });
  view();
  await loaded();
  expect(log.texts('error').filter((t) => t.startsWith('Error parsing marker data:'))).toHaveLength(1);
  expect(icons()).toHaveLength(0);
  expect(alerts.pending()).toEqual([]);
});

test('a view left before its files are listed shows no alert afterwards', async () => {
  let release: ((names: string[]) => void) | undefined;
  let listing!: () => void;
  const asked = new Promise<void>((resolve) => (listing = resolve));
  const { view, alerts } = setup(
    {},
    {
      files: (inner) => ({
        ...inner,
        readDir: () => {
          listing();
          return new Promise((resolve) => (release = resolve));
        },
      }),
    },
  );
  const { unmount } = view();
  // Waits until the view has asked for the listing; before that, release is not yet set and there
  // is no pending answer to test.
  await act(() => asked);
  unmount();
  // An empty listing would raise "No Data" in a view still on screen, so the absence of an alert
  // shows that the late answer was dropped.
  await act(async () => release!([]));
  expect(alerts.pending()).toEqual([]);
});
