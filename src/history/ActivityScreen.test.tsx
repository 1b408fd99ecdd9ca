/*
 * Runs the whole feed screen against segment files in a real directory, with the platform's other
 * services replaced by test ones. A test seeds files, renders the screen, waits for the first page
 * and then acts through cards, menus and alerts. Results are checked on three sides: what the
 * screen shows, which file operations were recorded, and what the log or the alerts received. The
 * recorded reads matter most for paging, since they show when a page was asked for and that no
 * file was read needlessly. Platform and recorder are shared variables, rebuilt before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { existsSync } from 'node:fs';

import { withFaults } from '../platform/files/testing';
import { installPlatform } from '../platform/registry';
import { SLIDE_MS } from '../ui/slidePanel';
import { ActivityScreen } from './ActivityScreen';
import { installHistoryPlatform, segmentRecord, straightTrack } from './testing';

let platform: ReturnType<typeof installHistoryPlatform>;
/**
 * Wraps the platform's files and records the calls made through it. Work done directly on
 * platform.files, such as the unlink in a delete test, stays out of the record.
 */
let files: ReturnType<typeof withFaults<ReturnType<typeof installHistoryPlatform>['files']>>;
// The order matters: the full platform goes in first, then its files are replaced by the recording
// wrapper around the same directory.
beforeEach(() => {
  platform = installHistoryPlatform();
  files = withFaults(platform.files);
  installPlatform({ files: files.facility });
});
// Some tests switch to fake timers, and a failing one may not get to switch back, so real timers
// are restored here for the next test.
afterEach(() => {
  jest.useRealTimers();
  platform.cleanup();
});

/**
 * The number in the name is what places a file in the feed; the seeded rides differ in name and
 * title alone.
 */
const nameAt = (ms: number) => `tracking_data${ms}.json`;
/** Names of the files read so far, in the order the reads started. */
const reads = () => files.calls.filter((c) => c.method === 'readFile').map((c) => String(c.args[0]).split('/').pop());
/**
 * Titles of the shown items, in order. Read from the list's data: the list
 * draws only the cards near its viewport, which Jest never lays out.
 */
const titles = (): string[] => (screen.queryByTestId('feed-list')?.props.data ?? []).map((item: { title: string }) => item.title);

/** Gives the list a viewport of 390 x 800 over content 300 per card, so it draws the cards near `offset`. */
function layoutList(offset: number) {
  const list = screen.getByTestId('feed-list');
  // The row height of 300 is assumed, not measured. Nine cards give 2700, so an offset of 1900 is
  // the very end of the list, with card 7 in view from 2100 to 2400.
  const contentHeight = 300 * list.props.data.length;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 390, contentHeight);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height: contentHeight }, layoutMeasurement: { width: 390, height: 800 } },
  });
}

/** Seeds n segment files titled "Ride <k>", k = 1 for the oldest. */
function seedRides(n: number, base = 1700000000000) {
  // The result is oldest first while the feed is newest first: names[k - 1] is "Ride k", and of
  // two rides names[1] belongs to card 0.
  const names: string[] = [];
  for (let k = 1; k <= n; k++) {
    names.push(nameAt(base + k * 1000));
    platform.seed({ [nameAt(base + k * 1000)]: segmentRecord({ title: `Ride ${k}` }) });
  }
  return names;
}

/**
 * Returns the one callback that tests look at; a test that needs onFirstPageDrawn renders the
 * screen itself.
 */
function renderFeed() {
  const onDisplayChange = jest.fn();
  render(<ActivityScreen savedSegmentDirectory={platform.segments} onDisplayChange={onDisplayChange} onItemSelected={jest.fn()} />);
  return { onDisplayChange };
}

/**
 * Waits for the loading view to go. The cards' text is there by then, but their maps may still be
 * a frame away, so tests look for maps with findBy queries.
 */
async function settle() {
  await waitFor(() => expect(screen.queryByTestId('feed-loading')).not.toBeOnTheScreen());
}

