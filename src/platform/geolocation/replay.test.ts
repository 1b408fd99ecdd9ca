/*
 * Runs the route replay, the wrapper for a geolocation that is still loading, the bundled demo
 * route and the address parser on a fake clock. The replay tests register a watch, move the clock
 * forward and compare the collected fixes with a four-fix route. The loading tests hold back or
 * reject the promise and check what happens to calls made in the meantime. The demo and address
 * tests need no timers: they check plain data and return values.
 */
import { metresBetween } from './distanceFilter';
import { deferredGeolocation } from './deferred';
import { createReplayGeolocation, type ReplayRoute } from './replay';
import { demo } from './routes/demo';
import { parseSimulation } from './simulation';
import type { GeoError, GeoPosition, Geolocation } from './types';

// The replay reads Date.now by default, so faking the clock along with the timers makes timestamps
// exact enough to compare with toBe.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

// Four fixes 3 s apart: 0 m, 20 m, 22 m (inside a 5 m filter), 40 m north.
const north = (m: number) => 49.28 + m / 111195;
/**
 * The null altitude and the 25 m accuracy must reach the watch unchanged: the replay filters by
 * distance only, not by accuracy.
 */
const route: ReplayRoute = {
  intervalMs: 3000,
  fixes: [
    [north(0), -123.12, 4, null],
    [north(20), -123.12, 25, 12],
    [north(22), -123.12, 5, 12.5],
    [north(40), -123.12, 6, 13],
  ],
};

test('replays the route at the asked speed with timestamps at the ride pace, through the distance filter', async () => {
  const replay = createReplayGeolocation(route, { speed: 3 });
  const got: GeoPosition[] = [];
  replay.geolocation.watchPosition((p) => got.push(p), undefined, { distanceFilter: 5 });
  // The first fix is due after min(1000, 3000) / 3, about 333 ms, not after a full interval.
  await jest.advanceTimersByTimeAsync(1000 / 3);
  expect(got).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1000); // one interval at speed 3
  expect(got).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(5000);
  expect(replay.finished).toBe(true);
  // The 22 m fix is within 5 m of the one before: filtered out, as Android's watch would.
  expect(got.map((p) => [p.coords.latitude, p.coords.accuracy, p.coords.altitude])).toEqual([
    [north(0), 4, null],
    [north(20), 25, 12],
    [north(40), 6, 13],
  ]);
  const t0 = got[0].timestamp;
  expect(t0).toBe(Date.parse('2026-05-01T10:00:00Z') + 333);
  // Delivery runs three times faster, but each timestamp is the previous one plus 3000. The
  // filtered fix still takes its slot at 6000, hence the jump from 3000 to 9000.
  expect(got.map((p) => p.timestamp - t0)).toEqual([0, 3000, 9000]);
});

test('ending the last watch stops the ride and its timer; the next watch replays the route from its start', async () => {
  const replay = createReplayGeolocation(route);
  const first: number[] = [];
  const id = replay.geolocation.watchPosition((p) => first.push(p.coords.latitude));
  await jest.advanceTimersByTimeAsync(4000); // fixes at 1 s and 4 s; the next one was due at 7 s
  replay.geolocation.clearWatch(id);
  expect(jest.getTimerCount()).toBe(0);
  expect(first).toEqual([north(0), north(20)]);

  // Ending the last watch keeps the last fix, so a single request still answers 20 m; only the
  // next watch resets the ride.
  const here = new Promise<GeoPosition>((resolve) => replay.geolocation.getCurrentPosition(resolve));
  await jest.advanceTimersByTimeAsync(0);
  expect((await here).coords.latitude).toBe(north(20));

  await jest.advanceTimersByTimeAsync(2500);
  const second: GeoPosition[] = [];
  replay.geolocation.watchPosition((p) => second.push(p));
  // A timer left from the first ride would deliver at 7 s; the new ride's first fix comes a second after its start.
  await jest.advanceTimersByTimeAsync(500);
  expect(second).toEqual([]);
  await jest.advanceTimersByTimeAsync(500);
  expect(second.map((p) => p.coords.latitude)).toEqual([north(0)]);
  await jest.advanceTimersByTimeAsync(10000);
  expect(second.map((p) => p.coords.latitude)).toEqual([north(0), north(20), north(22), north(40)]);
  expect(second[1].timestamp - second[0].timestamp).toBe(3000);
});

