/*
 * Drives the recording controller through whole rides on a test platform: the checks before a
 * start, the task loop, stopping, rebuilt screens and restarted processes. Fixes delivered by the
 * test geolocation pass through the accuracy filter to the location event emitter, the track in
 * the controller's state and, thinned out, the location log on disk. A typical test sets up,
 * starts, delivers fixes, stops and then compares state, log file and log lines. The fake clock
 * moves timers but not file access, so anything read from disk has to be waited for separately.
 * The ride lives in a session that outlasts its controllers, which is why some tests build a
 * second controller on the same session.
 */
import { act } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles, type TestFiles } from '../platform/files/testing';
import { createTestGeolocation, testFix, type FixFields } from '../platform/geolocation/testing';
import { GeoErrorCode } from '../platform/geolocation/types';
import { createTestKv } from '../platform/kv/testing';
import { createTestPermissions, locationAnswers } from '../platform/permissions/testing';
import type { PermissionAnswer } from '../platform/permissions/types';
import type { BackgroundTasks } from '../platform/tasks/types';
import { createTestTasks } from '../platform/tasks/testing';
import { installTestPlatform } from '../platform/testing';
import { LocationEventEmitter } from './LocationEventEmitter';
import { RecordingController } from './recordingController';
import {
  registerRecordingTask,
  replaceRecordingSession,
  START_FAILED_MESSAGE,
  START_FAILED_TITLE,
  STOP_GUARD_MS,
} from './recordingSession';
import * as trackingMetrics from './trackingMetrics';
import { calculateDistance, GetTotalDistance } from './trackingMetrics';
import type { TrackPoint } from './trackPoint';

// The test clock: jest's fake timers drive the task loop's sleeps and Date.now();
// real files under a temporary folder keep the location log.
let root: string;
beforeEach(() => {
  // nextTick and setImmediate stay real because real file access and the until helper depend on
  // them; faked, they would stand still until the clock was moved. The fixed start time makes runs
  // repeatable.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'], now: new Date('2026-05-01T10:00:00Z') });
  root = mkdtempSync(join(tmpdir(), 'recording-'));
});
afterEach(async () => {
  // splice(0) empties the list while handing out its entries, so no cleanup runs again after the
  // next test. They are awaited in turn and before the folder is removed, since the last one waits
  // for pending appends to the log.
  for (const cleanup of afterEachCleanup.splice(0)) await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});
/**
 * Declared below the hook that reads it, which works because the hook's body runs only after the
 * whole module has been evaluated.
 */
const afterEachCleanup: (() => unknown)[] = [];

const START = { latitude: 49.28, longitude: -123.12 };
/**
 * Turns metres into degrees of latitude: 8 m north is 8 / 111195, about 0.000072 degrees.
 */
const METRES_PER_DEGREE_LAT = 111195;

/** A fix `north` metres (approximately) north of START. */
function fixNorth(north: number, fields: FixFields = {}) {
  // Longitude stays the same, so the distance between two such fixes is close to the difference of
  // their north values: fixNorth(8) and fixNorth(16) lie about 8 m apart.
  return testFix(START.latitude + north / METRES_PER_DEGREE_LAT, START.longitude, fields);
}

/**
 * Builds a complete platform with a new session and a controller on it. The tasks option wraps the
 * test runner, so a test can make a single method fail while the returned tasks object still
 * records the rest.
 */
function setup(options: { gpsOn?: boolean; apiLevel?: number; answers?: Partial<Record<string, PermissionAnswer | Error>>; tasks?: (t: BackgroundTasks) => BackgroundTasks } = {}) {
  const files: TestFiles = createTestFiles(root);
  const kv = createTestKv();
  const geo = createTestGeolocation({ enabled: options.gpsOn ?? true });
  const permissions = createTestPermissions({ answers: options.answers ?? locationAnswers('granted'), apiLevel: options.apiLevel });
  const tasks = createTestTasks();
  const platform = installTestPlatform({
    files,
    kv,
    geolocation: geo.geolocation,
    permissions: permissions.permissions,
    tasks: options.tasks ? options.tasks(tasks.tasks) : tasks.tasks,
  });
  // The session is shared by the whole runtime, so it is replaced for every test; otherwise a ride
  // left over from an earlier test would show up here.
  const session = replaceRecordingSession();
  const controller = new RecordingController(session);
  const published: TrackPoint[] = [];
  // This listener sits directly on the emitter, so published shows what was sent out whatever the
  // controller makes of it.
  const unsubscribe = [LocationEventEmitter.on('location', (p) => published.push(p)), () => session.dispose()];
  const logPath = files.documentDirectory() + '/location_log.json';
  // Appends still on their way must land before the folder goes.
  afterEachCleanup.push(() => unsubscribe.forEach((u) => u()), () => files.appendFile(logPath, ''));

  /** The log's entries once every append issued so far has landed. */
  async function logEntries(): Promise<unknown[]> {
    await files.appendFile(logPath, ''); // appends land in order: this one comes after all others
    const text = await files.readFile(logPath);
    // The log holds one JSON value per line. The empty piece after the last newline has to go,
    // because JSON.parse throws on an empty string.
    return text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line));
  }

  return { ...platform, files, kv, geo, permissions, tasks, session, controller, published, logPath, logEntries };
}

