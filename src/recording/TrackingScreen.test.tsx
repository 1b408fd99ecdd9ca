/*
 * Drives the tracking screen from the GPS check through a ride to its saved record, with real
 * files in a temporary folder and scripted position, camera, map and task facilities. `setup`
 * builds one world per test, and the helpers `startRide`, `deliver` and `stopRide` must run in
 * that order, since each waits for or relies on what the one before left on screen. Time is faked
 * while file work is real, so checks on results that land later go through `waitFor`, which moves
 * both on. The expected points come from `pointAt`, the counterpart of the fixes made by `fixAt`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestCamera } from '../platform/camera/testing';
import { createTestFiles, withFaults } from '../platform/files/testing';
import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { testImageSources } from '../platform/imagesource/testing';
import { testImageViewer } from '../platform/imageviewer/testing';
import { createTestKv } from '../platform/kv/testing';
import { createTestMapview } from '../platform/mapview/testing';
import { createTestPermissions, locationAnswers } from '../platform/permissions/testing';
import { createTestTasks } from '../platform/tasks/testing';
import { installTestPlatform } from '../platform/testing';
import { replaceRecordingSession, STOP_GUARD_MS } from './recordingSession';
import {
  DISCARD_MESSAGE,
  DISCARD_TITLE,
  NOTHING_RECORDED_MESSAGE,
  NOTHING_RECORDED_TITLE,
  TrackingButtonBar,
  TrackingScreen,
} from './TrackingScreen';
import { CHUNK_POINTS } from './trackDrawing';
import { GetTotalDistance } from './trackingMetrics';

const START = { latitude: 49.28, longitude: -123.12 };
/**
 * Base of the fixes' timestamps in milliseconds: fix i lies i * 3000 ms after it, so elapsed times
 * come out exact, such as 12 s for fix 4.
 */
const T0 = 1767000000000;
/** About 11 m north per step: above the log's 5 m, a ride at ~13 km/h with one fix per 3 s. */
const STEP_DEG = 0.0001;

/**
 * Fix 2, for example, lies 0.0002 degrees north of START, 6 s after T0, at altitude 12. The
 * default accuracy of 5 is accepted; a test passes a larger number to get a fix dropped.
 */
const fixAt = (i: number, accuracy = 5) =>
  testFix(START.latitude + i * STEP_DEG, START.longitude, { timestamp: T0 + i * 3000, accuracy, altitude: 10 + i });
/**
 * The track point expected from `fixAt(i)`: the altitude is now the elevation and the accuracy is
 * gone. Keep both formulas alike, because the tests compare the numbers for exact equality.
 */
const pointAt = (i: number) => ({
  latitude: START.latitude + i * STEP_DEG,
  longitude: START.longitude,
  timestamp: T0 + i * 3000,
  elevation: 10 + i,
});

// Taken before the fake clock is installed: waits below give real file I/O real time.
const realSetTimeout = globalThis.setTimeout;

/** Retries `check` while the fake clock moves on and real I/O gets time to land (up to ~3 s). */
async function waitFor(check: () => void): Promise<void> {
  // There is no bound in the loop head: the catch ends it by rethrowing the last failure, so a
  // test reports the expectation that was not met. A thousand rounds of 20 ms move the fake clock
  // by up to 20 s, which matters to anything timed in a test.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (error) {
      if (i >= 1000) throw error;
    }
    // Inside `act`, so that state changes caused by the timers or the file work are rendered
    // before the next check.
    await act(async () => {
      jest.advanceTimersByTime(20);
      await new Promise((resolve) => realSetTimeout(resolve, 3));
    });
  }
}

let root: string;
/**
 * Derived from `makeWorld`, so a handle added to its result is typed here without a second list.
 */
type World = ReturnType<typeof makeWorld>;
let world: World | undefined;
// The fake clock drives the fades and the task loop's sleeps; real file I/O still completes.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  root = mkdtempSync(join(tmpdir(), 'tracking-screen-'));
});
afterEach(async () => {
  // Order matters: the task and the session end before their folder is removed, so neither is
  // still at work on files in it. `world` is then cleared, so that a test which never calls
  // `setup` does not end the previous world again.
  if (world?.tasks.tasks.isRunning()) await world.tasks.tasks.stop();
  world?.session.dispose();
  world = undefined;
  jest.useRealTimers();
  rmSync(root, { recursive: true, force: true });
});

