/*
 * Drives the redraw scheduler by hand, with a simulated clock, a frame queue and Jest's fake
 * timers. A request leads to a frame, the frame to a redraw, and `drawn` reports that the redraw
 * has reached the screen; the tests check how these calls merge, wait for one another and space
 * out.
 */
import { createRedrawScheduler } from './redrawScheduler';

/** A scheduler on a hand-driven clock and frame queue; each redraw takes `cost` ms. */
function setup(cost = 10) {
  let now = 0;
  let frames: (() => void)[] = [];
  // Moving the clock here makes the redraw itself seem to last `cost` ms to the scheduler, which
  // reads the time through `now`.
  const redraw = jest.fn(() => {
    now += cost;
  });
  const scheduler = createRedrawScheduler(redraw, {
    now: () => now,
    frame: (callback) => {
      frames.push(callback);
      return () => {
        frames = frames.filter((f) => f !== callback);
      };
    },
  });
  const runFrames = () => {
    // The queue is emptied before the callbacks run, so a frame asked for by one of them waits for
    // the next `runFrames`.
    const due = frames;
    frames = [];
    due.forEach((f) => f());
  };
  // `advance` moves the clock but not Jest's timers, so a test that waits out the spacing moves
  // both by the same amount.
  return { scheduler, redraw, runFrames, pendingFrames: () => frames.length, advance: (ms: number) => (now += ms) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('many changes before a frame give one redraw at that frame', () => {
  const { scheduler, redraw, runFrames, pendingFrames } = setup();
  scheduler.request();
  scheduler.request();
  scheduler.request();
  expect(pendingFrames()).toBe(1);
  expect(redraw).not.toHaveBeenCalled();
  runFrames();
  expect(redraw).toHaveBeenCalledTimes(1);
  runFrames();
  expect(redraw).toHaveBeenCalledTimes(1);
});

test('a costly draw spaces out the next so drawing takes a tenth of the time', () => {
  const { scheduler, redraw, runFrames, pendingFrames, advance } = setup(10);
  scheduler.request();
  runFrames();
  scheduler.drawn(); // 10 ms of drawing: the next may start 90 ms later
  scheduler.request();
  expect(pendingFrames()).toBe(0);
  advance(89);
  jest.advanceTimersByTime(89);
  expect(pendingFrames()).toBe(0);
  advance(1);
  jest.advanceTimersByTime(1);
  expect(pendingFrames()).toBe(1);
  runFrames();
  expect(redraw).toHaveBeenCalledTimes(2);
});

test('a change during a redraw that has not reached the screen waits for it, then for the spacing', () => {
  const { scheduler, redraw, runFrames, pendingFrames, advance } = setup(10);
  scheduler.request();
  runFrames();
  scheduler.request();
  scheduler.request();
  // No timer may lead to a frame here, since `drawn` has not been called for the first redraw.
  jest.runAllTimers();
  expect(pendingFrames()).toBe(0);
  advance(10); // layout and paint: 20 ms in all, so 180 ms of spacing
  scheduler.drawn();
  advance(179);
  jest.advanceTimersByTime(179);
  expect(pendingFrames()).toBe(0);
  advance(1);
  jest.advanceTimersByTime(1);
  runFrames();
  expect(redraw).toHaveBeenCalledTimes(2);
});

test('flush, redrawNow and cancel', () => {
  const { scheduler, redraw, runFrames } = setup();
  scheduler.flush(); // nothing waiting
  expect(redraw).not.toHaveBeenCalled();
  scheduler.request();
  scheduler.flush();
  expect(redraw).toHaveBeenCalledTimes(1);
  runFrames(); // the frame it had asked for is gone
  expect(redraw).toHaveBeenCalledTimes(1);

  scheduler.redrawNow(); // a tab press redraws even with no new record
  expect(redraw).toHaveBeenCalledTimes(2);
  scheduler.request();
  scheduler.redrawNow(); // takes the waiting change with it
  runFrames();
  jest.runAllTimers();
  runFrames();
  expect(redraw).toHaveBeenCalledTimes(3);

  // After `cancel` the waiting change is dropped and later calls of `request`, `flush` and
  // `redrawNow` do nothing, so the count stays at 3.
  scheduler.request();
  scheduler.cancel();
  jest.runAllTimers();
  runFrames();
  scheduler.request();
  scheduler.flush();
  scheduler.redrawNow();
  expect(redraw).toHaveBeenCalledTimes(3);
});
