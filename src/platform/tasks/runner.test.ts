/*
 * Exercises the in-page task runner through its public methods, with a recorder hooked to
 * `onNotification`. Task bodies are promises the tests settle, or leave pending, so each case
 * decides when the runner sees its body end. The cases cover the run from start to its own stop, a
 * start refused by `beforeStart`, and the hook's view of the notification.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createTaskRunner } from './runner';
import type { TaskOptions } from './types';

const options: TaskOptions<{ delay: number }> = {
  taskName: 'T',
  taskTitle: 'Location Tracking',
  taskDesc: 'Tracking location in the background',
  taskIcon: { name: 'ic_launcher', type: 'mipmap' },
  parameters: { delay: 5 },
};

function runner(drawnInApp = true) {
  // Keeps null entries as well as texts: null marks the moment the notification goes away.
  const shown: (string | null)[] = [];
  const tasks = createTaskRunner({ drawnInApp: () => drawnInApp, onNotification: (n) => shown.push(n && n.text) });
  return { tasks, shown };
}

test('the body gets its parameters; the runner stops by itself when the body ends or fails', async () => {
  // Both outcomes must end alike, since the runner passes one handler for fulfilment and
  // rejection.
  for (const outcome of ['resolve', 'reject'] as const) {
    const { tasks, shown } = runner();
    let finish!: () => void;
    const received: unknown[] = [];
    await tasks.start(
      (p) =>
        new Promise<void>((resolve, reject) => {
          received.push(p);
          finish = outcome === 'resolve' ? resolve : () => reject(new Error('body failed'));
        }),
      options,
    );
    expect(tasks.isRunning()).toBe(true);
    await Promise.resolve();
    expect(received).toEqual([{ delay: 5 }]);
    // `finish` is assigned inside the body, so this call works only after the body has begun.
    finish();
    // A macrotask wait lets the promise chain from the settled body through `stop` run out first.
    await new Promise((r) => setImmediate(r));
    expect(tasks.isRunning()).toBe(false);
    expect(shown).toEqual(['Tracking location in the background', null]);
  }
});

test('a refused start runs nothing; replacing the text needs a running task', async () => {
  const tasks = createTaskRunner({
    drawnInApp: () => true,
    beforeStart: () => Promise.reject(new Error('not allowed')),
  });
  const body = jest.fn(() => Promise.resolve());
  await expect(tasks.start(body, options)).rejects.toThrow('not allowed');
  // Gives a wrongly queued body the chance to run, so the next check means something.
  await new Promise((r) => setImmediate(r));
  expect(body).not.toHaveBeenCalled();
  expect(tasks.isRunning()).toBe(false);
  await expect(tasks.updateNotification({ taskDesc: 'x' })).rejects.toThrow('No background task is running');
});

test('useTaskNotification follows the text while the app draws it, and is null when the system does', async () => {
  const app = runner(true);
  const { result } = renderHook(() => app.tasks.useTaskNotification());
  expect(result.current).toBeNull();
  // The body never settles; otherwise the runner would stop itself and clear the notification
  // before the checks.
  await act(() => app.tasks.start(() => new Promise<void>(() => undefined), options));
  expect(result.current).toEqual({ title: 'Location Tracking', text: 'Tracking location in the background' });
  await act(() => app.tasks.updateNotification({ taskDesc: 'Total Distance... 12.5' }));
  expect(result.current).toEqual({ title: 'Location Tracking', text: 'Total Distance... 12.5' });
  await act(() => app.tasks.stop());
  expect(result.current).toBeNull();

  const system = runner(false);
  const drawn = renderHook(() => system.tasks.useTaskNotification());
  await act(() => system.tasks.start(() => new Promise<void>(() => undefined), options));
  expect(drawn.result.current).toBeNull();
  // The hook stays null, yet `onNotification` still receives the text.
  expect(system.shown).toEqual(['Tracking location in the background']);
});