/** The screen on real files under a temporary folder, with scripted position, camera and map. */
function setup(options: { gpsOn?: boolean; log?: string } = {}): World {
  // Stored before it is returned, so that `afterEach` can end it even when the test fails halfway.
  world = makeWorld(options);
  return world;
}

function makeWorld(options: { gpsOn?: boolean; log?: string }) {
  const raw = createTestFiles(root);
  // The app gets the wrapped files, on which a test can make a method fail or hang and look up the
  // calls; the tests' own paths and appends go through `raw`.
  const files = withFaults(raw);
  const logPath = raw.documentDirectory() + '/location_log.json';
  // Written before the screen is rendered, so the log is there when the ride is restored. An empty
  // string still makes a file; undefined means no log.
  if (options.log !== undefined) writeFileSync(logPath, options.log);
  const geo = createTestGeolocation({ enabled: options.gpsOn ?? true });
  const camera = createTestCamera();
  const map = createTestMapview();
  const tasks = createTestTasks();
  const kv = createTestKv();
  const platform = installTestPlatform({
    files: files.facility,
    kv,
    geolocation: geo.geolocation,
    permissions: createTestPermissions({ answers: locationAnswers('granted'), apiLevel: 30 }).permissions,
    tasks: tasks.tasks,
    camera: camera.camera,
    mapview: map.mapview,
    imagesource: testImageSources,
    imageviewer: testImageViewer,
  });
  // A fresh runtime per test: the recording session lives as long as the JavaScript does.
  const session = replaceRecordingSession();
  const onDisplayChange = jest.fn();
  // Collects the flags given to `setActionBarActive` in order, so a test can check the whole
  // sequence and notice an extra call.
  const bar: boolean[] = [];
  // A function, so that a test can build the screen again after an unmount with the same
  // callbacks.
  const screenElement = () => <TrackingScreen onDisplayChange={onDisplayChange} setActionBarActive={(flag) => bar.push(flag)} />;
  const view = render(screenElement());
  // The platform is spread first, so the names after it win: `w.files` is the wrapper with its
  // faults, and `w.tasks` and `w.geo` are the test handles.
  return { ...platform, raw, files, logPath, geo, camera, map, tasks, kv, session, onDisplayChange, bar, view, screenElement };
}

const text = (testID: string) => String(screen.getByTestId(testID).props.children);
const segments = (w: World) => join(w.raw.documentDirectory(), 'saved_segments');

/**
 * Waits for the Start button, which is offered once the GPS check has succeeded, and after the
 * press for exactly one active position watch. Without that last wait a fix could be delivered
 * before the ride listens.
 */