/** Reaching the list's end, as the list reports it. */
async function reachEnd() {
  // Calls the list's prop directly because no layout exists to scroll through. The async act lets
  // the started load run, and the wait below ends when the footer's spinner has gone.
  await act(async () => {
    screen.getByTestId('feed-list').props.onEndReached?.({ distanceFromEnd: 0 });
  });
  await waitFor(() => expect(screen.queryByTestId('feed-loading-more')).not.toBeOnTheScreen());
}

test('without files the empty view offers to record, and the directory is made', async () => {
  const { onDisplayChange } = renderFeed();
  // Checked right after render, with no waiting: loading starts before the first paint, so the
  // empty view must not show first.
  expect(screen.getByTestId('feed-loading')).toBeOnTheScreen();
  await waitFor(() => expect(screen.getByText('No data available.')).toBeOnTheScreen());
  // The feed creates the missing directory itself; the test has not seeded anything that would
  // have made it.
  expect(existsSync(platform.segments)).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Record New Activity' }));
  expect(onDisplayChange).toHaveBeenCalledWith('tracker');
});

test('seven files: newest first, pages of 3, 3 and 1, and nothing read after the last', async () => {
  seedRides(7);
  renderFeed();
  await settle();
  expect(titles()).toEqual(['Ride 7', 'Ride 6', 'Ride 5']);
  expect(reads()).toHaveLength(3);

  await reachEnd();
  expect(titles()).toEqual(['Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3', 'Ride 2']);
  await reachEnd();
  // A third call after the last page. The exact list of seven reads below would show an eighth or
  // repeated read.
  await reachEnd();
  expect(titles()).toEqual(['Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3', 'Ride 2', 'Ride 1']);
  expect(reads()).toEqual([7, 6, 5, 4, 3, 2, 1].map((k) => nameAt(1700000000000 + k * 1000)));
  // The second number is the size of the page, not of the feed, so the last page of one logs "1 of
  // 1". The order of the lines is left open here, because reads may finish in any order.
  expect(platform.log.texts('info').filter((t) => / of \d$/.test(t))).toEqual(
    expect.arrayContaining(['1 of 3', '2 of 3', '3 of 3', '1 of 1']),
  );
});

test('the list asks for the next page once less than 0.7 visible heights remain below', async () => {
  seedRides(7);
  renderFeed();
  await settle();
  const list = screen.getByTestId('feed-list');
  // The list needs its height and its content's height to work out what remains below. At offset 0
  // that is 2000 - 800 = 1200, so these two events alone ask for nothing.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 390, 2000);
  const scrollTo = (y: number) =>
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 2000 },
        layoutMeasurement: { width: 390, height: 800 },
      },
    });
  // 2000 - 800 - 630 = 570 left: more than 0.7 * 800 = 560
  scrollTo(630);
  // Lets pending work finish, so a page wrongly asked for would have shown up among the reads
  // before they are counted.
  await act(async () => {});
  expect(reads()).toHaveLength(3);
  // 550 left
  scrollTo(650);
  // 550 is below the limit of 560, so the second page of three comes in.
  await waitFor(() => expect(titles()).toHaveLength(6));
  expect(reads()).toHaveLength(6);
});

test('a page keeps the order of its names whatever order the reads finish in', async () => {
  const names = seedRides(3);
  // Ride 3, the first card of the page, is the one whose read is held back.
  const newest = names[2];
  let release!: () => void;
  // The promise's resolver is kept outside, so the test decides when the newest file may be read.
  const gate = new Promise<void>((ok) => (release = ok));
  const inner = files.facility;
  installPlatform({
    files: new Proxy(inner, {
      // Replaces readFile alone and passes other members through. The delayed read still ends in
      // the recording wrapper, so it is counted like the rest.
      get(target, prop, receiver) {
        if (prop !== 'readFile') return Reflect.get(target, prop, receiver);
        return async (path: string) => {
          if (path.endsWith(newest)) await gate;
          return target.readFile(path);
        };
      },
    }),
  });
  renderFeed();
  // The second file gets through while the first is held, which shows that the page's reads do not
  // wait for one another.
  await waitFor(() => expect(platform.log.texts('info')).toContain('2 of 3'));
  expect(platform.log.texts('info')).not.toContain('1 of 3');
  release();
  await settle();
  expect(titles()).toEqual(['Ride 3', 'Ride 2', 'Ride 1']);
  // The number in a progress line is the file's place in the page, not a count of finished reads.
  // That is why "1 of 3" comes last here.
  const progress = platform.log.texts('info').filter((t) => t.endsWith(' of 3'));
  expect(progress[progress.length - 1]).toBe('1 of 3');
});

