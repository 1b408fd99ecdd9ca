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

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface Rationale {
  title: string;
  message: string;
  buttonPositive?: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface Permissions {
  request(permission: PermissionName, rationale?: Rationale): Promise<PermissionAnswer>;
  requestMultiple(permissions: PermissionName[]): Promise<Record<string, PermissionAnswer>>;
  check(permission: PermissionName): Promise<boolean>;
  /** The platform's API level (Android SDK version; the web answers a recent one). */
  apiLevel(): number;
  /** "android" or "web" take the Android path; "ios" is not served. */
  platformName(): 'android' | 'web' | 'ios';
}
