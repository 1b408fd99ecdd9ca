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
  /** Milliseconds since 1970. */
  timestamp: number;
}

/** The codes of the web's GeolocationPositionError, which the Android library uses too. */
export const GeoErrorCode = {
  PERMISSION_DENIED: 1,
  POSITION_UNAVAILABLE: 2,
  TIMEOUT: 3,
} as const;

export interface GeoError {
  code: number;
  message: string;
}

export interface CurrentPositionOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix before failing with TIMEOUT. */
  timeout?: number;
  /** Milliseconds: a cached fix at most this old is answered without a new measurement. */
  maximumAge?: number;
}

export interface WatchOptions {
  enableHighAccuracy?: boolean;
  /** Metres the position must move before the next fix is delivered. */
  distanceFilter?: number;
  /** Milliseconds between fixes the device aims for (Android only; the web ignores it). */
  interval?: number;
  fastestInterval?: number;
  forceRequestLocation?: boolean;
  /** Lets the platform ask the rider to switch location services on. */
  showLocationDialog?: boolean;
  useSignificantChanges?: boolean;
}

export interface GeoConfiguration {
  skipPermissionRequests?: boolean;
  authorizationLevel?: 'always' | 'whenInUse' | 'auto';
  locationProvider?: 'playServices' | 'android' | 'auto';
  enableBackgroundLocationUpdates?: boolean;
}

/**
 * The device's position service. Callbacks are called later, never within the
 * call that registers them. Failures arrive through the error callbacks.
 */
export interface Geolocation {
  getCurrentPosition(
    success: (position: GeoPosition) => void,
    error?: (error: GeoError) => void,
    options?: CurrentPositionOptions,
  ): void;
  /** Starts a watch and gives its handle; fixes and failures arrive until `clearWatch`. */
  watchPosition(
    success: (position: GeoPosition) => void,
    error?: (error: GeoError) => void,
    options?: WatchOptions,
  ): number;
  /** Ends a watch; an unknown or ended handle is ignored. */
  clearWatch(watchId: number): void;
  /**
   * Whether the device's location services are switched on. The web answers
   * from the browser's geolocation permission (off only when refused).
   */
  isLocationEnabled(): Promise<boolean>;
  requestAuthorization(success?: () => void, error?: (error: GeoError) => void): void;
  setConfiguration(config: GeoConfiguration): void;
}