test('a file that is not JSON shows as an empty card with 0.0km and no map, in its place', async () => {
  seedRides(2);
  // 1500 lies between the names of Ride 1 (1000) and Ride 2 (2000). The file is written last yet
  // belongs in the middle, so the order must come from the name and not from the time of writing.
  platform.seed({ [nameAt(1700000001500)]: '{"title": "cut short' });
  renderFeed();
  await settle();
  expect(titles()).toEqual(['Ride 2', '', 'Ride 1']);
  const broken = within(screen.getByTestId('activity-card-1'));
  expect(broken.getByTestId('card-distance')).toHaveTextContent('0.0km');
  expect(broken.getByTestId('card-date')).toHaveTextContent('');
  // Maps come the frame after the cards' text.
  expect(await within(screen.getByTestId('activity-card-0')).findByTestId('card-map')).toBeOnTheScreen();
  // Checked after the neighbour's map has appeared. Any earlier, the absence would prove nothing,
  // since no card would have a map yet.
  expect(broken.queryByTestId('card-map')).toBeNull();
});

test('a card shows its date, the twice-rounded distance, its track and photos', async () => {
  // Chosen to tell two roundings from one: 1.249 becomes 1.25 and then 1.3, whereas a single
  // rounding would give 1.2.
  const track = straightTrack(2, { stepKm: 1.249 });
  const photos = [{ path: '/pictures/images/photo_1.jpg', locationData: track[0] }];
  platform.seed({ [nameAt(1700000001000)]: segmentRecord({ locationData: track, imageData: photos }) });
  renderFeed();
  await settle();
  expect(screen.getByTestId('card-distance')).toHaveTextContent('1.3km');
  // The expected text is built with the machine's own locale and time zone, so the test does not
  // depend on where it runs.
  expect(screen.getByTestId('card-date')).toHaveTextContent(new Date(track[0].timestamp!).toLocaleString());
  expect((await screen.findByTestId('card-map')).props.scrollEnabled).toBe(false);
  expect(screen.getByTestId('card-track').props.coordinates).toHaveLength(2);
  expect(within(screen.getByTestId('card-photos')).getByTestId('gallery-thumbnail-0')).toBeOnTheScreen();
  expect(screen.queryByText('X')).toBeNull();
  // Jest lays nothing out, so the map is given its size by hand before the fit is looked for.
  fireEvent(screen.getByTestId('card-map'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
  // The fit must receive bare latitude and longitude pairs, without the other fields of a fix, and
  // a padding of 1 on each side.
  expect(platform.mapCalls).toContainEqual({
    method: 'fitToCoordinates',
    args: [track.map(({ latitude, longitude }) => ({ latitude, longitude })), { edgePadding: { top: 1, right: 1, bottom: 1, left: 1 }, animated: true }],
  });
});

test('a card draws what fits: a title clamped to two lines (whole in its label) and a thinned map of a long track', async () => {
  // 50,000 fixes one metre apart, a ride of about 50 km and far above the 500 points a card may
  // draw.
  const track = straightTrack(50000, { stepKm: 0.001 });
  // The markup must come out as ordinary characters, and the 4,400 characters after it are far
  // more than two lines hold.
  const title = '<img src=x onerror=alert(1)> ' + 'long title '.repeat(400);
  platform.seed({ [nameAt(1700000001000)]: segmentRecord({ title, locationData: track }) });
  renderFeed();
  await settle();
  const shown = screen.getByTestId('card-title');
  expect(shown.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
  // The clamp is left to the Text component: it still gets the whole title, so nothing is cut from
  // the string.
  expect(shown.props.children).toBe(title);
  expect(screen.getByTestId('activity-card').props.accessibilityLabel.startsWith(title + ', ')).toBe(true);
  const drawn = (await screen.findByTestId('card-track')).props.coordinates;
  expect(drawn.length).toBeLessThanOrEqual(500);
  const end = (p: { latitude: number; longitude: number }) => ({ latitude: p.latitude, longitude: p.longitude });
  // Thinning may drop points between, but the start and the end of the ride must stay.
  expect([drawn[0], drawn[drawn.length - 1]]).toEqual([end(track[0]), end(track[49999])]);
});

test('the feed tells once that its first page is drawn: after its cards\' maps, and not again when a delete reloads it', async () => {
  seedRides(2);
  // Starts at -1, so "never told" cannot be mistaken for "told with no maps drawn".
  let mapsWhenTold = -1;
  const drawn = jest.fn(() => {
    mapsWhenTold = screen.queryAllByTestId('card-map').length;
  });
  render(<ActivityScreen savedSegmentDirectory={platform.segments} onDisplayChange={jest.fn()} onItemSelected={jest.fn()} onFirstPageDrawn={drawn} />);
  expect(drawn).not.toHaveBeenCalled();
  await settle();
  await waitFor(() => expect(drawn).toHaveBeenCalledTimes(1));
  // The count is taken inside the callback. Two means both maps were there at the moment of
  // telling, not merely by the time of this check.
  expect(mapsWhenTold).toBe(2);

  const card = within(screen.getByTestId('activity-card-0'));
  fireEvent.press(card.getByTestId('slide-menu-button'));
  fireEvent.press(await card.findByTestId('slide-menu-delete'));
  await act(async () => platform.alerts.press('OK'));
  await waitFor(() => expect(titles()).toEqual(['Ride 1']));
  // Lets the reloaded page get as far as its map before the number of calls is checked again.
  expect(await within(screen.getByTestId('activity-card-0')).findByTestId('card-map')).toBeOnTheScreen();
  expect(drawn).toHaveBeenCalledTimes(1);
});

describe('deleting from a card', () => {
  // Opens the card's menu and presses its delete entry, which is awaited because it need not be
  // there at once. It stops at the confirmation; the test answers that through platform.alerts.
  async function openDelete(cardIndex: number) {
    const card = within(screen.getByTestId(`activity-card-${cardIndex}`));
    fireEvent.press(card.getByTestId('slide-menu-button'));
    fireEvent.press(await card.findByTestId('slide-menu-delete'));
  }

  test('the confirmation names the path and cannot be dismissed; Cancel keeps the file', async () => {
    const names = seedRides(2);
    renderFeed();
    await settle();
    await openDelete(0);
    const [alert] = platform.alerts.pending();
    expect(alert.title).toBe(`Delete data from ${platform.segments}/${names[1]}?`);
    expect(alert.message).toBe('Are you sure you want to delete this record?');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(alert.cancelable).toBe(false);
    act(() => platform.alerts.press('Cancel'));
    expect(existsSync(`${platform.segments}/${names[1]}`)).toBe(true);
    // Still the two reads of the first page: Cancel does not reload the feed either.
    expect(reads()).toHaveLength(2);
  });

  test('OK deletes the file and reloads: nine files, one deleted from the third page, shows three of eight', async () => {
    const names = seedRides(9);
    renderFeed();
    await settle();
    await reachEnd();
    await reachEnd();
    expect(titles()).toHaveLength(9);
    // The eighth card is outside what the list draws at first, so the list is given a layout and
    // scrolled to its end before the card's menu can be pressed.
    layoutList(1900);
    await waitFor(() => expect(screen.getByTestId('activity-card-7')).toBeOnTheScreen());
    await openDelete(7);
    await act(async () => platform.alerts.press('OK'));
    // Card 7 of nine is Ride 2, which is names[1]. The reload drops the second and third pages and
    // starts again with three cards.
    await waitFor(() => expect(titles()).toEqual(['Ride 9', 'Ride 8', 'Ride 7']));
    expect(existsSync(`${platform.segments}/${names[1]}`)).toBe(false);

    await reachEnd();
    expect(titles()).toEqual(['Ride 9', 'Ride 8', 'Ride 7', 'Ride 6', 'Ride 5', 'Ride 4']);
    await reachEnd();
    // Eight files now make pages of 3, 3 and 2, with Ride 2 missing and none of the others skipped
    // or repeated.
    expect(titles()).toEqual(['Ride 9', 'Ride 8', 'Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3', 'Ride 1']);
  });

  test('OK on a file that has already gone changes nothing until the next reload', async () => {
    const names = seedRides(2);
    renderFeed();
    await settle();
    // Removes the newest file behind the feed's back; its card is still shown and can still be
    // asked to delete it.
    platform.files.unlink(`${platform.segments}/${names[1]}`);
    await openDelete(0);
    const before = reads().length;
    await act(async () => platform.alerts.press('OK'));
    // One more round of pending work, so a late reload would be seen in the titles or the reads.
    await act(async () => {});
    expect(titles()).toEqual(['Ride 2', 'Ride 1']);
    expect(reads()).toHaveLength(before);
  });
});

test('a card press slides the details up, Close slides them down, and another card shows its own', async () => {
  seedRides(2);
  renderFeed();
  await settle();
  // Reads the panel's current top from its style, merged if it is an array. Hidden elements are
  // included because the closed panel is hidden from accessibility.
  const panelTop = () => {
    const style = screen.getByTestId('details-panel', { includeHiddenElements: true }).props.style;
    return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).top;
  };
  // The top of the closed panel, kept as the value it must return to after Close.
  const height = panelTop();
  expect(height).toBeGreaterThan(0);
  expect(screen.getByTestId('details-scroll', { includeHiddenElements: true })).toHaveTextContent('No data available', { exact: false });
  // below the screen, the panel is out of a screen reader's reach
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

  // The slides run on the test's clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Moves the fake clock by the full length of a slide, inside act so that React applies the
  // result. Without it the panel would stay where it was.
  const slide = () => act(() => jest.advanceTimersByTime(SLIDE_MS));
  // Card 1 of two is the older one, Ride 1.
  fireEvent.press(screen.getAllByTestId('activity-card')[1]);
  slide();
  expect(panelTop()).toBe(0);
  expect(screen.getByTestId('details-name')).toHaveTextContent('Ride 1');

  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  slide();
  expect(panelTop()).toBe(height);
  // the hidden panel keeps its content, unannounced
  expect(screen.getByTestId('details-name', { includeHiddenElements: true })).toHaveTextContent('Ride 1');
  expect(screen.queryByRole('header', { name: 'Ride 1' })).toBeNull();

  fireEvent.press(screen.getAllByTestId('activity-card')[0]);
  slide();
  expect(screen.getByTestId('details-name')).toHaveTextContent('Ride 2');
  // The panel opens again with the other card's record, which replaces the content kept from
  // before.
  expect(panelTop()).toBe(0);
});

test('details that fail to draw show a short message with Close; the list and another card still work', async () => {
  const { createTestMapview } = jest.requireActual('../platform/mapview/testing');
  const { mapview } = createTestMapview();
  // A line the map cannot draw in the details, as a value that slipped through would make it.
  const Failing = (props: { testID?: string; coordinates: { latitude: number }[] }) => {
    // Fails for the details' line alone and only at latitude 10. The same ride's card still draws
    // its track, so the fault stays inside the panel.
    if (props.testID === 'details-track' && props.coordinates[0]?.latitude === 10) throw new Error('cannot draw');
    return mapview.Polyline(props);
  };
  installPlatform({ mapview: { ...mapview, Polyline: Failing } });
  seedRides(2);
  // Writes over the Ride 1 file made just before, under the same name, with a track that sets off
  // the failure.
  platform.seed({ [nameAt(1700000000000 + 1000)]: segmentRecord({ title: 'Ride 1', locationData: straightTrack(3).map((p) => ({ ...p, latitude: 10 })) }) });
  renderFeed();
  await settle();
  // React reports the caught error on the console as well; the log line is what the app owns.
  const consoleError = console.error;
  // Keeps the expected error out of the test output but passes other console errors on, so an
  // unrelated fault stays visible.
  const reported = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!args.some((a) => a instanceof Error && a.message === 'cannot draw')) consoleError(...args);
  });
  try {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const slide = () => act(() => jest.advanceTimersByTime(SLIDE_MS));
    fireEvent.press(screen.getAllByTestId('activity-card')[1]);
    slide();
    expect(screen.getByTestId('details-failure')).toBeOnTheScreen();
    expect(platform.log.texts('error').some((t) => t.startsWith('🔥 Global Error: Error: cannot draw'))).toBe(true);
    expect(screen.getByTestId('feed-list')).toBeOnTheScreen();

    // Two Close buttons exist now, one in the failure message and one below the scroll view. The
    // first in tree order is the message's own.
    fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    slide();
    fireEvent.press(screen.getAllByTestId('activity-card', { includeHiddenElements: true })[0]);
    slide();
    expect(screen.getByTestId('details-name', { includeHiddenElements: true })).toHaveTextContent('Ride 2');
    // Choosing another record changes the boundary's reset key, so the failure gives way to Ride
    // 2's details.
    expect(screen.queryByTestId('details-failure', { includeHiddenElements: true })).toBeNull();
  } finally {
    // In finally, so console.error is put back even when an expectation above fails.
    reported.mockRestore();
  }
});