/**
 * The track point expected for a fix: altitude becomes elevation and accuracy is dropped. Missing
 * altitude stays null.
 */
const point = (fix: ReturnType<typeof testFix>): TrackPoint => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
  timestamp: fix.timestamp,
  elevation: fix.coords.altitude,
});

/** Lets real file I/O finish (the fake clock does not drive it). */
// Real file reads finish on the I/O queue, which a busy machine can keep waiting for many turns.
async function until(condition: () => boolean) {
  // Each turn hands control back to the event loop so that finished reads can deliver their
  // results. The condition is tested before each wait, so one that already holds costs no turn.
  for (let i = 0; i < 50000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  // Fails with its own message instead of letting a later assertion fail on state that never
  // arrived.
  if (!condition()) throw new Error('condition never held');
}

/**
 * Starts and then lets the task run up to its first sleep. After this the watch is open and the
 * first distance text has been shown, without the clock having moved.
 */
async function started(t: ReturnType<typeof setup>) {
  await t.controller.startTracking();
  await jest.advanceTimersByTimeAsync(0);
}

/** Stop once the first second of the recording has passed (a Stop before it is ignored). */
async function stop(t: ReturnType<typeof setup>) {
  // This moves the clock as well, so a test that counts loop rounds after a stop has to reckon
  // with the time spent here.
  await jest.advanceTimersByTimeAsync(STOP_GUARD_MS);
  await t.controller.stopTracking();
}

describe('a recording', () => {
  test('starts the task with its options and the watch with its options', async () => {
    const t = setup();
    await started(t);
    expect(t.tasks.started).toEqual([
      {
        taskName: 'LocationTracking',
        taskTitle: 'Location Tracking',
        taskDesc: 'Tracking location in the background',
        taskIcon: { name: 'ic_launcher', type: 'mipmap' },
        color: '#ff00ff',
        linkingURI: 'ridgeloomtracker://',
        parameters: { delay: 3000 },
      },
    ]);
    // The list of active watches is compared as a whole, so a second watch opened by mistake would
    // fail here too.
    expect(t.geo.active().map((w) => w.options)).toEqual([
      {
        enableHighAccuracy: true,
        distanceFilter: 5,
        interval: 3000,
        fastestInterval: 1500,
        forceRequestLocation: true,
        showLocationDialog: true,
        useSignificantChanges: false,
      },
    ]);
    expect(t.controller.watchHandle).toBe(t.geo.active()[0].id);
    expect(t.controller.getState()).toMatchObject({ recording: true, starting: false });
    // The order tells how a start runs: location services are checked first, and the task is
    // already running when the start is reported as done.
    expect(t.log.texts('info')).toEqual(['GPS enabled: true', '📍 locationTask started', '✅ Background tracking started']);
  });

  test('filters fixes by accuracy and logs only points more than 5 m from the reference point', async () => {
    const t = setup();
    await started(t);
    const first = fixNorth(0, { accuracy: 3, altitude: 12.5 });
    // Exactly 10 is still accepted, so the limit is inclusive; the next fix, at 10.1, is dropped.
    const exactlyTen = fixNorth(8, { accuracy: 10 });
    const tooCoarse = fixNorth(30, { accuracy: 10.1 });
    // A fix without an accuracy figure is accepted rather than dropped. It lies 8 m from the last
    // logged point, so it is logged and becomes the reference.
    const noFigure = fixNorth(16, { accuracy: null, altitude: 14 });
    const close = fixNorth(19, { accuracy: 4 }); // about 3 m on from the last logged point
    const onwards = fixNorth(20.5, { accuracy: 4 }); // 5 m or less from it as well
    const further = fixNorth(30, { accuracy: 4 });
    t.geo.deliver(first, exactlyTen, tooCoarse, noFigure, close, onwards, further);

    // Six of the seven fixes reach the emitter and the track. The 5 m rule thins out only the log,
    // so the track on screen keeps its close points.
    const accepted = [first, exactlyTen, noFigure, close, onwards, further].map(point);
    expect(t.published).toEqual(accepted);
    expect(t.controller.getState().track).toEqual(accepted);
    expect(t.log.texts('info')).toContain('⚠️ Low accuracy: 10.1');
    // The first point starts the log; "close" and "onwards" are measured from noFigure, which stays the reference.
    expect(await t.logEntries()).toEqual([point(first), point(exactlyTen), point(noFigure), point(further)]);
    // Only a logged point moves the reference. If skipped points moved it as well, someone
    // advancing in steps of 3 m would never get beyond 5 m and nothing more would be logged.
    expect(t.controller.referencePoint).toEqual(point(further));
    // Checks the test's own premise: noFigure and onwards, 4.5 m apart by construction, really
    // measure no more than 5 m.
    expect(calculateDistance(accepted[2].latitude, accepted[2].longitude, accepted[4].latitude, accepted[4].longitude)).toBeLessThanOrEqual(5);

    // Fields in their order, a missing altitude as null.
    const [, line] = (await t.files.readFile(t.logPath)).split('\n');
    // Compared as raw text because a comparison of parsed objects would not notice a changed key
    // order. Index 1 is the second line of the log, the fix without an altitude.
    expect(line).toBe(`{"latitude":${exactlyTen.coords.latitude},"longitude":-123.12,"timestamp":${exactlyTen.timestamp},"elevation":null}`);
    // The total counts every accepted point, also the two that were never logged.
    expect(t.controller.getState().totalDistance).toBe(GetTotalDistance(accepted));
  });

  test('a fix measured at exactly 5 m is published but not logged, and the reference point stays', async () => {
    const t = setup();
    await started(t);
    const reference = fixNorth(0);
    const atFive = fixNorth(5);
    const beyond = fixNorth(5.01);
    // The reference has to be delivered before the measurement is pinned: the pinned value serves
    // one call, and that call has to be the one for atFive.
    t.geo.deliver(reference);
    // No pair of coordinates measures exactly 5 m in doubles, so the measurement is pinned for this fix.
    jest.spyOn(trackingMetrics, 'calculateDistance').mockReturnValueOnce(5);
    t.geo.deliver(atFive);
    expect(t.published).toEqual([point(reference), point(atFive)]);
    expect(t.log.texts('info')).toContain('Tracking screen distance:  5');
    expect(t.controller.referencePoint).toEqual(point(reference));
    // The limit is strictly more than 5 m, measured from the first point. Had atFive become the
    // reference, this fix would be 0.01 m away and would not be logged.
    t.geo.deliver(beyond);
    expect(await t.logEntries()).toEqual([point(reference), point(beyond)]);
  });

  test('the first fix of every recording is logged, even within 5 m of the last point logged before it', async () => {
    const t = setup();
    await started(t);
    // 6 m apart, so both are logged and the second is the reference when the ride stops.
    const firstRide = [fixNorth(0), fixNorth(6)];
    t.geo.deliver(...firstRide);
    await stop(t);
    t.controller.closeSaveForm();
    await started(t);
    // Logged although it is only 2 m on, because a new recording starts without a reference. The
    // fix after it has one again and is left out of the log.
    const next = fixNorth(8); // 2 m from the last logged point
    const close = fixNorth(10); // 2 m from `next`: measured as usual
    t.geo.deliver(next, close);
    expect(await t.logEntries()).toEqual([...firstRide, next].map(point));
    // Two points from each ride: stopping, closing the save form and starting again do not clear
    // the track.
    expect(t.controller.getState().track).toHaveLength(4);
  });

  test('stop before any fix stores an empty list and opens the save form', async () => {
    const t = setup();
    await started(t);
    // Fetched before the stop, since afterwards the list of active watches no longer contains it.
    const watch = t.geo.active()[0];
    await stop(t);
    // An empty ride is stored as an empty list, so the key exists after every stop whose store
    // succeeds.
    expect(t.kv.data.get('locations')).toBe('[]');
    expect(watch.active).toBe(false);
    expect(t.controller.watchHandle).toBeUndefined();
    expect(t.tasks.tasks.isRunning()).toBe(false);
    expect(t.controller.getState()).toMatchObject({ saveFormOpen: true, recording: false, locationFound: false, totalDistance: 0, track: [] });
    expect(t.log.texts('info')).toContain('🛑 Background tracking service stopped');
    // The loop sees the stop within one delay and ends: no more notification texts.
    const shown = t.tasks.notifications.length;
    // Ten seconds cover more than three delays of 3 s, so a loop still alive would have added
    // texts.
    await jest.advanceTimersByTimeAsync(10000);
    expect(t.tasks.notifications).toHaveLength(shown);
  });

  test('stop stores the track, clears the flags and sets the total to 0', async () => {
    const t = setup();
    await started(t);
    t.geo.deliver(fixNorth(0), fixNorth(10));
    expect(t.controller.getState()).toMatchObject({ locationFound: true });
    // A loose bound, since the conversion from metres to degrees is approximate and the result
    // need not be exactly 10.
    expect(t.controller.getState().totalDistance).toBeGreaterThan(9);
    await stop(t);
    expect(JSON.parse(t.kv.data.get('locations')!)).toEqual(t.controller.getState().track);
    // The total goes to 0 while the track keeps its two points, so after a stop the total no
    // longer follows from the track.
    expect(t.controller.getState()).toMatchObject({ saveFormOpen: true, recording: false, locationFound: false, totalDistance: 0 });
    expect(t.controller.getState().track).toHaveLength(2);
  });
});

describe('the notification', () => {
  test('shows the total distance once per delay, as its shortest decimal text', async () => {
    const t = setup();
    // Fixes come every 2 s, at 2, 4, 6 and 8 s, while the text is refreshed every 3 s. The two
    // rhythms differ on purpose for the totals expected below.
    t.geo.schedule([fixNorth(0), fixNorth(7), fixNorth(20), fixNorth(33)], 2000);
    await started(t);
    expect(t.tasks.notifications).toEqual(['Tracking location in the background', 'Total Distance... 0']);
    await jest.advanceTimersByTimeAsync(3000); // fixes at 2 s
    await jest.advanceTimersByTimeAsync(3000); // 4 s, 6 s
    await jest.advanceTimersByTimeAsync(3000); // 8 s
    const track = t.controller.getState().track;
    expect(track).toHaveLength(4);
    const totalAt = (n: number) => `Total Distance... ${String(GetTotalDistance(track.slice(0, n)))}`;
    // The refreshes at 0, 3, 6 and 9 s see 0, 1, 3 and 4 fixes. The third fix is due at 6 s, like
    // a refresh, and is already counted in it.
    expect(t.tasks.notifications.slice(1)).toEqual(['Total Distance... 0', totalAt(1), totalAt(3), totalAt(4)]);
    // The text carries the unrounded number. A ride of 33 m by construction measures slightly
    // less, hence 32 and decimals.
    expect(totalAt(4)).toMatch(/^Total Distance\.\.\. 32\.\d+$/);
  });
});

describe('failures while recording', () => {
  // A usable delay is a positive number. The text row shows that "3000" is refused and not
  // converted, although its message looks like a valid delay.
  test.each([
    ['zero', { delay: 0 }, 'Invalid delay: 0'],
    ['missing', {}, 'Invalid delay: undefined'],
    ['no parameters', undefined, 'Invalid delay: undefined'],
    ['not a number', { delay: Number.NaN }, 'Invalid delay: NaN'],
    ['a text', { delay: '3000' }, 'Invalid delay: 3000'],
    ['negative', { delay: -3000 }, 'Invalid delay: -3000'],
  ])('a delay that is %s crashes the task at once, without a watch', async (_name, parameters, message) => {
    const t = setup();
    // The task is called directly, without a start, so nothing but its own check can stop it. The
    // cast lets parameters through that the type would refuse.
    await t.controller.locationTask(parameters as never);
    expect(t.geo.watches).toEqual([]);
    expect(t.log.texts('error')).toEqual([expect.stringMatching(new RegExp(`^🔥 locationTask crashed: Error: ${message}\\n`))]);
    const entries = await t.logEntries();
    // The crash record goes into the same file as the track points. Whoever reads the log has to
    // expect entries that have no coordinates.
    expect(entries).toEqual([{ error: message, stack: expect.stringContaining(message) }]);
  });

  test('watch failures are logged and the task and the watch go on', async () => {
    const t = setup();
    await started(t);
    t.geo.failWatches({ code: GeoErrorCode.TIMEOUT, message: 'Location request timed out' });
    t.geo.failWatches({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'No location provider available.' });
    // Two delays pass after the failures, so the loop has to get through two more rounds for the
    // last check to hold.
    await jest.advanceTimersByTimeAsync(6000);
    t.geo.deliver(fixNorth(0));
    expect(t.log.texts('error')).toEqual([
      '📍 Geolocation error: {"code":3,"message":"Location request timed out"}',
      '📍 Geolocation error: {"code":2,"message":"No location provider available."}',
    ]);
    expect(t.tasks.tasks.isRunning()).toBe(true);
    expect(t.published).toHaveLength(1);
    // Both texts show 0 because they were written at 3 and 6 s, before the first fix was
    // delivered.
    expect(t.tasks.notifications.slice(-2)).toEqual(['Total Distance... 0', 'Total Distance... 0']);
  });

  test('a failing listener is logged and the next fix is handled', async () => {
    const t = setup();
    await started(t);
    const off = LocationEventEmitter.on('location', () => {
      throw new Error('listener broke');
    });
    t.geo.deliver(fixNorth(0));
    // Removed before the second fix, so exactly one error line is expected.
    off();
    t.geo.deliver(fixNorth(8));
    expect(t.log.texts('error')).toEqual([expect.stringMatching(/^⚠️ Error in position callback: Error: listener broke/)]);
    // The collecting listener was registered in the set-up, before the failing one, so it received
    // the first fix as well.
    expect(t.published).toHaveLength(2);
  });

  test('a crash in the loop appends an error record; the watch stays until stop ends it', async () => {
    const t = setup({
      // Only the notification update is replaced. Its rejection hits the loop on the first
      // refresh, while starting and stopping still work.
      tasks: (inner) => ({ ...inner, updateNotification: () => Promise.reject(new Error('notification gone')) }),
    });
    await started(t);
    expect(t.log.texts('error')[0]).toMatch(/^🔥 locationTask crashed: Error: notification gone/);
    expect(await t.logEntries()).toEqual([{ error: 'notification gone', stack: expect.any(String) }]);
    const [watch] = t.geo.watches;
    expect(watch.active).toBe(true);
    // The watch does not depend on the loop: after the crash fixes still reach the track and the
    // recording flag stays set, until a stop closes the watch.
    t.geo.deliver(fixNorth(0));
    expect(t.controller.getState()).toMatchObject({ recording: true, track: [expect.any(Object)] });
    await stop(t);
    expect(watch.active).toBe(false);
  });

  test('a failing stop is logged and leaves the recording on', async () => {
    const t = setup({ tasks: (inner) => ({ ...inner, stop: () => Promise.reject(new Error('service stuck')) }) });
    await started(t);
    await stop(t);
    expect(t.log.texts('error')[0]).toMatch(/^Error stopping background service: Error: service stuck/);
    expect(t.controller.getState()).toMatchObject({ recording: true, saveFormOpen: false });
    // The service is stopped before the track is stored. When stopping fails, nothing has been
    // written and the recording simply goes on, so Stop can be pressed again.
    expect(t.kv.data.has('locations')).toBe(false);
  });

  test('a failing store of the track is logged and the save form still opens', async () => {
    const t = setup();
    await started(t);
    // Replaced only after the start, on the same store object that is installed, so the failure
    // hits nothing but the write made by the stop.
    t.kv.setItem = () => Promise.reject(new Error('quota'));
    await stop(t);
    expect(t.log.texts('error')[0]).toMatch(/^Failed to store the stopped track: Error: quota/);
    // The service has already ended at this point, so the recording is over despite the failed
    // write and the user still gets the form.
    expect(t.controller.getState()).toMatchObject({ recording: false, saveFormOpen: true });
  });
});

describe('starting', () => {
  test('the runner failing to start leaves the recording flag clear', async () => {
    const t = setup();
    t.tasks.failNextStart(new Error('foreground service not allowed'));
    await t.controller.startTracking();
    expect(t.log.texts('error')[0]).toMatch(/^🔥 Failed to start background tracking: Error: foreground service not allowed/);
    expect(t.controller.getState()).toMatchObject({ recording: false, starting: false });
    // The watch is opened by the task and not by the start itself, so a runner that never starts
    // leaves no watch behind.
    expect(t.geo.watches).toEqual([]);
  });

  test('location services off: the alert each time, nothing asked, nothing started', async () => {
    const t = setup({ gpsOn: false });
    // Pressed twice to show that the first alert, still open, does not suppress the second.
    await t.controller.startTracking();
    await t.controller.startTracking();
    expect(t.alerts.pending().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['GPS Disabled', 'Please enable GPS for the app to function properly.', ['OK']],
      ['GPS Disabled', 'Please enable GPS for the app to function properly.', ['OK']],
    ]);
    expect(t.log.texts('warn')).toEqual(['❌ GPS is OFF', '❌ GPS is OFF']);
    // Location services are checked before permissions, so a user with GPS off sees no permission
    // dialog.
    expect(t.permissions.requests).toEqual([]);
    expect(t.tasks.started).toEqual([]);
    expect(t.controller.getState().gpsState).toBe(false);
  });

  test('refused permissions: both asked, nothing started until both are granted', async () => {
    const t = setup({ answers: locationAnswers('granted', 'denied') });
    await t.controller.startTracking();
    expect(t.permissions.requested()).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ]);
    expect(t.log.texts('warn')).toEqual(['🚫 Permissions not granted']);
    expect(t.tasks.started).toEqual([]);
    // The answer changes between two attempts on the same controller. The second one succeeds, so
    // a refused attempt leaves nothing behind that blocks the next.
    t.permissions.answer('android.permission.ACCESS_BACKGROUND_LOCATION', 'granted');
    await t.controller.startTracking();
    expect(t.tasks.started).toHaveLength(1);
  });

  test('a failing check ends the attempt with a log line', async () => {
    const t = setup();
    t.geo.setEnabled(new Error('settings unavailable'));
    await t.controller.startTracking();
    expect(t.log.texts('error')[0]).toMatch(/^⚠️ Location checks failed: Error: settings unavailable/);
    // The starting flag has to be cleared on this path too; left set, it would make every later
    // press count as a second one and be ignored.
    expect(t.controller.getState()).toMatchObject({ recording: false, starting: false });
  });

  test('a second press while a start is under way, or while recording, starts nothing more', async () => {
    const t = setup();
    // Deliberately not awaited, so the second press comes while the first is still in its checks.
    const first = t.controller.startTracking();
    const second = t.controller.startTracking();
    // Read without any await in between, so the flag is set synchronously within the first call.
    // Set later, both presses would get through.
    expect(t.controller.getState().starting).toBe(true);
    await Promise.all([first, second]);
    // This press meets the other barrier: starting is over, and now the recording flag turns it
    // away.
    await t.controller.startTracking();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.tasks.started).toHaveLength(1);
    expect(t.geo.active()).toHaveLength(1);
  });
});