async function startRide(w: World) {
  await waitFor(() => expect(screen.getByRole('button', { name: 'Start Tracking' })).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'Start Tracking' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Stop Tracking' })).toBeOnTheScreen());
  await waitFor(() => expect(w.geo.active()).toHaveLength(1));
}

async function deliver(w: World, ...indices: number[]) {
  await act(async () => {
    // The fixes go over in one call, as a batch, and the screen is brought up to date when `act`
    // ends.
    w.geo.deliver(...indices.map((i) => fixAt(i)));
  });
}

/** Stop once the first second of the ride has passed: before it, Stop is drawn disabled. */
async function stopRide() {
  act(() => jest.advanceTimersByTime(STOP_GUARD_MS));
  fireEvent.press(screen.getByRole('button', { name: 'Stop Tracking' }));
  await waitFor(() => expect(screen.getByTestId('SaveSegmentForm')).toBeOnTheScreen());
}

/** The log's lines once every append issued so far has landed. */
async function logLines(w: World): Promise<string[]> {
  // Appending nothing takes its turn behind the appends already issued, so once it is done they
  // are on disk and the file can be read directly. The filter drops the empty string after the
  // last newline.
  await w.raw.appendFile(w.logPath, '');
  return readFileSync(w.logPath, 'utf8').split('\n').filter(Boolean);
}

/**
 * A button without a `disabled` state counts as enabled.
 */
const enabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.disabled !== true;

describe('button bar', () => {
  // The columns are the case name, the GPS state, whether a ride is recording, the labels in drawn
  // order, and the labels that are enabled. "+ Marker" is drawn but enabled in no row.
  test.each([
    ['no value', undefined, false, ['Retry'], ['Retry']],
    ['off', false, false, ['Retry'], ['Retry']],
    ['on, not recording', true, false, ['+ Picture', 'Start Tracking', '+ Marker'], ['Start Tracking']],
    ['on, recording', true, true, ['+ Picture', 'Stop Tracking', '+ Marker'], ['+ Picture', 'Stop Tracking']],
  ])('GPS state %s: the controls and which of them are enabled', (_name, gpsState, recording, shown, live) => {
    installTestPlatform();
    const calls: string[] = [];
    render(
      <TrackingButtonBar
        gpsState={gpsState}
        recording={recording}
        onRetry={() => calls.push('retry')}
        onStart={() => calls.push('start')}
        onStop={() => calls.push('stop')}
        onPicture={() => calls.push('picture')}
      />,
    );
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(shown);
    expect(buttons.filter(enabled)).toEqual(live);
    // Disabled buttons are pressed too: `calls` must match the enabled ones alone, in drawn order.
    for (const name of buttons) fireEvent.press(screen.getByRole('button', { name }));
    const expected = { Retry: 'retry', 'Start Tracking': 'start', 'Stop Tracking': 'stop', '+ Picture': 'picture' } as Record<string, string>;
    expect(calls).toEqual(live.map((n) => expected[n]));
    if (gpsState !== true) {
      expect(screen.getByText('Checking GPS Signal...')).toBeOnTheScreen();
      expect(screen.getByText('Retry')).toBeOnTheScreen();
    }
  });
});

describe('start sequence', () => {
  test('location off: the "GPS Disabled" alert and Retry, which finds a fix and offers "Start Tracking"', async () => {
    const w = setup({ gpsOn: false });
    await waitFor(() => expect(w.alerts.pending().map((a) => a.title)).toEqual(['GPS Disabled']));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Start Tracking' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // Retry asks for a single position, and this fix answers it.
    await act(async () => w.geo.answerCurrentPosition(fixAt(0)));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Start Tracking' })).toBeOnTheScreen());
    // One report in total: neither the failed check nor the retry adds another.
    expect(w.bar).toEqual([true]);
  });

  test('a restored log: points only, the span as elapsed time, distance 0.0 until the next point', async () => {
    // Two entries here are not points: an error record between points 1 and 2, and a last line cut
    // off in the middle, as when a write is interrupted. Restoring must pass over both and keep
    // the three points.
    const log =
      [pointAt(0), pointAt(1), { error: 'Invalid delay: 0', stack: 'at task' }, pointAt(2)].map((e) => JSON.stringify(e)).join('\n') +
      '\n{"latitude":49.2';
    const w = setup({ log });
    await waitFor(() => expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(3));
    expect(screen.getByTestId('track-start').props.coordinate).toEqual({ latitude: START.latitude, longitude: START.longitude });
    expect(screen.getByTestId('track-end').props.coordinate.latitude).toBeCloseTo(START.latitude + 2 * STEP_DEG, 9);
    // The span from point 0 to point 2, two steps of 3 s.
    expect(text('tracking-elapsed')).toBe('0h 0m 6s');
    expect(text('tracking-distance')).toBe('0.0');
    // Halfway between points 0 and 2 lies the latitude of point 1.
    expect(w.map.calls.at(-1)).toMatchObject({ method: 'animateToRegion', args: [expect.objectContaining({ latitude: START.latitude + STEP_DEG }), 500] });
    // The map was made before the log was read.
    expect(screen.getByTestId('tracking-map').props.initialRegion).toEqual({
      latitude: 49.281707444,
      longitude: -123.1335611,
      latitudeDelta: 0.2,
      longitudeDelta: 0.2,
    });

    await startRide(w);
    await deliver(w, 3);
    const whole = GetTotalDistance([0, 1, 2, 3].map(pointAt));
    expect(text('tracking-distance')).toBe((whole / 1000).toFixed(1));
    expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(4);
  });

  test('a long track is drawn in frozen pieces and a tail: a new point redraws only the tail', async () => {
    // Enough for two full pieces and a short tail, whatever CHUNK_POINTS is.
    const n = CHUNK_POINTS * 2 + 10;
    const w = setup({ log: Array.from({ length: n }, (_, i) => JSON.stringify(pointAt(i))).join('\n') + '\n' });
    await waitFor(() => expect(screen.getByTestId('track-line-1').props.coordinates).toHaveLength(CHUNK_POINTS));
    const pieces = [0, 1].map((i) => screen.getByTestId(`track-line-${i}`).props.coordinates);
    // Neighbouring pieces share their joint point, so each full piece covers only CHUNK_POINTS - 1
    // new ones. The tail therefore has 2 * CHUNK_POINTS + 10 - 2 * (CHUNK_POINTS - 1) = 12 points.
    expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(n - 2 * (CHUNK_POINTS - 1));

    await startRide(w);
    await deliver(w, n);
    expect([0, 1].map((i) => screen.getByTestId(`track-line-${i}`).props.coordinates)).toEqual(pieces);
    // Equal contents are not enough: the arrays must be the same objects, since a new array would
    // count as a changed prop and the piece would be drawn again.
    [0, 1].forEach((i) => expect(screen.getByTestId(`track-line-${i}`).props.coordinates).toBe(pieces[i]));
    const tail = screen.getByTestId('track-line').props.coordinates;
    // Drops the shared joint points, which would otherwise appear twice. With the tail now at 13
    // points, this gives CHUNK_POINTS + (CHUNK_POINTS - 1) + 12 = n + 1.
    const drawn = [...pieces[0], ...pieces[1].slice(1), ...tail.slice(1)];
    expect(drawn).toEqual(Array.from({ length: n + 1 }, (_, i) => ({ latitude: pointAt(i).latitude, longitude: pointAt(i).longitude })));
    expect(screen.getByTestId('track-end').props.coordinate).toEqual(drawn.at(-1));
    expect(screen.getByTestId('track-start').props.coordinate).toEqual(drawn[0]);
  });
});

describe('a ride', () => {
  test('figures, message line, map and bottom bar from start to stop', async () => {
    const w = setup();
    await startRide(w);
    // The start adds false; the stop at the end of this test adds true.
    expect(w.bar).toEqual([true, false]);
    expect(screen.getByText('Finding your location...')).toBeOnTheScreen();
    expect(screen.queryByTestId('track-line')).toBeNull();

    await deliver(w, 0);
    expect(screen.queryByText('Finding your location...')).toBeNull();
    expect(screen.getByText('Found')).toBeOnTheScreen();
    expect(text('tracking-elapsed')).toBe('0h 0m 0s');
    expect(screen.getByTestId('track-start').props.coordinate).toEqual(screen.getByTestId('track-end').props.coordinate);
    // A single point has no extent, so the region takes a span of 0.0015 degrees each way instead
    // of zero.
    const oneRegion = w.map.calls.at(-1)!.args[0] as { latitudeDelta: number; longitudeDelta: number };
    expect(oneRegion.latitudeDelta).toBeCloseTo(0.0015, 10);
    expect(oneRegion.longitudeDelta).toBeCloseTo(0.0015, 10);

    // An inaccurate fix is dropped before it reaches the screen.
    await act(async () => w.geo.deliver(fixAt(50, 25)));
    await deliver(w, 1, 2, 3);
    expect(text('tracking-speed')).toBe('0');
    await deliver(w, 4);
    // With four points the speed still reads '0'; the fifth brings the speed of the last leg. That
    // is about 11 m in 3 s, times 3.6 to turn metres per second into km/h, so about 13 km/h.
    const legKmh = (GetTotalDistance([pointAt(3), pointAt(4)]) / 3) * 3.6;
    expect(text('tracking-speed')).toBe(legKmh.toFixed(1));
    expect(text('tracking-elapsed')).toBe('0h 0m 12s');
    expect(text('tracking-distance')).toBe((GetTotalDistance([0, 1, 2, 3, 4].map(pointAt)) / 1000).toFixed(1));
    const line = screen.getByTestId('track-line');
    expect(line.props).toMatchObject({ strokeColor: 'blue', strokeWidth: 6, zIndex: 10 });
    // Fixes 0 to 4; the inaccurate fix 50 would have made it six.
    expect(line.props.coordinates).toHaveLength(5);
    expect(screen.getByTestId('track-start').props).toMatchObject({ title: 'Start', description: 'Starting Point' });
    expect(screen.getByTestId('track-end').props).toMatchObject({ title: 'End', description: 'Ending Point' });
    expect(screen.getByTestId('tracking-badge')).toHaveTextContent('0');

    await stopRide();
    expect(w.bar).toEqual([true, false, true]);
    // The stop has also put the five accepted points in the key-value store.
    expect(JSON.parse(w.kv.data.get('locations')!)).toHaveLength(5);
  });
});

describe('save and cancel', () => {
  // Leaves the save form open over a ride of three points, unless other indices are given.
  async function rideAndStop(w: World, points = [0, 1, 2]) {
    await startRide(w);
    await deliver(w, ...points);
    await stopRide();
  }

  test('"Save" writes one record with its fields in order, clears the log and shows the feed', async () => {
    const w = setup();
    await rideAndStop(w);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Seawall');
    fireEvent.changeText(screen.getByLabelText('Rating'), '7a');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Include In Stats' }));
    // The fake clock also drives Date, which stands still unless the timers are moved on. The
    // record's timestamp may therefore equal `before`, so the bounds below allow equality.
    const before = Date.now();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(w.onDisplayChange).toHaveBeenCalledWith('activityfeed'));

    const names = readdirSync(segments(w));
    expect(names).toHaveLength(1);
    const ms = Number(/^tracking_data(\d+)\.json$/.exec(names[0])![1]);
    expect(ms).toBeLessThanOrEqual(Date.now());
    const record = JSON.parse(readFileSync(join(segments(w), names[0]), 'utf8'));
    // Comparing the key list checks the order of the fields, which `toMatchObject` below does not
    // look at.
    expect(Object.keys(record)).toEqual([
      'title',
      'description',
      'inspectionRating',
      'difficulty',
      'locationData',
      'surfaceCondition',
      'imageData',
      'includeInStats',
      'type',
      'timestamp',
    ]);
    expect(record).toMatchObject({
      title: 'Seawall',
      description: '',
      inspectionRating: '7',
      difficulty: '',
      locationData: [0, 1, 2].map(pointAt),
      surfaceCondition: '3',
      imageData: [],
      includeInStats: false,
      type: 0,
    });
    expect(record.timestamp).toBeGreaterThanOrEqual(before);
    // Waited for separately, as the log may be deleted after the feed has been asked for.
    await waitFor(() => expect(existsSync(w.logPath)).toBe(false));
    expect(w.kv.data.get('locations')).toBe('[]');
  });

  test('a failed save shows "Error", keeps the form, the track and the log, and can be pressed again', async () => {
    const w = setup();
    await rideAndStop(w);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Kept');
    const logged = await logLines(w);
    expect(logged).toHaveLength(3);
    // Hits the first save only: the second one below goes through without a reset in between.
    w.files.fail('writeFile');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(w.alerts.pending()).toHaveLength(1));
    expect(w.alerts.pending()[0]).toMatchObject({ title: 'Error', message: 'Failed to save data. Please try again.' });
    expect(screen.getByLabelText('Title').props.value).toBe('Kept');
    expect(w.onDisplayChange).not.toHaveBeenCalled();
    expect(await logLines(w)).toEqual(logged);
    // The folder may or may not exist after the failed write, and files without the .json ending
    // do not count as records.
    expect(existsSync(segments(w)) ? readdirSync(segments(w)).filter((n) => n.endsWith('.json')) : []).toEqual([]);

    act(() => w.alerts.press('OK'));
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(w.onDisplayChange).toHaveBeenCalledWith('activityfeed'));
    const [name] = readdirSync(segments(w)).filter((n) => n.endsWith('.json'));
    expect(JSON.parse(readFileSync(join(segments(w), name), 'utf8')).locationData).toHaveLength(3);
  });

  test('"Cancel" of a ride of two points asks first; "Keep" keeps it, "Discard" empties the track, log and photos but keeps the texts', async () => {
    const w = setup();
    await startRide(w);
    await deliver(w, 0, 1);
    // Pressed after two points, so the photo has a point to attach to and there is something for
    // "Discard" to remove.
    fireEvent.press(screen.getByRole('button', { name: '+ Picture' }));
    await waitFor(() => expect(screen.getByTestId('gallery-image-0')).toBeOnTheScreen());
    await stopRide();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Not yet');
    fireEvent.changeText(screen.getByLabelText('Description'), 'Draft');

    fireEvent.press(screen.getByText('Cancel'));
    const [ask] = w.alerts.pending();
    expect([ask.title, ask.message, ask.buttons.map((b) => b.text)]).toEqual([DISCARD_TITLE, DISCARD_MESSAGE, ['Keep', 'Discard']]);
    act(() => w.alerts.press('Keep'));
    expect(screen.getByTestId('SaveSegmentForm')).toBeOnTheScreen();
    expect(screen.getByLabelText('Title').props.value).toBe('Not yet');
    // "Keep" has left both points in the log.
    expect(await logLines(w)).toHaveLength(2);

    fireEvent.press(screen.getByText('Cancel'));
    act(() => w.alerts.press('Discard'));
    await waitFor(() => expect(screen.getByTestId('TrackingScreen')).toBeOnTheScreen());
    expect(screen.queryByTestId('track-line')).toBeNull();
    expect(text('tracking-elapsed')).toBe('0h 0m 0s');
    // With the track empty, the map is back at its default region.
    expect(screen.getByTestId('tracking-map').props.initialRegion.latitude).toBe(49.281707444);
    expect(screen.queryByTestId('gallery-image-0')).toBeNull();
    await waitFor(() => expect(existsSync(w.logPath)).toBe(false));
    await waitFor(() => expect(existsSync(w.raw.documentDirectory() + '/location_log_photos.json')).toBe(false));

    // A second ride shows what outlived the discard: the typed texts are still in the form, while
    // the saved record holds points 5 and 6 alone and no photo.
    await startRide(w);
    await deliver(w, 5, 6);
    await stopRide();
    expect(screen.getByLabelText('Title').props.value).toBe('Not yet');
    expect(screen.getByLabelText('Description').props.value).toBe('Draft');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(w.onDisplayChange).toHaveBeenCalledWith('activityfeed'));
    const [name] = readdirSync(segments(w));
    const record = JSON.parse(readFileSync(join(segments(w), name), 'utf8'));
    expect(record.locationData).toEqual([5, 6].map(pointAt));
    expect(record.imageData).toEqual([]);
  });

  test('"Save" with no point shows "Nothing recorded" and keeps the form; "Cancel" of one point asks nothing', async () => {
    const w = setup();
    await startRide(w);
    // No fix was delivered, so the ride stops with an empty track.
    await stopRide();
    fireEvent.changeText(screen.getByLabelText('Title'), 'Empty');
    fireEvent.press(screen.getByText('Save'));
    expect(w.alerts.pending().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [NOTHING_RECORDED_TITLE, NOTHING_RECORDED_MESSAGE, ['OK']],
    ]);
    act(() => w.alerts.press('OK'));
    expect(screen.getByLabelText('Title').props.value).toBe('Empty');
    expect(existsSync(segments(w))).toBe(false);
    expect(w.onDisplayChange).not.toHaveBeenCalled();

    // With no point the form closes without a question; otherwise `startRide` would wait in vain
    // for its button.
    fireEvent.press(screen.getByText('Cancel'));
    await startRide(w);
    await deliver(w, 0);
    await stopRide();
    fireEvent.press(screen.getByText('Cancel'));
    expect(w.alerts.pending()).toEqual([]);
    expect(screen.getByTestId('TrackingScreen')).toBeOnTheScreen();
  });

  test('a second "Save" while the first write hangs writes nothing more', async () => {
    const w = setup();
    await rideAndStop(w);
    // The write neither succeeds nor fails, so the first save stays under way for the rest of the
    // test.
    w.files.fail('writeFile', { mode: 'hang' });
    fireEvent.press(screen.getByText('Save'));
    // Lets the first press get as far as its pending steps allow before the second one comes.
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Save'));
    await act(async () => undefined);
    await logLines(w); // real I/O gets its turn
    // Narrowed to the records' folder, so that writes of other files are not counted.
    expect(w.files.calls.filter((c) => c.method === 'writeFile' && String(c.args[0]).includes('/saved_segments/'))).toHaveLength(1);
    expect(w.onDisplayChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('SaveSegmentForm')).toBeOnTheScreen();
  });
});

