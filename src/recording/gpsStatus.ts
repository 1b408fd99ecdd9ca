/**
 * The tracking screen's location-services checks. Both write the screen's GPS
 * state through the setter they are given: true (on), false (off).
 */
import { log } from '../platform/log';
import { facility } from '../platform/registry';

export const GPS_DISABLED_TITLE = 'GPS Disabled';
export const GPS_DISABLED_MESSAGE = 'Please enable GPS for the app to function properly.';

/**
 * Asks whether location services are on, records the answer and, when they
 * are off, shows the "GPS Disabled" alert (not waited for). A failure of the
 * question itself is not caught.
 */
export async function checkGPSStatus(setGpsState: (on: boolean) => void): Promise<boolean> {
  const enabled = await facility('geolocation').isLocationEnabled();
  setGpsState(enabled);
  log.info('GPS enabled:', enabled);
  if (!enabled) facility('alerts').alert(GPS_DISABLED_TITLE, GPS_DISABLED_MESSAGE);
  return enabled;
}

/** The retry check: one fix (cached up to 10 s) means on, any failure means off. Returns at once. */
export function checkIfGpsEnabled(setGpsState: (on: boolean) => void): void {
  try {
    facility('geolocation').getCurrentPosition(
      () => setGpsState(true),
      () => setGpsState(false),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 10000 },
    );
  } catch {
    setGpsState(false);
  }
}
