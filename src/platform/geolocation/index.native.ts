import RNGeolocation from '@react-native-community/geolocation';
import { PermissionsAndroid } from 'react-native';

import { GeoErrorCode, type GeoConfiguration, type GeoPosition, type Geolocation } from './types';

/**
 * The library sends Android's Location.getAltitude() whether or not the fix
 * has one, and that is exactly 0.0 when it has none (a network fix, or GPS
 * without a vertical solution). A measured height is never exactly zero to
 * the last bit, so 0 is read as "no altitude", as the web reports it.
 */
function altitudeOf(altitude: number | null | undefined): number | null {
  return typeof altitude === 'number' && Number.isFinite(altitude) && altitude !== 0 ? altitude : null;
}

const toPosition = (p: { coords: GeoPosition['coords']; timestamp: number }): GeoPosition => ({
  coords: {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy ?? null,
    altitude: altitudeOf(p.coords.altitude),
    speed: p.coords.speed ?? null,
    heading: p.coords.heading ?? null,
  },
  timestamp: p.timestamp,
});

/**
 * The library has no "are location services on" question. Without a location
 * permission the answer cannot be known and counts as on (the permission
 * request follows); with one, a quick low-accuracy fix tells: the library
 * answers POSITION_UNAVAILABLE at once when no provider is enabled.
 */
async function isLocationEnabled(): Promise<boolean> {
  const fine = await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION);
  const coarse = fine || (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION));
  if (!coarse) return true;
  return new Promise<boolean>((resolve) => {
    RNGeolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== GeoErrorCode.POSITION_UNAVAILABLE),
      { enableHighAccuracy: false, timeout: 3000, maximumAge: Number.MAX_SAFE_INTEGER },
    );
  });
}

/**
 * The library's default Android provider asks the platform for a fix every
 * second whatever the watch's interval; the Play services provider honours
 * interval, fastest interval and distance together. Where Play services are
 * missing the native module keeps the platform provider by itself.
 */
const PROVIDER = { locationProvider: 'playServices' } as const;
let configured = false;

function configure(config: GeoConfiguration = {}): void {
  configured = true;
  RNGeolocation.setRNConfiguration({ skipPermissionRequests: false, ...PROVIDER, ...config });
}

const ensureConfigured = () => {
  if (!configured) configure();
};

export const geolocation: Geolocation = {
  getCurrentPosition: (success, error, options) => {
    ensureConfigured();
    RNGeolocation.getCurrentPosition((p) => success(toPosition(p)), error, options);
  },
  // The extra Android options (forced request, location dialog) travel with the
  // others to the native module, which reads the ones it knows.
  watchPosition: (success, error, options) => {
    ensureConfigured();
    return RNGeolocation.watchPosition((p) => success(toPosition(p)), error, options);
  },
  clearWatch: (id) => RNGeolocation.clearWatch(id),
  isLocationEnabled,
  requestAuthorization: (success, error) => RNGeolocation.requestAuthorization(success, error),
  setConfiguration: configure,
};
