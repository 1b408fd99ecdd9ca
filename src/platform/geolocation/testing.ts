import type {
  CurrentPositionOptions,
  GeoConfiguration,
  GeoError,
  GeoPosition,
  Geolocation,
  WatchOptions,
} from './types';
import { GeoErrorCode } from './types';

export interface TestWatch {
  id: number;
  options: WatchOptions | undefined;
  active: boolean;
  success: (position: GeoPosition) => void;
  error?: (error: GeoError) => void;
}

export interface FixFields {
  accuracy?: number | null;
  altitude?: number | null;
  timestamp?: number;
}

/** A fix as the device would report it; the time defaults to the (possibly fake) clock. */
export function testFix(latitude: number, longitude: number, fields: FixFields = {}): GeoPosition {
  return {
    coords: {
      latitude,
      longitude,
      accuracy: fields.accuracy === undefined ? 5 : fields.accuracy,
      altitude: fields.altitude === undefined ? null : fields.altitude,
    },
    timestamp: fields.timestamp ?? Date.now(),
  };
}

/**
 * Scripted geolocation. Fixes and failures reach the active watches when the
 * test calls `deliver` / `failWatches` (at once) or, with `schedule`, on the
 * test's timers (jest fake timers drive them). A single-fix request is
 * answered by the next `answerCurrentPosition`; unanswered, it fails with
 * TIMEOUT once its `timeout` has passed on the timers.
 */
export function createTestGeolocation(options: { enabled?: boolean } = {}) {
  let enabled: boolean | Error = options.enabled ?? true;
  let nextId = 1;
  const watches: TestWatch[] = [];
  const currentRequests: CurrentPositionOptions[] = [];
  const pendingAnswers: (GeoPosition | GeoError)[] = [];
  const waiting: { success: (p: GeoPosition) => void; error?: (e: GeoError) => void; timer?: ReturnType<typeof setTimeout> }[] = [];
  const configurations: GeoConfiguration[] = [];
  let authorizationRequests = 0;

  const isError = (a: GeoPosition | GeoError): a is GeoError => 'code' in a;
  const answer = (
    request: { success: (p: GeoPosition) => void; error?: (e: GeoError) => void },
    value: GeoPosition | GeoError,
  ) => (isError(value) ? request.error?.(value) : request.success(value));

  const geolocation: Geolocation = {
    getCurrentPosition(success, error, requestOptions) {
      currentRequests.push({ ...requestOptions });
      const scripted = pendingAnswers.shift();
      if (scripted) {
        setTimeout(() => answer({ success, error }, scripted), 0);
        return;
      }
      const request: (typeof waiting)[number] = { success, error };
      if (requestOptions?.timeout !== undefined) {
        request.timer = setTimeout(() => {
          waiting.splice(waiting.indexOf(request), 1);
          error?.({ code: GeoErrorCode.TIMEOUT, message: 'Location request timed out' });
        }, requestOptions.timeout);
      }
      waiting.push(request);
    },
    watchPosition(success, error, watchOptions) {
      const watch: TestWatch = { id: nextId++, options: watchOptions, active: true, success, error };
      watches.push(watch);
      return watch.id;
    },
    clearWatch(id) {
      const watch = watches.find((w) => w.id === id);
      if (watch) watch.active = false;
    },
    isLocationEnabled: () => (enabled instanceof Error ? Promise.reject(enabled) : Promise.resolve(enabled)),
    requestAuthorization(success) {
      authorizationRequests++;
      success?.();
    },
    setConfiguration(config) {
      configurations.push({ ...config });
    },
  };

  const active = () => watches.filter((w) => w.active);
  const deliver = (...fixes: GeoPosition[]) => {
    for (const fix of fixes) for (const watch of active()) watch.success(fix);
  };

  return {
    geolocation,
    watches,
    active,
    currentRequests,
    configurations,
    get authorizationRequests() {
      return authorizationRequests;
    },
    /** What `isLocationEnabled` answers; an Error makes it reject. */
    setEnabled(value: boolean | Error) {
      enabled = value;
    },
    /** Delivers fixes to every active watch, in order, now. */
    /** Delivers fixes to every active watch, in order, now. */
    deliver,
    failWatches(error: GeoError) {
      for (const watch of active()) watch.error?.(error);
    },
    /** Delivers fixes[i] after (i + 1) * intervalMs on the timers: a ride at one fix per interval. */
    schedule(fixes: GeoPosition[], intervalMs: number) {
      fixes.forEach((fix, i) => setTimeout(() => deliver(fix), (i + 1) * intervalMs));
    },
    /** Answers the waiting single-fix request, or the next one made. */
    answerCurrentPosition(value: GeoPosition | GeoError) {
      const request = waiting.shift();
      if (!request) {
        pendingAnswers.push(value);
        return;
      }
      if (request.timer) clearTimeout(request.timer);
      answer(request, value);
    },
  };
}

export type TestGeolocation = ReturnType<typeof createTestGeolocation>;
