import { browserGeolocation } from './browser';
import { simulatedGeolocation } from './simulation';
import type { Geolocation } from './types';

let chosen: Geolocation | undefined;

/** Decided at first use, once the log is installed, so the choice is logged. */
const source = (): Geolocation => (chosen ??= simulatedGeolocation() ?? browserGeolocation());

/** The browser's position, or the demo ride when the address asks for one (`?simulate=demo`). */
export const geolocation: Geolocation = {
  getCurrentPosition: (success, error, options) => source().getCurrentPosition(success, error, options),
  watchPosition: (success, error, options) => source().watchPosition(success, error, options),
  clearWatch: (id) => source().clearWatch(id),
  isLocationEnabled: () => source().isLocationEnabled(),
  requestAuthorization: (success, error) => source().requestAuthorization(success, error),
  setConfiguration: (config) => source().setConfiguration(config),
};
