/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { loadWithNativeModules } from '../native/testing';
import type { BackgroundTasks, TaskOptions } from './types';

interface ServiceOptions {
  taskName: string;
  taskTitle: string;
  taskDesc: string;
  taskIcon: { name: string; type: string };
  color: string;
  linkingURI?: string;
  foregroundServiceType?: string[];
}

/**
 * The native RNBackgroundActions service: `start` brings up the foreground
 * service, which then starts the headless task named in its options, as
 * HeadlessJsTaskService does on Android.
 */
function setUp() {
  let nextTaskId = 1;
  const headless = { notifyTaskFinished: jest.fn(), notifyTaskRetry: jest.fn(async () => false) };
  const service = {
    running: false,
    start: jest.fn(async (_options: ServiceOptions) => {}),
    stop: jest.fn(async () => {
      service.running = false;
    }),
    updateNotification: jest.fn(async (_options: ServiceOptions) => {}),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const { loaded, reactNative } = loadWithNativeModules({ RNBackgroundActions: service, HeadlessJsTaskSupport: headless }, () => (require('./index.native') as { tasks: BackgroundTasks }).tasks);
  service.start.mockImplementation(async (options) => {
    service.running = true;
    const taskId = nextTaskId++;
    // The service starts the task after start() has answered.
    setImmediate(() => reactNative.AppRegistry.startHeadlessTask(taskId, options.taskName, {}));
  });
  return { tasks: loaded, service, headless };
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
  let end!: () => void;
  let begun!: (parameters: { delay: number }) => void;
  const started = new Promise<{ delay: number }>((resolve) => (begun = resolve));
  const body = jest.fn((parameters: { delay: number }) => {
    begun(parameters);
    return new Promise<void>((done) => (end = done));
  });
  return { body, started, end: () => end() };
}

test('the service gets a location-type notification with the given texts, and runs the body with its parameters under the name it was given', async () => {
  const { tasks, service } = setUp();
  const { body, started } = heldBody();
  await tasks.start(body, OPTIONS);
  expect(tasks.isRunning()).toBe(true);
  const options = service.start.mock.calls[0][0];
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
  const { tasks, service } = setUp();
  const { body, started } = heldBody();
  await tasks.start(body, OPTIONS);
  await started;
  await tasks.updateNotification({ taskDesc: 'Total Distance... 1.25 km' });
  // The library renames the task on every update; the native side draws the notification from the rest.
  const { taskName: _name, ...shown } = service.start.mock.calls[0][0];
  expect(service.updateNotification).toHaveBeenCalledWith({ ...shown, taskName: expect.any(String), taskDesc: 'Total Distance... 1.25 km' });
});

test('stop ends the service and the headless task; isRunning is false once it has, while the body may still finish', async () => {
  const { tasks, service, headless } = setUp();
  const { body, started, end } = heldBody();
  await tasks.start(body, OPTIONS);
  await started;
  await tasks.stop();
  expect(tasks.isRunning()).toBe(false);
  expect(service.stop).toHaveBeenCalledTimes(1);
  await new Promise((resolve) => setImmediate(resolve));
  expect(headless.notifyTaskFinished).toHaveBeenCalledWith(1);
  end();
  await expect(tasks.updateNotification({ taskDesc: 'late' })).rejects.toThrow('must be running');
});

test('a body that ends by itself stops the service', async () => {
  const { tasks, service } = setUp();
  const { body, started, end } = heldBody();
  await tasks.start(body, OPTIONS);
  await started;
  end();
  await new Promise((resolve) => setImmediate(resolve));
  expect(service.stop).toHaveBeenCalledTimes(1);
  expect(tasks.isRunning()).toBe(false);
});

test('a service Android refuses to start rejects the start, and nothing counts as running', async () => {
  const { tasks, service } = setUp();
  service.start.mockRejectedValueOnce(new Error('ForegroundServiceStartNotAllowedException'));
  await expect(tasks.start(jest.fn(async () => {}), OPTIONS)).rejects.toThrow('ForegroundServiceStartNotAllowedException');
  expect(tasks.isRunning()).toBe(false);
});
