/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { loadWithNativeModules } from '../native/testing';
import { createNativeBackgroundActions } from './nativeTesting';
import type { BackgroundTasks, TaskOptions } from './types';

/** The library's JavaScript over the simulated service (./nativeTesting) in one runtime. */
function setUp() {
  const native = createNativeBackgroundActions();
  const { loaded, reactNative } = loadWithNativeModules(native.newRuntime(), () => (require('./index.native') as { tasks: BackgroundTasks }).tasks);
  // This can only follow the load, which is what yields the runtime's React Native. The library
  // registers its headless task in this AppRegistry, so the simulated service needs the same one
  // to run the body.
  native.attach(reactNative.AppRegistry);
  // Filters the log anew on each use, so a test sees the calls made up to that moment.
  const calls = (method: string) => native.calls.filter((c) => c.method === method);
  return { tasks: loaded, native, calls };
}

const OPTIONS: TaskOptions<{ delay: number }> = {
  taskName: 'LocationTracking',
  taskTitle: 'Location Tracking',
  taskDesc: 'Tracking location in the background',
  taskIcon: { name: 'ic_launcher', type: 'mipmap' },
  color: '#ff00ff',
  linkingURI: 'ridgeloomtracker://tracker',
  parameters: { delay: 3000 },
};

/** A task body that runs until the test lets it end. */
function heldBody() {
  // Assigned only once the body runs, so a test awaits started before it calls end.
  let end!: () => void;
  let begun!: (parameters: { delay: number }) => void;
  const started = new Promise<{ delay: number }>((resolve) => (begun = resolve));
  const body = jest.fn((parameters: { delay: number }) => {
    // Resolving started here is early enough: the code awaiting it resumes only after this
    // function has returned, and by then end is set.
    begun(parameters);
    return new Promise<void>((done) => (end = done));
  });
  // The wrapper looks up end when it is called; returning the variable itself would hand out
  // undefined, as the body has not run yet.
  return { body, started, end: () => end() };
}

test('the service gets a location-type notification with the given texts, and runs the body with its parameters under the name it was given', async () => {
  const { tasks, calls } = setUp();
  const { body, started } = heldBody();
  await tasks.start(body, OPTIONS);
  expect(tasks.isRunning()).toBe(true);
  const options = calls('start')[0].options;
  // The name is matched by its beginning because the library appends a count to it. The service
  // type is added by the adapter. No parameters are listed, and toEqual would fail on such an
  // extra entry: they stay on the JavaScript side and reach the body directly, as the last
  // expectation shows.
  expect(options).toEqual({
    taskName: expect.stringMatching(/^LocationTracking/),
    taskTitle: 'Location Tracking',
    taskDesc: 'Tracking location in the background',
    taskIcon: { name: 'ic_launcher', type: 'mipmap' },
    color: '#ff00ff',
    linkingURI: 'ridgeloomtracker://tracker',
    progressBar: undefined,
    foregroundServiceType: ['location'],
  });
  await expect(started).resolves.toEqual({ delay: 3000 });
});

test('a new notification text keeps the title, icon and link of the running one', async () => {
  const { tasks, calls, native } = setUp();
  const { body, started } = heldBody();
  await tasks.start(body, OPTIONS);
  await started;
  await tasks.updateNotification({ taskDesc: 'Total Distance... 1.25 km' });
  // The library renames the task on every update; the native side draws the notification from the rest.
  const { taskName: _name, ...shown } = calls('start')[0].options!;
  // The adapter passes on only the new text; the library merges it into the options of the running
  // task, so everything else equals what start sent.
  expect(calls('updateNotification').map((c) => c.options)).toEqual([{ ...shown, taskName: expect.any(String), taskDesc: 'Total Distance... 1.25 km' }]);
  expect(native.notifications).toEqual(['Tracking location in the background', 'Total Distance... 1.25 km']);
});

test('stop ends the service and the headless task; isRunning is false once it has, while the body may still finish', async () => {
  const { tasks, calls, native } = setUp();
  const { body, started, end } = heldBody();
  await tasks.start(body, OPTIONS);
  await started;
  await tasks.stop();
  // The body is still held at this point, so stop does not wait for it to end.
  expect(tasks.isRunning()).toBe(false);
  expect(calls('stop')).toHaveLength(1);
  await native.serviceStopped();
  expect(native.service).toBeUndefined();
  end();
  // With the service stopped, the library refuses the update, and the adapter lets that rejection
  // through to the caller.
  await expect(tasks.updateNotification({ taskDesc: 'late' })).rejects.toThrow('must be running');
});

test('a body that ends by itself stops the service', async () => {
  const { tasks, calls, native } = setUp();
  const { body, started, end } = heldBody();
  await tasks.start(body, OPTIONS);
  await started;
  end();
  await native.serviceStopped();
  // The test never calls stop itself: the library does so once the body settles. The adapter lets
  // this body settle because no newer start has taken its place.
  expect(calls('stop')).toHaveLength(1);
  // The library marks itself stopped once the native stop has answered.
  await new Promise((resolve) => setImmediate(resolve));
  expect(tasks.isRunning()).toBe(false);
});

test('a service Android refuses to start rejects the start, and nothing counts as running', async () => {
  const { tasks, native } = setUp();
  // Set before the start, since it applies to the next one.
  native.failNextStart(new Error('ForegroundServiceStartNotAllowedException'));
  await expect(tasks.start(jest.fn(async () => {}), OPTIONS)).rejects.toThrow('ForegroundServiceStartNotAllowedException');
  // A failed start must leave no running state behind, or callers would take the task for active.
  expect(tasks.isRunning()).toBe(false);
});