describe('the GPS state', () => {
  test('the retry check: a fix sets it true, a time-out false, without a log line or alert', async () => {
    const t = setup();
    t.controller.checkIfGpsEnabled();
    // Undefined means not known yet, which is different from false: the state changes only once an
    // answer arrives.
    expect(t.controller.getState().gpsState).toBeUndefined();
    expect(t.geo.currentRequests).toEqual([{ enableHighAccuracy: false, timeout: 15000, maximumAge: 10000 }]);
    t.geo.answerCurrentPosition(fixNorth(0));
    expect(t.controller.getState().gpsState).toBe(true);

    t.controller.checkIfGpsEnabled();
    // The request's 15000 ms timeout is tested at its edge: at 14999 ms the earlier true still
    // stands, one millisecond later it is false.
    await jest.advanceTimersByTimeAsync(14999);
    expect(t.controller.getState().gpsState).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.controller.getState().gpsState).toBe(false);
    expect(t.log.lines).toEqual([]);
    expect(t.alerts.pending()).toEqual([]);
  });

  test('first display: a failing check leaves the state unknown', async () => {
    const t = setup();
    t.geo.setEnabled(new Error('no settings'));
    const unmount = t.controller.mount();
    await jest.advanceTimersByTimeAsync(0);
    unmount();
    // Unlike a time-out, a failing check says nothing about GPS, so the state stays undefined
    // instead of becoming false.
    expect(t.controller.getState().gpsState).toBeUndefined();
    expect(t.log.texts('warn')).toEqual([expect.stringMatching(/^GPS status check failed: Error: no settings/)]);
  });
});

