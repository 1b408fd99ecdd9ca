import type { GeoError } from '../platform/geolocation/types';
import { facility } from '../platform/registry';

export interface CurrentLocation {
  latitude: number;
  longitude: number;
}

/**
 * One high-accuracy fix (a cached one up to 10 s old will do). Rejects with
 * the geolocation service's failure unchanged; callers log it.
 */
export function GetCurrentLocation(): Promise<CurrentLocation> {
  return new Promise<CurrentLocation>((resolve, reject) => {
    facility('geolocation').getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error: GeoError) => reject(error),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 },
    );
  });
}
