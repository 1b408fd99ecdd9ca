/*
 * Puts the browser's navigator.geolocation behind the app's Geolocation contract. The service is
 * looked up at call time; when it is absent, the error callback gets one shared
 * POSITION_UNAVAILABLE error from a timer, so it runs after the call has returned. Positions and
 * errors are copied into plain objects before they are handed on, and watch fixes must also pass a
 * distance gate. Watch handles are numbered here and mapped to browser ids until they are cleared.
 */
import { distanceGate } from './distanceFilter';
import { GeoErrorCode, type GeoError, type GeoPosition, type Geolocation } from './types';

const unavailable: GeoError = { code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'Geolocation is not available in this browser' };

/**
 * The typeof test matters where no navigator global exists: reading it directly would throw a
 * ReferenceError.
 */
function api(): globalThis.Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

/**
 * Missing readings become null, while a real 0 stays 0, because ?? replaces only null and
 * undefined.
 */
function toPosition(p: GeolocationPosition): GeoPosition {
  return {
    coords: {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
      altitude: p.coords.altitude ?? null,
      speed: p.coords.speed ?? null,
      heading: p.coords.heading ?? null,
    },
    timestamp: p.timestamp,
  };
}

const toError = (e: GeolocationPositionError): GeoError => ({ code: e.code, message: e.message });

/** The browser's geolocation permission: "granted", "denied", "prompt", or undefined when it cannot be asked. */
export async function geolocationPermissionState(): Promise<PermissionState | undefined> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions) return undefined;
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

/** The browser's own position service behind the app's contract. */
export function browserGeolocation(): Geolocation {
  const watchIds = new Map<number, number>();
  let nextId = 1;

  return {
    getCurrentPosition(success, error, options) {
      const geo = api();
      if (!geo) {
        setTimeout(() => error?.(unavailable), 0);
        return;
      }
      geo.getCurrentPosition((p) => success(toPosition(p)), (e) => error?.(toError(e)), options);
    },
    watchPosition(success, error, options) {
      const id = nextId++;
      const geo = api();
      if (!geo) {
        setTimeout(() => error?.(unavailable), 0);
        return id;
      }
      // One gate per watch, since it remembers the last delivered fix. With distanceFilter 5, a
      // fix 3 m from that one is dropped and one 6 m away passes.
      const passes = distanceGate(options);
      const browserId = geo.watchPosition(
        (p) => {
          const position = toPosition(p);
          if (passes(position)) success(position);
        },
        (e) => error?.(toError(e)),
        { enableHighAccuracy: options?.enableHighAccuracy },
      );
      watchIds.set(id, browserId);
      return id;
    },
    clearWatch(id) {
      const browserId = watchIds.get(id);
      // Covers unknown handles, ones already cleared, and those given out while no service was
      // there.
      if (browserId === undefined) return;
      watchIds.delete(id);
      api()?.clearWatch(browserId);
    },
    async isLocationEnabled() {
      if (!api()) return false;
      // "prompt" and an unknown state count as enabled, so the caller can still go on to ask.
      return (await geolocationPermissionState()) !== 'denied';
    },
    // Only a denial is reported as an error. A time-out or missing position still calls success,
    // because the permission was not what failed.
    requestAuthorization(success, error) {
      const geo = api();
      if (!geo) {
        setTimeout(() => error?.(unavailable), 0);
        return;
      }
      // Asking for one fix is how a page gets the browser to ask the rider.
      geo.getCurrentPosition(
        () => success?.(),
        (e) => (e.code === GeoErrorCode.PERMISSION_DENIED ? error?.(toError(e)) : success?.()),
        { maximumAge: Infinity },
      );
    },
    // The browser decides about permissions itself; nothing to configure.
    setConfiguration: () => undefined,
  };
}