describe('the screen state', () => {
  test('restores only the points of the log, keeps the total until the next point, then counts the whole track', async () => {
    const t = setup();
    const a = point(fixNorth(0));
    const b = point(fixNorth(40));
    // The crash record sits between the two points to show that it is skipped and that reading
    // goes on after it. The newline at the end matches the form of an appended log.
    await t.files.writeFile(t.logPath, [a, { error: 'Invalid delay: 0', stack: 'x' }, b].map((e) => JSON.stringify(e)).join('\n') + '\n');
    const unmount = t.controller.mount();
    // The restore reads a real file, so moving the fake clock would not bring it about.
    await until(() => t.controller.getState().track.length > 0);
    // The restored points lie 40 m apart, yet the total stays 0 and no location counts as found: a
    // restore alone computes nothing.
    expect(t.controller.getState()).toMatchObject({ track: [a, b], totalDistance: 0, locationFound: false, gpsState: true });
    const c = point(fixNorth(50));
    // Sent straight through the emitter with no recording running; the track takes any published
    // point. This one brings the total up to date with the restored points included.
    LocationEventEmitter.emit('location', c);
    expect(t.controller.getState().totalDistance).toBe(GetTotalDistance([a, b, c]));
    // The ride belongs to the session: a point published while no screen is shown still lands.
    unmount();
    LocationEventEmitter.emit('location', point(fixNorth(60)));
    expect(t.controller.getState().track).toHaveLength(4);
  });

  test('state objects change identity on every change and hand out copies of the track', () => {
    const t = setup();
    const before = t.controller.getState();
    // Without a change the same object comes back. A subscriber can therefore compare by
    // reference; a new object on every read would look like a change each time.
    expect(t.controller.getState()).toBe(before);
    let calls = 0;
    const off = t.controller.subscribe(() => calls++);
    t.controller.handleNewLocation(point(fixNorth(0)));
    off();
    const after = t.controller.getState();
    expect(after).not.toBe(before);
    expect(before.track).toEqual([]);
    expect(after.track).toHaveLength(1);
    // One new point means one notification, although the track, the total and the found flag are
    // all affected.
    expect(calls).toBe(1);
    // A state read before later points keeps its own track, even when its track is first looked at afterwards.
    t.controller.handleNewLocation(point(fixNorth(10)));
    expect(after.track).toHaveLength(1);
    t.controller.clearTrack();
    expect(t.controller.getState().track).toEqual([]);
    expect(after.track).toHaveLength(1);
  });
});

