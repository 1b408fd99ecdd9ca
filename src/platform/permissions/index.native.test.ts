/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { loadWithNativeModules, simulatedAndroid, type SimulatedAndroidOptions } from '../native/testing';
import type { Permissions } from './types';

/**
 * Full Android names, because the adapter hands each name to React Native unchanged.
 */
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
const NOTIFY = 'android.permission.POST_NOTIFICATIONS';

/** React Native's own PermissionsAndroid over a simulated permission system. */
function setUp(phone: SimulatedAndroidOptions) {
  const android = simulatedAndroid(phone);
  // The require sits inside the callback so that the adapter and the React Native it imports are
  // evaluated over this phone's modules. The adapter builds its set of known names while loading,
  // so the modules have to be in place by then.
  const { loaded } = loadWithNativeModules(android.modules, () => (require('./index.native') as { permissions: Permissions }).permissions);
  return { permissions: loaded, android };
}

test('a request with an explanation shows it first when Android asks for one, then the dialog; the answer comes back as given', async () => {
  const { permissions, android } = setUp({ showRationale: true, answers: { [FINE]: 'granted' } });
  await expect(permissions.request(FINE, { title: 'Location Permission', message: 'Your gps data used to track your location.' })).resolves.toBe('granted');
  // The request names no button; the adapter fills in "OK" before React Native sees the
  // explanation.
  expect(android.rationales).toEqual([{ title: 'Location Permission', message: 'Your gps data used to track your location.', buttonPositive: 'OK' }]);
  expect(android.dialogs).toEqual([FINE]);
  // The phone started without any grant, so this true comes from the answer just given.
  await expect(permissions.check(FINE)).resolves.toBe(true);
});

test.each(['denied', 'never_ask_again'] as const)('an answer of %s passes through, without an explanation when none is given', async (answer) => {
  // The phone would ask for an explanation here too, so the empty list below is due to the missing
  // rationale alone.
  const { permissions, android } = setUp({ showRationale: true, answers: { [BACKGROUND]: answer } });
  await expect(permissions.request(BACKGROUND)).resolves.toBe(answer);
  expect(android.rationales).toEqual([]);
  await expect(permissions.check(BACKGROUND)).resolves.toBe(false);
});

test('several permissions in one round come back keyed by name', async () => {
  // FINE has no entry among the answers: its "granted" comes from the grant already held, while
  // BACKGROUND gets its answer from the round.
  const { permissions } = setUp({ granted: [FINE], answers: { [BACKGROUND]: 'never_ask_again' } });
  await expect(permissions.requestMultiple([FINE, BACKGROUND])).resolves.toEqual({ [FINE]: 'granted', [BACKGROUND]: 'never_ask_again' });
});

test('the API level is the platform constant; known names are those React Native lists', () => {
  const { permissions } = setUp({ apiLevel: 28 });
  expect(permissions.apiLevel()).toBe(28);
  expect(permissions.platformName()).toBe('android');
  // Known names do not depend on the phone's level: this permission arrived with API 33, yet it is
  // known at 28.
  expect(permissions.knows(NOTIFY)).toBe(true);
  expect(permissions.knows('android.permission.CAMERA')).toBe(true);
  expect(permissions.knows('android.permission.MADE_UP')).toBe(false);
});

test('a request the platform cannot make rejects', async () => {
  const { permissions, android } = setUp({});
  // Only the next native request fails. The rejection has to reach the caller and not turn into
  // "denied", which would read as the rider's answer.
  android.native.requestPermission.mockRejectedValueOnce(new Error('not attached to an Activity'));
  await expect(permissions.request(FINE)).rejects.toThrow('not attached');
});
