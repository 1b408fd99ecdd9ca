/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { loadWithNativeModules, simulatedAndroid, type SimulatedAndroidOptions } from '../native/testing';
import type { GeoError, GeoPosition, Geolocation } from './types';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';

type Callback<T> = (value: T) => void;

/** The native RNCGeolocation module; watch fixes arrive as "geolocationDidChange" events. */
function setUp(phone: SimulatedAndroidOptions = {}) {
  const android = simulatedAndroid(phone);
  // These mocks call nothing back by themselves. A test plays the native side by taking callbacks
  // from mock.calls, by giving a mockImplementation, or by sending events through emit.
  const RNCGeolocation = {
    setConfiguration: jest.fn(),
    requestAuthorization: jest.fn(),
    getCurrentPosition: jest.fn<void, [object, Callback<object>, Callback<GeoError>]>(),
    startObserving: jest.fn(),
    stopObserving: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  // RNCGeolocation is spread in last, so it wins over an entry of the same name in
  // android.modules. The require sits inside the callback so that the adapter is not loaded before
  // the modules are handed over.
  const { loaded, emit } = loadWithNativeModules({ ...android.modules, RNCGeolocation }, () => (require('./index.native') as { geolocation: Geolocation }).geolocation);
  return { geolocation: loaded, native: RNCGeolocation, emit, android };
}

/** A location as the library's Java side writes it (BaseLocationManager.locationToMap). */
function nativeFix(coords: { altitude: number; accuracy?: number }) {
  // extras and mocked are there to be dropped: the elevation test compares whole fixes and would
  // fail if either came through. Altitude has no default because the tests turn on it.
  return {
    coords: { latitude: 49.2827, longitude: -123.1207, altitude: coords.altitude, accuracy: coords.accuracy ?? 4, heading: 0, speed: 0 },
    timestamp: 1700000000000,
    extras: { satellites: 9 },
    mocked: false,
  };
}

// The -3.5 row pins the rule to exactly 0: a check such as altitude <= 0 would satisfy the last
// row but wrongly turn this height into null.
test.each([
  ['a GPS fix with a height', 57.25, 57.25],
  ['a height below sea level', -3.5, -3.5],
  // Location.getAltitude() without an altitude: recorded as none, not as 0 m.
  ['a fix without altitude', 0, null],
])('%s: elevation %p becomes %p', (_name, altitude, expected) => {
  const { geolocation, emit } = setUp();
  const fixes: GeoPosition[] = [];
  geolocation.watchPosition((p) => fixes.push(p), undefined, { enableHighAccuracy: true, distanceFilter: 5, interval: 3000 });
  emit('geolocationDidChange', nativeFix({ altitude }));
  // Comparing the whole list also proves that one event delivers one fix, not two.
  expect(fixes).toEqual([
    { coords: { latitude: 49.2827, longitude: -123.1207, accuracy: 4, altitude: expected, speed: 0, heading: 0 }, timestamp: 1700000000000 },
  ]);
});

test('a watch hands its options to the native side once, delivers fixes and errors until cleared, then stops observing', () => {
  const { geolocation, native, emit } = setUp();
  const fixes: GeoPosition[] = [];
  const errors: GeoError[] = [];
  const options = { enableHighAccuracy: true, distanceFilter: 5, interval: 3000, fastestInterval: 3000, forceRequestLocation: true, showLocationDialog: true };
  const handle = geolocation.watchPosition((p) => fixes.push(p), (e) => errors.push(e), options);
  // The names the Java side reads (LocationOptions.fromReactMap).
  expect(native.startObserving).toHaveBeenCalledWith(expect.objectContaining({ enableHighAccuracy: true, distanceFilter: 5, interval: 3000, fastestInterval: 3000 }));

  emit('geolocationDidChange', nativeFix({ altitude: 10 }));
  // The error must reach the error callback alone, so the count of fixes stays at one.
  emit('geolocationError', { code: 2, message: 'No location provider available.' });
  expect(fixes).toHaveLength(1);
  expect(errors).toEqual([{ code: 2, message: 'No location provider available.' }]);

  geolocation.clearWatch(handle);
  expect(native.stopObserving).toHaveBeenCalledTimes(1);
  // Plays an event that still arrives after the watch has ended; the count staying at one shows
  // that the callback is detached, not merely that native observing was stopped.
  emit('geolocationDidChange', nativeFix({ altitude: 10 }));
  expect(fixes).toHaveLength(1);
  // An ended or unknown handle is ignored.
  geolocation.clearWatch(handle);
  geolocation.clearWatch(4242);
  // The count is still the one from the first clear; a repeated or unknown handle that reached the
  // native side would make it two.
  expect(native.stopObserving).toHaveBeenCalledTimes(1);
});

test('one fix: options go through as given and the answer is mapped the same way', () => {
  const { geolocation, native } = setUp();
  const success = jest.fn();
  geolocation.getCurrentPosition(success, undefined, { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
  // The mock has not answered, so the test picks the native success callback out of the recorded
  // arguments and calls it itself.
  const [options, onFix] = native.getCurrentPosition.mock.calls[0];
  expect(options).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
  // Altitude 0 is used because its change to null shows that single fixes go through the same
  // mapping as watch fixes.
  onFix(nativeFix({ altitude: 0 }));
  expect(success).toHaveBeenCalledWith(expect.objectContaining({ coords: expect.objectContaining({ altitude: null }) }));
});

describe('location services check', () => {
  test('without a location permission nothing is measured and the answer is "on" (the request follows)', async () => {
    const { geolocation, native } = setUp();
    // No permission is granted in this set-up. The mock would never answer, so an adapter that
    // waited for a fix here would leave the promise pending.
    await expect(geolocation.isLocationEnabled()).resolves.toBe(true);
    expect(native.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Each row answers the native request in its own way. Only code 2, no provider, means "off"; a
  // time-out with code 3 still means "on", since a slow fix does not show that location is
  // disabled.
  test.each([
    ['a fix', true, (onFix: Callback<object>) => onFix(nativeFix({ altitude: 3 }))],
    ['no provider enabled', false, (_f: Callback<object>, onError: Callback<GeoError>) => onError({ code: 2, message: 'No location provider available.' })],
    ['a time-out', true, (_f: Callback<object>, onError: Callback<GeoError>) => onError({ code: 3, message: 'Location request timed out' })],
  ])('with a permission, %s answers %p', async (_name, enabled, answer) => {
    const { geolocation, native } = setUp({ granted: [FINE] });
    // The answer comes synchronously, before the native call returns, so the adapter has to cope
    // with a callback that early.
    native.getCurrentPosition.mockImplementation((_options, onFix, onError) => answer(onFix, onError));
    await expect(geolocation.isLocationEnabled()).resolves.toBe(enabled);
    // The check needs only a yes or no, so it must not ask for a high-accuracy fix.
    expect(native.getCurrentPosition.mock.calls[0][0]).toEqual(expect.objectContaining({ enableHighAccuracy: false }));
  });
});

test('configuration: permission requests stay on unless skipped, background updates on by default', () => {
  const { geolocation, native } = setUp();
  geolocation.setConfiguration({ locationProvider: 'auto' });
  // "auto" is not passed on by name: the native side gets undefined as provider. This matcher
  // treats undefined entries like absent keys, so either form passes.
  expect(native.setConfiguration).toHaveBeenCalledWith({ skipPermissionRequests: false, enableBackgroundLocationUpdates: true, authorizationLevel: undefined, locationProvider: undefined });
});

test('watches and single fixes run on the Play services provider, which honours the interval and fastest interval', () => {
  const { geolocation, native } = setUp();
  geolocation.watchPosition(() => undefined, undefined, { enableHighAccuracy: true, distanceFilter: 5, interval: 3000, fastestInterval: 1500 });
  // The test has not configured anything itself, so this single call must come from watchPosition.
  // Comparing the whole call list rules out a second one.
  expect(native.setConfiguration.mock.calls).toEqual([[expect.objectContaining({ locationProvider: 'playServices', skipPermissionRequests: false })]]);
  // Jest numbers calls across all mocks in one sequence, so the smaller number proves that the
  // provider was chosen before observing began.
  expect(native.setConfiguration.mock.invocationCallOrder[0]).toBeLessThan(native.startObserving.mock.invocationCallOrder[0]);
  // The two intervals differ here, so swapping them or copying one over the other would show.
  expect(native.startObserving).toHaveBeenCalledWith(expect.objectContaining({ interval: 3000, fastestInterval: 1500 }));

  // The online map's own set-up keeps the provider.
  geolocation.setConfiguration({ skipPermissionRequests: false, authorizationLevel: 'auto' });
  // Index 1 is the explicit call above, as index 0 came from the watch. That call names no
  // provider, yet playServices must still be sent, so later set-up cannot undo the choice.
  expect(native.setConfiguration.mock.calls[1][0]).toMatchObject({ locationProvider: 'playServices' });
});
