/* eslint-disable @typescript-eslint/no-require-imports -- each runtime loads its own modules */
// The recording session on the Android task runner: react-native-background-actions'
// own JavaScript, with only its native module and the service it drives simulated
// (platform/tasks/nativeTesting). Each `startApp` is a new JavaScript runtime.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestFiles } from '../platform/files/testing';
import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { createTestKv } from '../platform/kv/testing';
import { loadWithNativeModules } from '../platform/native/testing';
import { createTestPermissions, locationAnswers } from '../platform/permissions/testing';
import { createNativeBackgroundActions } from '../platform/tasks/nativeTesting';

let root: string;
let warnings: string[];
beforeEach(() => {
  // The 1 s stop guard and the loop's 3 s sleep run on the fake clock, so a test steps through
  // them at once. `nextTick` and `setImmediate` stay real, so work that Node finishes through them
  // does not wait for the clock to be advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  root = mkdtempSync(join(tmpdir(), 'native-tasks-'));
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

/** One phone: its files, position and permissions outlive the app's process; the service too. */
function phone() {
  const files = createTestFiles(root);
  const geo = createTestGeolocation();
  const kv = createTestKv();
  const native = createNativeBackgroundActions();
  const permissions = createTestPermissions({ answers: { ...locationAnswers('granted'), 'android.permission.POST_NOTIFICATIONS': 'granted' } });

  /** The app's JavaScript starting, as index.ts does it: facilities, then the task name. */
  function startApp() {
    // The modules are required inside the callback because the session is a module-level variable:
    // a shared import would hand the second runtime the first one's session, still recording.
    const { loaded, reactNative } = loadWithNativeModules(native.newRuntime(), () => {
      const { installTestPlatform } = require('../platform/testing');
      const { tasks } = require('../platform/tasks/index.native');
      const recording = require('./recordingSession');
      const { RecordingController } = require('./recordingController');
      const platform = installTestPlatform({ files, kv, geolocation: geo.geolocation, permissions: permissions.permissions, tasks });
      // Comes after the platform is installed, since registering looks up the `tasks` facility.
      recording.registerRecordingTask();
      const session = recording.getRecordingSession();
      return {
        ...platform,
        tasks: tasks as import('../platform/tasks/types').BackgroundTasks,
        session: session as import('./recordingSession').RecordingSession,
        screen: new RecordingController(session) as import('./recordingController').RecordingController,
      };
    });
    native.attach(reactNative.AppRegistry);
    return loaded;
  }
  const logPath = files.documentDirectory() + '/location_log.json';
  return { files, geo, native, startApp, logPath };
}

async function startRide(app: { screen: { startTracking(): Promise<void> } }) {
  await app.screen.startTracking();
  await jest.advanceTimersByTimeAsync(0); // the service runs its headless task
}

test('a Start within 3 s of a Stop keeps recording: the old loop waking up does not stop the new service', async () => {
  const p = phone();
  const app = p.startApp();
  await startRide(app);
  expect(p.native.service?.taskName).toBe('LocationTracking1');
  // Reaches the 1000 ms stop guard exactly; any earlier, `stopTracking` would ignore the press and
  // return false.
  await jest.advanceTimersByTimeAsync(1000);
  await app.screen.stopTracking();
  expect(p.native.service).toBeUndefined();
  app.screen.closeSaveForm();
  // The stop raised the session's count from 0 to 1, so `locationTask` does not join the first
  // loop, which holds 0, but starts a second one with its own watch.
  await startRide(app); // the first loop sleeps until 3 s
  // Runs from 1 s to 10 s. At 3 s the first loop wakes, finds count 1 against its own 0 and ends;
  // the watch handle is no longer its own, so it leaves the new watch alone. The second loop
  // refreshes the notification at 1, 4, 7 and 10 s.
  await jest.advanceTimersByTimeAsync(9000);
  expect(p.native.service?.taskName).toBe('LocationTracking1');
  expect(app.tasks.isRunning()).toBe(true);
  expect(app.screen.getState().recording).toBe(true);
  // The one stop is the user's; the first loop's end must not add another.
  expect(p.native.calls.filter((c) => c.method === 'stop')).toHaveLength(1);
  expect(p.native.notifications.slice(-3)).toEqual(['Total Distance... 0', 'Total Distance... 0', 'Total Distance... 0']);
  expect(p.geo.active()).toHaveLength(1);
});

describe('Android restarting the service of a killed process', () => {
  test('without a ride to continue the task stops cleanly; the log stays and the next screen restores it', async () => {
    const p = phone();
    const first = p.startApp();
    // A second ride of the same runtime: the service still carries the one name the next runtime registers.
    await startRide(first);
    await jest.advanceTimersByTimeAsync(1000);
    await first.screen.stopTracking();
    first.screen.closeSaveForm();
    await startRide(first);
    expect(p.native.service?.taskName).toBe('LocationTracking1');
    // The fixes lie 0.0002° of latitude apart, about 22 m. The first is logged as the start of the
    // recording, the second because 22 m exceeds the 5 m log distance.
    p.geo.deliver(testFix(49.28, -123.12), testFix(49.2802, -123.12));
    await p.files.appendFile(p.logPath, ''); // the appends have landed
    const logged = await p.files.readFile(p.logPath);
    p.native.kill();
    // The simulated positions belong to the phone and outlive the runtime, so the dead process's
    // watch is ended by hand.
    for (const watch of p.geo.active()) p.geo.geolocation.clearWatch(watch.id);

    // Has to run before the service restarts, so that the task name is registered. The new session
    // is not recording, which sends `resumeAfterRestart` down its stopping branch.
    const second = p.startApp();
    p.native.restartService();
    await jest.advanceTimersByTimeAsync(0);
    await p.native.serviceStopped();
    expect(warnings.filter((w) => w.startsWith('No task registered'))).toEqual([]);
    expect(second.log.texts('warn')).toContain(
      '🛑 Recording task restarted without a recording to continue: service stopped; the ride stays in the location log',
    );
    expect(p.native.service).toBeUndefined();
    expect(await p.files.readFile(p.logPath)).toBe(logged);
    second.screen.mount();
    // Even if both restores read the log, each replaces the track whole and no new point has
    // arrived, so the two points are not doubled to four.
    await second.screen.loadSavedData(); // the restore the mount started, waited for
    expect(second.screen.getState()).toMatchObject({ recording: false, track: [expect.anything(), expect.anything()] });
  });

  test('with the ride under way in this runtime the restarted task joins it: one watch, recording goes on', async () => {
    const p = phone();
    const app = p.startApp();
    await startRide(app);
    // The process was not killed, so the session still records and its stop count is unchanged:
    // `locationTask` returns the running loop's promise instead of opening a second watch.
    p.native.restartService();
    await jest.advanceTimersByTimeAsync(6000);
    expect(p.geo.active()).toHaveLength(1);
    expect(p.native.service?.taskName).toBe('LocationTracking1');
    expect(app.screen.getState().recording).toBe(true);
  });
});

test('a SecurityException from the service start is caught: logged, an alert, not recording', async () => {
  const p = phone();
  const app = p.startApp();
  p.native.failNextStart(new Error('java.lang.SecurityException: Starting FGS with type location requires permission'));
  await startRide(app);
  expect(app.log.texts('error')).toEqual([expect.stringMatching(/^🔥 Failed to start background tracking: Error: java\.lang\.SecurityException/)]);
  expect(app.alerts.pending().map((a: { title: string }) => a.title)).toEqual(['Recording not started']);
  expect(app.screen.getState()).toMatchObject({ recording: false, starting: false });
  expect(app.tasks.isRunning()).toBe(false);
  // The watch is opened inside the task body, which a refused start does not reach.
  expect(p.geo.watches).toEqual([]);
});