describe('a geolocation still being loaded', () => {
  test('calls made before it arrives are handed on; a watch ended before then never starts', async () => {
    // The promise executor runs synchronously and assigns this before it is called, which the
    // compiler cannot see, hence the "!".
    let arrive!: (g: Geolocation) => void;
    const replay = createReplayGeolocation(route);
    // The spy still calls the real method, so the replay runs while its starts are counted.
    const started = jest.spyOn(replay.geolocation, 'watchPosition');
    const geo = deferredGeolocation(new Promise((resolve) => (arrive = resolve)));
    const got: number[] = [];
    const kept = geo.watchPosition((p) => got.push(p.coords.latitude));
    const ended = geo.watchPosition(() => got.push(-1));
    geo.clearWatch(ended);
    const here = jest.fn();
    geo.getCurrentPosition(here);
    await jest.advanceTimersByTimeAsync(10000);
    expect(got).toEqual([]);
    expect(here).not.toHaveBeenCalled();

    arrive(replay.geolocation);
    // The ride begins on arrival: fixes come 1 s and 4 s later, and the 10 s waited before do not
    // count.
    await jest.advanceTimersByTimeAsync(4000);
    expect(started).toHaveBeenCalledTimes(1);
    expect(got).toEqual([north(0), north(20)]);
    expect(here).toHaveBeenCalledTimes(1);
    expect(kept).not.toBe(ended);

    geo.clearWatch(kept);
    await jest.advanceTimersByTimeAsync(10000);
    expect(got).toHaveLength(2);
  });

  test('a failed load fails every call as position unavailable', async () => {
    const geo = deferredGeolocation(Promise.reject(new Error('offline')));
    const errors: GeoError[] = [];
    geo.watchPosition(() => undefined, (e) => errors.push(e));
    geo.getCurrentPosition(() => undefined, (e) => errors.push(e));
    // A failed load resolves to false here instead of rejecting, so callers need no catch.
    await expect(geo.isLocationEnabled()).resolves.toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(errors.map((e) => e.code)).toEqual([2, 2]);
    expect(errors[0].message).toContain('offline');
  });
});

test('the demo ride: 10 to 15 minutes around 49.28,-123.12, a fix per 3 s, a few inaccurate ones, altitudes', () => {
  const minutes = (demo.fixes.length * demo.intervalMs) / 60000;
  expect(minutes).toBeGreaterThanOrEqual(10);
  expect(minutes).toBeLessThanOrEqual(15);
  for (const [lat, lon] of demo.fixes) expect(metresBetween(lat, lon, 49.28, -123.12)).toBeLessThan(5000);
  const inaccurate = demo.fixes.filter(([, , accuracy]) => accuracy > 10);
  expect(inaccurate.length).toBeGreaterThanOrEqual(3);
  // Fewer than one fix in twenty may be inaccurate: under 12 for a 12-minute ride of 240 fixes.
  expect(inaccurate.length).toBeLessThan(demo.fixes.length / 20);
  expect(demo.fixes.filter(([, , , altitude]) => typeof altitude === 'number').length).toBeGreaterThan(demo.fixes.length * 0.9);
  // A ride, not a jump: consecutive fixes within a plausible distance.
  for (let i = 1; i < demo.fixes.length; i++) {
    const [a, b] = [demo.fixes[i - 1], demo.fixes[i]];
    // 80 m in 3 s is about 96 km/h.
    expect(metresBetween(a[0], a[1], b[0], b[1])).toBeLessThan(80);
  }
});

// Speeds that are not positive numbers fall back to 1: "fast" parses to NaN and -2 is below zero.
// Without a route name the result is undefined, whatever else the query holds.
test.each([
  ['?simulate=demo', { route: 'demo', speed: 1 }],
  ['?simulate=demo&speed=8', { route: 'demo', speed: 8 }],
  ['?speed=8&simulate=demo', { route: 'demo', speed: 8 }],
  ['?simulate=demo&speed=fast', { route: 'demo', speed: 1 }],
  ['?simulate=demo&speed=-2', { route: 'demo', speed: 1 }],
  ['?e2e=1', undefined],
  ['', undefined],
])('address %p asks for %p', (search, expected) => {
  expect(parseSimulation(search)).toEqual(expected);
});
