/** One fix as the device reports it. */
export interface GeoPosition {
  coords: {
    latitude: number;
    longitude: number;
    /** Metres; null when the device gives no figure. */
    accuracy: number | null;
    /** Metres; null when the fix has none. */
    altitude: number | null;
    speed?: number | null;
    heading?: number | null;
  };
  timestamp: number;
}

export interface GeoError {
  code: number;
  message: string;
}

export interface CurrentPositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  distanceFilter?: number;
  interval?: number;
  fastestInterval?: number;
  forceRequestLocation?: boolean;
  showLocationDialog?: boolean;
}

export interface GeoConfiguration {
  skipPermissionRequests?: boolean;
  authorizationLevel?: 'always' | 'whenInUse' | 'auto';
  locationProvider?: 'playServices' | 'android' | 'auto';
  enableBackgroundLocationUpdates?: boolean;
}

export interface Geolocation {
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error?: (error: GeoError) => void,
    options?: CurrentPositionOptions,
  ): void;
  watchPosition(
    success: (position: GeoPosition) => void,
    error?: (error: GeoError) => void,
    options?: WatchOptions,
  ): number;
  clearWatch(watchId: number): void;
  /** Whether the device's location services are switched on. */
  isLocationEnabled(): Promise<boolean>;
  requestAuthorization(success?: () => void, error?: (error: GeoError) => void): void;
  setConfiguration(config: GeoConfiguration): void;
}
