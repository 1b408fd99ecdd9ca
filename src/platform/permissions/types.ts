/** Android permission names; the web answers them from the browser's grants. */
export type PermissionName =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.ACCESS_COARSE_LOCATION'
  | 'android.permission.ACCESS_BACKGROUND_LOCATION'
  | 'android.permission.POST_NOTIFICATIONS'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.MANAGE_EXTERNAL_STORAGE'
  | (string & {});

export const PERMISSIONS = {
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
  ACCESS_COARSE_LOCATION: 'android.permission.ACCESS_COARSE_LOCATION',
  ACCESS_BACKGROUND_LOCATION: 'android.permission.ACCESS_BACKGROUND_LOCATION',
  POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS',
  CAMERA: 'android.permission.CAMERA',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  MANAGE_EXTERNAL_STORAGE: 'android.permission.MANAGE_EXTERNAL_STORAGE',
} as const satisfies Record<string, PermissionName>;

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** The explanation shown before the platform's own dialog. */
export interface Rationale {
  title: string;
  message: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

/**
 * Run-time permissions by their Android names. Requests wait for the rider's
 * answer; they reject only when the platform itself fails.
 */
export interface Permissions {
  request(permission: PermissionName, rationale?: Rationale): Promise<PermissionAnswer>;
  /** One dialog round for several permissions; answers keyed by name. */
  requestMultiple(permissions: PermissionName[]): Promise<Record<string, PermissionAnswer>>;
  /** Whether the permission is held, without a dialog. */
  check(permission: PermissionName): Promise<boolean>;
  /** Whether this platform knows the permission at all (a request for an unknown one is refused). */
  knows(permission: PermissionName): boolean;
  /** The platform's API level (Android SDK version; the web answers a recent one). */
  apiLevel(): number;
  /** "android" and "web" take the Android path; "ios" is not served. */
  platformName(): 'android' | 'web' | 'ios';
}
