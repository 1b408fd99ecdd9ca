import { facility } from '../registry';
import { PERMISSIONS, type PermissionAnswer, type PermissionName, type Permissions, type Rationale } from './types';

/** What the web geolocation offers about its own grant; the installer hands it over. */
export interface BrowserLocationGrant {
  /** The browser's geolocation permission: "granted", "denied", "prompt", or undefined when it cannot be asked. */
  geolocationPermissionState(): Promise<PermissionState | undefined>;
  /** Whether a replay stands in for the browser's position (its permissions count as granted). */
  isSimulating(): boolean;
}

/**
 * The browser's grants under the Android names. All location permissions
 * (background included: the page records while it is open) are the browser's
 * geolocation permission; storage is the persistent-storage grant;
 * notifications are the Notifications permission. A refusal the browser will
 * not ask about again answers never-ask-again.
 */

const LOCATION = new Set<string>([
  PERMISSIONS.ACCESS_FINE_LOCATION,
  PERMISSIONS.ACCESS_COARSE_LOCATION,
  PERMISSIONS.ACCESS_BACKGROUND_LOCATION,
]);
const STORAGE = new Set<string>([
  PERMISSIONS.MANAGE_EXTERNAL_STORAGE,
  PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  'android.permission.READ_EXTERNAL_STORAGE',
]);

function explain(rationale: Rationale): Promise<void> {
  return new Promise((resolve) => {
    facility('alerts').alert(rationale.title, rationale.message, [{ text: rationale.buttonPositive ?? 'OK', onPress: resolve }], {
      cancelable: false,
    });
  });
}

/** One fix request makes the browser ask; its outcome tells the answer. */
function promptForLocation(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Any failure other than a refusal means the page was allowed to ask for a position.
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 60000 },
    );
  });
}

async function requestStorage(): Promise<PermissionAnswer> {
  if (typeof navigator === 'undefined' || !navigator.storage?.persist) return 'denied';
  return (await navigator.storage.persist()) ? 'granted' : 'denied';
}

async function requestNotifications(): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return 'denied';
  const result = await Notification.requestPermission();
  return result === 'granted' ? 'granted' : result === 'denied' ? 'never_ask_again' : 'denied';
}

export function webPermissions({ geolocationPermissionState, isSimulating }: BrowserLocationGrant): Permissions {
  async function requestLocation(rationale?: Rationale): Promise<PermissionAnswer> {
    if (isSimulating()) return 'granted';
    const state = await geolocationPermissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'never_ask_again';
    if (rationale) await explain(rationale);
    const answer = await promptForLocation();
    if (answer === 'denied' && (await geolocationPermissionState()) === 'denied') return 'never_ask_again';
    return answer;
  }

  async function request(permission: PermissionName, rationale?: Rationale): Promise<PermissionAnswer> {
    if (LOCATION.has(permission)) return requestLocation(rationale);
    if (STORAGE.has(permission)) return requestStorage();
    if (permission === PERMISSIONS.POST_NOTIFICATIONS) return requestNotifications();
    if (permission === PERMISSIONS.CAMERA) return 'granted'; // the file input needs no grant
    return 'denied';
  }

  return {
    request,
    async requestMultiple(names) {
      const answers: Record<string, PermissionAnswer> = {};
      let location: PermissionAnswer | undefined;
      for (const name of names) {
        // The location names share one browser grant: ask once.
        if (LOCATION.has(name)) answers[name] = location ??= await requestLocation();
        else answers[name] = await request(name);
      }
      return answers;
    },
    async check(permission) {
      if (LOCATION.has(permission)) return isSimulating() || (await geolocationPermissionState()) === 'granted';
      if (STORAGE.has(permission)) return (await navigator.storage?.persisted?.()) ?? false;
      if (permission === PERMISSIONS.POST_NOTIFICATIONS) return typeof Notification !== 'undefined' && Notification.permission === 'granted';
      return permission === PERMISSIONS.CAMERA;
    },
    knows: (permission) =>
      LOCATION.has(permission) || STORAGE.has(permission) || permission === PERMISSIONS.POST_NOTIFICATIONS || permission === PERMISSIONS.CAMERA,
    // A recent Android level, so the Android path picks today's permissions.
    apiLevel: () => 34,
    platformName: () => 'web',
  };
}