describe('one session for the runtime', () => {
  test('a screen left and built again mid-ride shows the ride under way; one watch, each fix once', async () => {
    const t = setup();
    const first = t.controller.mount();
    await started(t);
    t.geo.deliver(fixNorth(0), fixNorth(10));
    first(); // the screen is left; the task and its watch go on

    // A second controller on the same session is what a rebuilt screen amounts to; the ride comes
    // from the session, not from the first controller.
    const rebuilt = new RecordingController(t.session);
    const second = rebuilt.mount();
    await jest.advanceTimersByTimeAsync(0);
    // The found flag starts out false although two fixes have already arrived. It becomes true
    // with the next fix, further down.
    expect(rebuilt.getState()).toMatchObject({ recording: true, saveFormOpen: false, locationFound: false });
    expect(rebuilt.getState().track).toHaveLength(2);
    expect(rebuilt.getState().totalDistance).toBe(GetTotalDistance(rebuilt.getState().track));

    await rebuilt.startTracking(); // a press that a stale screen could still make
    await jest.advanceTimersByTimeAsync(0);
    expect(t.tasks.started).toHaveLength(1);
    expect(t.geo.active()).toHaveLength(1);

    t.geo.deliver(fixNorth(20));
    expect(rebuilt.getState()).toMatchObject({ locationFound: true });
    expect(rebuilt.getState().track).toEqual([fixNorth(0), fixNorth(10), fixNorth(20)].map(point));
    // The stop helper works on the first controller, so the wait and the stop are written out for
    // the rebuilt one.
    await jest.advanceTimersByTimeAsync(STOP_GUARD_MS);
    await rebuilt.stopTracking();
    expect(rebuilt.getState()).toMatchObject({ recording: false, saveFormOpen: true });
    expect(JSON.parse(t.kv.data.get('locations')!)).toHaveLength(3);
    expect(t.geo.active()).toEqual([]);
    second();
  });

  test('a screen built after the runner stopped by itself shows the ride ended, its track kept and no watch left', async () => {
    const t = setup();
    await started(t);
    t.geo.deliver(fixNorth(0), fixNorth(10));
    // Stops the runner behind the session's back: the recording flag and the watch are still as
    // they were when the next controller is built.
    await t.tasks.tasks.stop(); // the system ended the service
    const rebuilt = new RecordingController(t.session);
    rebuilt.mount();
    // Read without waiting, so the ended ride is noticed at once. The save form stays closed
    // because nobody pressed Stop.
    expect(rebuilt.getState()).toMatchObject({ recording: false, saveFormOpen: false, totalDistance: 0 });
    expect(rebuilt.getState().track).toHaveLength(2);
    expect(t.geo.active()).toEqual([]);
    expect(t.log.texts('warn')).toContain('🛑 The recording task no longer runs: recording ended');
    await started(t);
    // The old watch was closed, so the new start leads to one active watch and not two.
    expect(t.geo.active()).toHaveLength(1);
  });

  test('a Stop within a second of the start is ignored; a double Stop stops once', async () => {
    const t = setup();
    await started(t);
    // stopReady tells a screen when Stop will be accepted; it turns true as the guard time runs
    // out, as checked below.
    expect(t.controller.getState().stopReady).toBe(false);
    await t.controller.stopTracking();
    expect(t.controller.getState()).toMatchObject({ recording: true, saveFormOpen: false });
    expect(t.tasks.tasks.isRunning()).toBe(true);
    expect(t.log.texts('info')).toContain('⚠️ Stop ignored: pressed within a second of the start');

    await jest.advanceTimersByTimeAsync(STOP_GUARD_MS);
    expect(t.controller.getState().stopReady).toBe(true);
    const writes = jest.spyOn(t.kv, 'setItem');
    // Both calls begin before either has finished. One write and one service stop show that the
    // second does not repeat the work of the first.
    await Promise.all([t.controller.stopTracking(), t.controller.stopTracking()]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(t.tasks.stops).toBe(1);
    expect(t.controller.getState()).toMatchObject({ recording: false, saveFormOpen: true });
  });

  test('a Stop then a Start within one delay: the old loop ends on its own stop, the new one runs on alone', async () => {
    const t = setup();
    await started(t);
    await stop(t); // 1 s into the first loop's 3 s sleep
    t.controller.closeSaveForm();
    await started(t);
    // Counted after the second start, so the new loop's first text is not part of the difference.
    const before = t.tasks.notifications.length;
    await jest.advanceTimersByTimeAsync(9000); // the old loop wakes at 3 s; the new one refreshes at 3, 6 and 9 s
    // Three texts are 9 s at one per 3 s. A surviving old loop would wake 2, 5 and 8 s after the
    // second start and bring the count to six.
    expect(t.tasks.notifications.length - before).toBe(3);
    expect(t.tasks.tasks.isRunning()).toBe(true);
    expect(t.geo.active()).toHaveLength(1);
  });

  test('a start the phone refuses (revoked location): logged, an alert, and not recording', async () => {
    const t = setup();
    t.tasks.failNextStart(new Error('SecurityException: Starting FGS with type location requires permissions'));
    await t.controller.startTracking();
    expect(t.log.texts('error')).toEqual([expect.stringMatching(/^🔥 Failed to start background tracking: Error: SecurityException/)]);
    expect(t.alerts.pending().map((a) => [a.title, a.message])).toEqual([[START_FAILED_TITLE, START_FAILED_MESSAGE]]);
    expect(t.controller.getState()).toMatchObject({ recording: false, starting: false });
    // Closes the alert before the second attempt, which succeeds because the refused start left
    // neither the starting nor the recording flag set.
    act(() => t.alerts.press('OK'));
    await started(t);
    expect(t.controller.getState().recording).toBe(true);
  });
});

describe('a process restarted by the system', () => {
  test('without a recording in the runtime: the service stops, the log and the photos stay for the restore', async () => {
    const t = setup();
    await started(t);
    t.geo.deliver(fixNorth(0), fixNorth(10));
    t.session.addPhoto({ path: '/pictures/images/photo_1.jpg', locationData: point(fixNorth(10)) });
    // Waits until every append has landed, so the comparison after the restart starts from a
    // complete log.
    const logged = await t.logEntries();

    // The process dies; the new runtime registers the task name at start, then the system restarts the service.
    const fresh = replaceRecordingSession();
    registerRecordingTask();
    expect(t.tasks.restartNames()).toEqual(['LocationTracking']);
    // The restarted task gets no delay, which would normally be an invalid one. It has to notice
    // the missing recording first and stop the service instead of crashing.
    await t.tasks.restart('LocationTracking', { taskName: 'LocationTracking1' });
    expect(t.tasks.tasks.isRunning()).toBe(false);
    expect(t.log.texts('warn')).toContain(
      '🛑 Recording task restarted without a recording to continue: service stopped; the ride stays in the location log',
    );
    // Unchanged also means that no crash record was added.
    expect(await t.logEntries()).toEqual(logged);

    const screen = new RecordingController(fresh);
    screen.mount();
    await screen.loadSavedData(); // the restore the mount started, waited for
    expect(screen.getState()).toMatchObject({ recording: false, track: logged, photos: [{ path: '/pictures/images/photo_1.jpg' }] });
    // Disposed by hand, because the cleanup registered in the set-up knows only the session that
    // this one replaced.
    fresh.dispose();
  });

  test('with a recording under way the restarted task joins it: the same watch, one loop', async () => {
    const t = setup();
    registerRecordingTask();
    await started(t);
    const [watch] = t.geo.active();
    let restartedEnded = false;
    // Not awaited, since the promise settles only when the recording ends; awaiting it here would
    // block the test before its stop.
    void t.tasks.restart('LocationTracking', {}).then(() => (restartedEnded = true));
    const before = t.tasks.notifications.length;
    await jest.advanceTimersByTimeAsync(6000);
    // Two texts in 6 s are the work of one loop. A second loop started by the restart would double
    // them.
    expect(t.tasks.notifications.length - before).toBe(2);
    expect(t.geo.active()).toEqual([watch]);
    await stop(t);
    // The loop learns of the stop when its sleep ends, so one full delay is enough for the
    // restarted task to finish.
    await jest.advanceTimersByTimeAsync(3000);
    expect(restartedEnded).toBe(true);
    expect(watch.active).toBe(false);
  });
});

describe('permissions by API level, before a recording starts', () => {
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
  const NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
  type Asked = 'fine' | 'background' | 'notifications';
  const names: Record<Asked, string> = { fine: FINE, background: BACKGROUND, notifications: NOTIFICATIONS };
  const rows: [number, Asked | 'none', PermissionAnswer][] = [];
  // The levels lie on both sides of 29, where background location becomes a permission of its own,
  // and of 33, where notifications do. Each gives one row with everything granted and six with one
  // refusal, 42 rows in all.
  for (const api of [24, 28, 29, 30, 33, 34]) {
    rows.push([api, 'none', 'granted']);
    for (const answer of ['denied', 'never_ask_again'] as const) {
      for (const refused of ['fine', 'background', 'notifications'] as const) rows.push([api, refused, answer]);
    }
  }

  test.each(rows)('API %i, %s answered %s', async (api, refused, answer) => {
    // Everything is granted at first and then at most one answer is replaced, so a difference in
    // the outcome can be traced to that one permission.
    const answers: Record<string, PermissionAnswer> = { [FINE]: 'granted', [BACKGROUND]: 'granted', [NOTIFICATIONS]: 'granted' };
    if (refused !== 'none') answers[names[refused]] = answer;
    const t = setup({ apiLevel: api, answers });
    await started(t);

    const backgroundExists = api >= 29;
    // A refused background counts only where it is asked. At API 28 the row with background denied
    // still records, and precise is the only request; at 29 the same row does not record.
    const location = refused !== 'fine' && (refused !== 'background' || !backgroundExists);
    // Notifications are asked last, and only once location is settled: at API 33 with precise
    // refused, background is still asked but notifications are not.
    const expected = [FINE, ...(backgroundExists ? [BACKGROUND] : []), ...(location && api >= 33 ? [NOTIFICATIONS] : [])];
    expect(t.permissions.requested()).toEqual(expected);
    // Recording follows location alone. A refused notification permission costs a warning, checked
    // below, but not the ride.
    expect(t.controller.getState().recording).toBe(location);
    expect(t.tasks.started).toHaveLength(location ? 1 : 0);
    expect(t.log.texts('warn')).toEqual([
      ...(location ? [] : ['🚫 Permissions not granted']),
      ...(location && refused === 'notifications' && api >= 33 ? [`🚫 Notifications not allowed: recording without its notification: ${answer}`] : []),
    ]);
  });
});
