/**
 * Every run-time permission request of the app. Each operation catches the
 * failure of its own requests, logs it and reports "not granted", except
 * `requestLocationPermissions`, whose failure ends the start attempt.
 */
import { log } from '../platform/log';
import { PERMISSIONS, type Rationale } from '../platform/permissions/types';
import { facility } from '../platform/registry';

const FINE = PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PERMISSIONS.ACCESS_COARSE_LOCATION;
const BACKGROUND = PERMISSIONS.ACCESS_BACKGROUND_LOCATION;
const NOTIFICATIONS = PERMISSIONS.POST_NOTIFICATIONS;

/** Android 10 brought background location as a permission of its own; before it, foreground location covers it. */
export const BACKGROUND_LOCATION_API = 29;
/** Android 13 hides a foreground service's notification unless this is granted. */
export const POST_NOTIFICATIONS_API = 33;

const backgroundExists = () => facility('permissions').apiLevel() >= BACKGROUND_LOCATION_API;

export const RECORDING_RATIONALE: Rationale = {
  title: 'Location Permission',
  message: 'Your gps data used to track your location.',
  buttonPositive: 'OK',
};

export const BACKGROUND_RATIONALE: Rationale = {
  title: 'Background Location Permission',
  message: 'This is required to continue tracking your path while the app is in the background.',
  buttonPositive: 'OK',
};

export const NEARBY_PATHS_RATIONALE: Rationale = {
  title: 'Location Permission',
  message: 'Your location data is used search for nearby paths and routes.',
  buttonPositive: 'OK',
};

/** Android and the web take the Android path; only iOS differs. */
function onIOS(): boolean {
  return facility('permissions').platformName() === 'ios';
}

function authorizeOnIOS(): void {
  facility('geolocation').requestAuthorization();
}

/** Precise, then background location, each with its explanation. */
export async function RequestAllLocationPermission(): Promise<boolean> {
  try {
    if (onIOS()) {
      authorizeOnIOS();
      return true;
    }
    const permissions = facility('permissions');
    const fine = await permissions.request(FINE, RECORDING_RATIONALE);
    if (fine !== 'granted') return false;
    log.info('Foreground location permission granted');
    if (!backgroundExists()) return true;
    const background = await permissions.request(BACKGROUND, BACKGROUND_RATIONALE);
    if (background === 'granted') {
      log.info('Background location permission granted');
      return true;
    }
    log.info('Background location permission denied');
    return false;
  } catch (error) {
    log.warn('Location permission request failed:', error);
    return false;
  }
}

/**
 * The tracking screen's check before a recording starts: precise location,
 * and background location where the platform has it (both asked, without
 * explanations). A failure is not caught: it ends the start attempt.
 */
export async function requestLocationPermissions(): Promise<boolean> {
  if (onIOS()) return true;
  const permissions = facility('permissions');
  const fine = await permissions.request(FINE);
  if (!backgroundExists()) return fine === 'granted';
  const background = await permissions.request(BACKGROUND);
  return fine === 'granted' && background === 'granted';
}

/**
 * Asked before the recording service starts where the platform hides its
 * notification without it. A refusal still records (the ride then shows only
 * in the system's list of running apps); it is logged, never an error.
 */
export async function requestNotificationPermission(): Promise<boolean> {
  if (onIOS()) return true;
  const permissions = facility('permissions');
  if (permissions.apiLevel() < POST_NOTIFICATIONS_API) return true;
  try {
    const answer = await permissions.request(NOTIFICATIONS);
    if (answer === 'granted') return true;
    log.warn('🚫 Notifications not allowed: recording without its notification:', answer);
    return false;
  } catch (error) {
    log.warn('Notification permission request failed:', error);
    return false;
  }
}

/**
 * Photos live in the app's own pictures folder, which needs no permission.
 * Only up to API 28 does the camera's copy in the phone's photo library need
 * shared-storage writes; from API 29 nothing is asked and the answer is yes.
 */
export async function RequestStoragePermission(): Promise<boolean> {
  try {
    if (onIOS()) return false;
    const permissions = facility('permissions');
    if (permissions.apiLevel() >= 29) return true;
    const answer = await permissions.request(PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    if (answer === 'granted') {
      log.info('Storage permission granted');
      return true;
    }
    log.info('Storage permission denied');
    return false;
  } catch (error) {
    log.warn('Storage permission request failed:', error);
    return false;
  }
}

/** Precise location with the nearby-paths explanation (the online map's request). */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    if (onIOS()) {
      authorizeOnIOS();
      return true;
    }
    const answer = await facility('permissions').request(FINE, NEARBY_PATHS_RATIONALE);
    return answer === 'granted';
  } catch (error) {
    log.warn('Location permission request failed:', error);
    return false;
  }
}

export const RequestLocationPermission = requestLocationPermission;

export async function RequestBackgroundLocationPermission(): Promise<boolean> {
  try {
    if (onIOS()) return false;
    const permissions = facility('permissions');
    if (await permissions.check(BACKGROUND)) {
      log.info('Background location permission already granted');
      return true;
    }
    const answer = await permissions.request(BACKGROUND);
    log.info('Background location permission:', answer);
    return answer === 'granted';
  } catch (error) {
    log.warn('Background location permission check/request failed:', error);
    return false;
  }
}

/**
 * Asks for all three location permissions in one round and passes the
 * outcome to `onResult` as well as returning it. A background answer of
 * never-ask-again counts as held.
 */
export async function RequestLocationPermission2(onResult: (granted: boolean) => void): Promise<boolean> {
  let granted = false;
  try {
    log.info('Permissions:: RequestLocationPermission:');
    const answers = await facility('permissions').requestMultiple([FINE, COARSE, BACKGROUND]);
    log.info('Granted permissions:', answers);
    const hasLocation = answers[FINE] === 'granted' || answers[COARSE] === 'granted';
    const hasBackground = answers[BACKGROUND] === 'granted' || answers[BACKGROUND] === 'never_ask_again';
    log.info('Permissions:: RequestLocationPermission: Has location:', hasLocation);
    log.info('Permissions:: RequestLocationPermission: Has background:', hasBackground);
    granted = hasLocation && hasBackground;
  } catch (error) {
    log.error('Permission request failed:', error);
  }
  onResult(granted);
  return granted;
}