describe('a screen built again', () => {
  test('mid-ride it shows the ride under way: "Stop Tracking", the track and its total, each fix once', async () => {
    const w = setup();
    await startRide(w);
    await deliver(w, 0, 1, 2);
    w.view.unmount();
    // Arrives while no screen is mounted: the session, not the screen, collects the points.
    await act(async () => w.geo.deliver(fixAt(3)));
    render(w.screenElement());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stop Tracking' })).toBeOnTheScreen());
    expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(4);
    expect(text('tracking-distance')).toBe((GetTotalDistance([0, 1, 2, 3].map(pointAt)) / 1000).toFixed(1));
    // The rebuilt screen joins the ride under way and opens no second watch, which would bring
    // each fix in twice.
    expect(w.geo.active()).toHaveLength(1);
    await deliver(w, 4);
    expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(5);
    await stopRide();
    expect(JSON.parse(w.kv.data.get('locations')!)).toEqual([0, 1, 2, 3, 4].map(pointAt));
  });

  test('after a restart the photos of the kept ride come back with its points, and Save writes them', async () => {
    const w = setup();
    await startRide(w);
    await deliver(w, 0, 1);
    fireEvent.press(screen.getByRole('button', { name: '+ Picture' }));
    await waitFor(() => expect(screen.getByTestId('gallery-image-0')).toBeOnTheScreen());
    // The points and the photo list must both be on disk before the runtime ends, because the new
    // session has only the files to restore from.
    await logLines(w);
    const photoList = w.raw.documentDirectory() + '/location_log_photos.json';
    await waitFor(() => expect(existsSync(photoList)).toBe(true));

    // The runtime ends mid-ride (a reload, a killed app); the new one restores the ride from its files.
    w.view.unmount();
    await w.tasks.tasks.stop();
    // An ended runtime takes its watches with it. One left here would still be counted, and
    // `startRide` waits for exactly one.
    for (const watch of w.geo.active()) w.geo.geolocation.clearWatch(watch.id);
    w.session.dispose();
    const fresh = replaceRecordingSession();
    // `w` is the object `afterEach` cleans up, so the new session is the one disposed at the end.
    w.session = fresh;
    render(w.screenElement());
    await waitFor(() => expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(2));
    expect(screen.getByTestId('gallery-image-0')).toBeOnTheScreen();
    await startRide(w);
    await deliver(w, 2);
    await stopRide();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(w.onDisplayChange).toHaveBeenCalledWith('activityfeed'));
    const [name] = readdirSync(segments(w));
    const record = JSON.parse(readFileSync(join(segments(w), name), 'utf8'));
    expect(record.locationData).toEqual([0, 1, 2].map(pointAt));
    // The photo has kept the last point at the time it was taken, point 1, although the ride went
    // on to point 2.
    expect(record.imageData).toEqual([{ path: expect.stringMatching(/photo_\d+\.jpg$/), locationData: pointAt(1) }]);
    await waitFor(() => expect(existsSync(photoList)).toBe(false));
  });
});

