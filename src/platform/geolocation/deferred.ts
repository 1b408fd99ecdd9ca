import { GeoErrorCode, type GeoError, type Geolocation } from './types';

/**
 * Stands in for a geolocation that is still being loaded: calls made before
 * it is there are handed on once it is (watch handles are this wrapper's
 * own, so they can be given at once); a watch ended before then never
 * starts. If loading fails, every call fails with POSITION_UNAVAILABLE.
 */
export function deferredGeolocation(load: Promise<Geolocation>): Geolocation {
  let loaded: Geolocation | undefined;
  let failed: GeoError | undefined;
  const ready = load.then(
    (geolocation) => {
      loaded = geolocation;
    },
    (error: unknown) => {
      failed = { code: GeoErrorCode.POSITION_UNAVAILABLE, message: `The position source could not be loaded: ${String(error)}` };
    },
  );
  const watches = new Map<number, number | undefined>();
  let nextId = 1;
  // Later, even when already loaded: the contract calls back outside the registering call.
  const whenReady = (run: (geolocation: Geolocation) => void, error?: (e: GeoError) => void) => {
    void ready.then(() => (loaded ? run(loaded) : error?.(failed!)));
  };

  return {
    getCurrentPosition: (success, error, options) => whenReady((g) => g.getCurrentPosition(success, error, options), error),
    watchPosition(success, error, options) {
      const id = nextId++;
      watches.set(id, undefined);
      whenReady((g) => {
        if (watches.has(id)) watches.set(id, g.watchPosition(success, error, options));
      }, error);
      return id;
    },
    clearWatch(id) {
      const inner = watches.get(id);
      watches.delete(id);
      if (inner !== undefined) loaded?.clearWatch(inner);
    },
    isLocationEnabled: () => ready.then(() => (loaded ? loaded.isLocationEnabled() : false)),
    requestAuthorization: (success, error) => whenReady((g) => g.requestAuthorization(success, error), error),
    setConfiguration: (config) => whenReady((g) => g.setConfiguration(config)),
  };
}