describe('the editor over the list', () => {
  // Finds the menu and its Edit entry by role and name, the way a screen reader would, and awaits
  // the entry before pressing it.
  async function openEditorOn(cardIndex: number) {
    const card = within(screen.getByTestId(`activity-card-${cardIndex}`));
    fireEvent.press(card.getByRole('button', { name: 'Menu' }));
    fireEvent.press(await card.findByRole('button', { name: 'Edit' }));
  }

  test('Save closes it and the feed reloads from its first page with the change', async () => {
    const names = seedRides(5);
    renderFeed();
    await settle();
    await reachEnd();
    // Both pages are loaded here, so the three titles after saving show a return to the first
    // page.
    expect(titles()).toHaveLength(5);
    await openEditorOn(1);
    expect(platform.log.texts('info')).toContain('HandleOnEditButtonClick:  1');
    expect(screen.getByTestId('segment-editor')).toBeOnTheScreen();
    // The editor takes the list's place rather than covering it; the list is unmounted while the
    // editor is open.
    expect(screen.queryByTestId('feed-list')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Ride 4');

    const before = reads().length;
    fireEvent.changeText(screen.getByLabelText('Title'), 'Ride 4, edited');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('segment-editor')).not.toBeOnTheScreen());
    await settle();
    expect(titles()).toEqual(['Ride 5', 'Ride 4, edited', 'Ride 3']);
    // The editor reads the stored record it writes over, then the first page.
    expect(reads().slice(before)).toEqual([names[3], names[4], names[3], names[2]]);
  });

  test('Cancel closes it, writes nothing and still reloads', async () => {
    const names = seedRides(2);
    renderFeed();
    await settle();
    await openEditorOn(0);
    const before = reads().length;
    const bytes = platform.read(names[1]);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Not kept');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Two more reads are just the first page again. Cancel, unlike Save, does not read the stored
    // record first.
    await waitFor(() => expect(reads().length).toBe(before + 2));
    await settle();
    expect(titles()).toEqual(['Ride 2', 'Ride 1']);
    expect(platform.read(names[1])).toBe(bytes);
    // Equal contents could also come from writing the same record back, so the absence of any
    // write is checked as well.
    expect(files.methods()).not.toContain('writeFile');
  });
});