describe('the map', () => {
  test('moves when the track changes, never on a start, a Stop becoming ready or a GPS check', async () => {
    const w = setup({ log: [0, 1].map((i) => JSON.stringify(pointAt(i))).join('\n') + '\n' });
    await waitFor(() => expect(screen.getByTestId('track-line').props.coordinates).toHaveLength(2));
    const moves = () => w.map.calls.filter((c) => c.method === 'animateToRegion').length;
    // The one move so far comes from the restored track of two points.
    expect(moves()).toBe(1);
    await startRide(w);
    // Lets Stop become enabled, which redraws the screen without changing the track.
    act(() => jest.advanceTimersByTime(STOP_GUARD_MS));
    expect(enabled('Stop Tracking')).toBe(true);
    expect(moves()).toBe(1);
    await deliver(w, 2);
    expect(moves()).toBe(2);
  });
});

describe('"+ Picture"', () => {
  // The names of the photo copies; the folder does not exist until the first copy is made, which
  // counts as none.
  const photos = (w: World) => {
    const dir = join(w.raw.picturesDirectory(), 'images');
    return existsSync(dir) ? readdirSync(dir) : [];
  };

  test('before the first point the photo is copied but attached to nothing; later ones carry the last point, in order', async () => {
    const w = setup();
    await startRide(w);
    fireEvent.press(screen.getByRole('button', { name: '+ Picture' }));
    await waitFor(() => expect(photos(w)).toHaveLength(1));
    // Waits for the log line as well as the file, so that the missing gallery image below is not
    // just a check made too early.
    await waitFor(() => expect(w.log.texts('info').some((t) => t.startsWith('New file path: '))).toBe(true));
    expect(screen.queryByTestId('gallery-image-0')).toBeNull();

    await deliver(w, 0);
    fireEvent.press(screen.getByRole('button', { name: '+ Picture' }));
    // Sent right after the press, without waiting for the photo. The saved record below still has
    // point 0 for it, the last point at the time of the press.
    await deliver(w, 1, 2);
    fireEvent.press(screen.getByRole('button', { name: '+ Picture' }));
    await waitFor(() => expect(screen.getByTestId('gallery-image-1')).toBeOnTheScreen());
    // One more than in the gallery: the copy made before the first point stays on disk but belongs
    // to no point.
    expect(photos(w)).toHaveLength(3);

    await stopRide();
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(w.onDisplayChange).toHaveBeenCalled());
    const [name] = readdirSync(segments(w));
    const { imageData } = JSON.parse(readFileSync(join(segments(w), name), 'utf8'));
    expect(imageData.map((i: { locationData: unknown }) => i.locationData)).toEqual([pointAt(0), pointAt(2)]);
    // The paths also sort in the order the photos were taken.
    expect(imageData[0].path < imageData[1].path).toBe(true);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  // Each row gives the camera's answer and the start of the log line it leads to, which is how the
  // test knows that the answer has been handled.
  test.each([
    ['cancelled', { didCancel: true as const }, 'User cancelled camera picker'],
    ['an error code', { errorCode: 'camera_unavailable', errorMessage: 'No camera' }, 'Camera error:  No camera'],
    ['an error', { error: new Error('boom') }, 'Launch Camera Error: '],
    ['cannot open', { openFailure: new Error('blocked') }, 'Camera Error: '],
  ])('a camera that answers %s adds nothing', async (_name, answer, line) => {
    const w = setup();
    await startRide(w);
    await deliver(w, 0);
    w.camera.answer(answer);
    fireEvent.press(screen.getByRole('button', { name: '+ Picture' }));
    await waitFor(() => expect(w.log.texts().some((t) => t.startsWith(line))).toBe(true));
    // One more turn, so that an image added late would show up in the checks below.
    await act(async () => undefined);
    expect(screen.queryByTestId('gallery-image-0')).toBeNull();
    expect(photos(w)).toEqual([]);
  });
});
