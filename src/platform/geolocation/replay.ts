import { distanceGate } from './distanceFilter';
import type { GeoError, GeoPosition, Geolocation, WatchOptions } from './types';

/** A bundled ride: one fix per `intervalMs` (latitude, longitude, accuracy m, altitude m or null). */
export interface ReplayRoute {
  intervalMs: number;
  fixes: readonly (readonly [number, number, number, number | null])[];
}

interface ReplayWatch {
  success: (position: GeoPosition) => void;
  passes: (position: GeoPosition) => boolean;
}

/**
 * Geolocation that replays a route instead of measuring. The ride advances
 * while at least one watch is active; a watch started when none was active
 * starts the ride again from its first fix, so every recording of one page
 * load records the whole route. Fixes come `speed` times faster than they
 * were taken; their timestamps keep the ride's own pace (one interval apart),
 * starting from the clock when the replay starts. After the last fix the
 * rider stands still: no more fixes.
 */
export function createReplayGeolocation(route: ReplayRoute, options: { speed?: number; now?: () => number } = {}) {
  const speed = options.speed && options.speed > 0 && Number.isFinite(options.speed) ? options.speed : 1;
  const now = options.now ?? Date.now;
  const watches = new Map<number, ReplayWatch>();
  let nextId = 1;
  let next = 0;
  let last: GeoPosition | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const fixAt = (index: number, timestamp: number): GeoPosition => {
    const [latitude, longitude, accuracy, altitude] = route.fixes[index];
    return { coords: { latitude, longitude, accuracy, altitude }, timestamp };
  };

  const step = () => {
    timer = undefined;
    if (watches.size === 0 || next >= route.fixes.length) return;
    const timestamp = last ? Math.max(now(), last.timestamp + route.intervalMs) : now();
    const fix = fixAt(next++, timestamp);
    last = fix;
    for (const watch of [...watches.values()]) if (watch.passes(fix)) watch.success(fix);
    schedule(route.intervalMs / speed);
  };
  const schedule = (ms: number) => {
    if (timer === undefined && watches.size > 0 && next < route.fixes.length) timer = setTimeout(step, ms);
  };

  const geolocation: Geolocation = {
    getCurrentPosition(success, _error, _options) {
      const at = last ? last.coords : fixAt(Math.min(next, route.fixes.length - 1), 0).coords;
      setTimeout(() => success({ coords: { ...at }, timestamp: now() }), 0);
    },
    watchPosition(success, _error?: (error: GeoError) => void, watchOptions?: WatchOptions) {
      const id = nextId++;
      if (watches.size === 0) {
        next = 0;
        last = undefined;
      }
      watches.set(id, { success, passes: distanceGate(watchOptions) });
      // The first fix of a (re)started ride comes soon, the rest at the ride's pace.
      schedule(Math.min(1000, route.intervalMs) / speed);
      return id;
    },
    clearWatch(id) {
      watches.delete(id);
      if (watches.size === 0 && timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
    },
    isLocationEnabled: () => Promise.resolve(true),
    requestAuthorization: (success) => setTimeout(() => success?.(), 0),
    setConfiguration: () => undefined,
  };

  return {
    geolocation,
    /** Fixes delivered so far. */
    get delivered() {
      return next;
    },
    get finished() {
      return next >= route.fixes.length;
    },
  };
}
