/*
 * Runs the app's permission requests, the geolocation set-up and the one-off position read on a
 * test platform instead of a phone. The permission functions look their services up in the
 * registry on each call, so a test has to install its platform through the set-up helper before it
 * calls anything. Scripted answers go in with the options. What comes back is checked from several
 * sides: the resolved boolean, the recorded requests in their order, and the log lines by level.
 */
import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { createTestPermissions, locationAnswers, type TestPermissionOptions } from '../platform/permissions/testing';
import { GeoErrorCode, type Geolocation } from '../platform/geolocation/types';
import { installTestPlatform } from '../platform/testing';
import { GetCurrentLocation } from './currentLocation';
import { InitializeGeolocation } from './geolocationSetup';
import {
  BACKGROUND_RATIONALE,
  NEARBY_PATHS_RATIONALE,
  RECORDING_RATIONALE,
  RequestAllLocationPermission,
  RequestBackgroundLocationPermission,
  RequestLocationPermission,
  RequestLocationPermission2,
  RequestStoragePermission,
  requestLocationPermissions,
} from './permissions';

/**
 * Spelled out rather than taken from PERMISSIONS, so a changed constant there makes the request
 * checks below fail.
 */
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';
const MANAGE = 'android.permission.MANAGE_EXTERNAL_STORAGE';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * Builds new test services for each call and installs them, replacing what an earlier call
 * installed. When a caller passes its own geolocation, that one is installed, and the returned geo
 * then records nothing.
 */
function setup(options: TestPermissionOptions = {}, geolocation?: Geolocation) {
  const permissions = createTestPermissions(options);
  const geo = createTestGeolocation();
  const platform = installTestPlatform({ permissions: permissions.permissions, geolocation: geolocation ?? geo.geolocation });
  // The spread comes first, so permissions and geo are the recording test objects even if the
  // installed platform has keys with the same names.
  return { ...platform, permissions, geo };
}

describe('RequestAllLocationPermission', () => {
  test('explains both requests and grants when precise and background are granted', async () => {
    // One argument answers both requests: precise and background come back granted here. A second
    // argument sets background apart, and a third the approximate location.
    const { permissions, log } = setup({ answers: locationAnswers('granted') });
    await expect(RequestAllLocationPermission()).resolves.toBe(true);
    // The whole list is compared, so order counts: precise has to be asked and granted before
    // background is asked at all.
    expect(permissions.requests).toEqual([
      { permission: FINE, rationale: RECORDING_RATIONALE },
      { permission: BACKGROUND, rationale: BACKGROUND_RATIONALE },
    ]);
    // These texts are what the user reads, so they are pinned word for word; editing a rationale
    // means editing this check too.
    expect(RECORDING_RATIONALE).toEqual({
      title: 'Location Permission',
      message: 'Your gps data used to track your location.',
      buttonPositive: 'OK',
    });
    expect(BACKGROUND_RATIONALE).toEqual({
      title: 'Background Location Permission',
      message: 'This is required to continue tracking your path while the app is in the background.',
      buttonPositive: 'OK',
    });
    expect(log.texts('info')).toEqual(['Foreground location permission granted', 'Background location permission granted']);
  });

  // Background would be granted if it were asked, so the false can come only from the early return
  // after the precise answer. Both refusals take the same path, because the code tests for
  // "granted" and nothing else.
  test.each(['denied', 'never_ask_again'] as const)('precise location %s: no background request follows', async (answer) => {
    const { permissions, log } = setup({ answers: locationAnswers(answer, 'granted') });
    await expect(RequestAllLocationPermission()).resolves.toBe(false);
    expect(permissions.requested()).toEqual([FINE]);
    // A refused precise request returns before the first log call, unlike a refused background
    // request, which leaves an info line.
    expect(log.lines).toEqual([]);
  });

  test('background refused gives false after the precise grant', async () => {
    const { log } = setup({ answers: locationAnswers('granted', 'denied') });
    await expect(RequestAllLocationPermission()).resolves.toBe(false);
    expect(log.texts('info')).toEqual(['Foreground location permission granted', 'Background location permission denied']);
  });

  // The two levels sit on either side of the limit. At 28 the function returns true right after
  // the precise grant, and the scripted background refusal is never looked at. At 29 background is
  // asked, and its refusal turns the result to false.
  test.each([
    [28, [FINE], true],
    [29, [FINE, BACKGROUND], false],
  ])('API %i, background refused: asked %j, result %s (before API 29 there is no background permission)', async (apiLevel, asked, result) => {
    const { permissions } = setup({ apiLevel, answers: locationAnswers('granted', 'denied') });
    await expect(RequestAllLocationPermission()).resolves.toBe(result);
    expect(permissions.requested()).toEqual(asked);
  });

  test('a failing request is a warning and false', async () => {
    const { log } = setup({ answers: locationAnswers(new Error('no activity')) });
    await expect(RequestAllLocationPermission()).resolves.toBe(false);
    // The pattern is anchored at the start only, so whatever the logger prints after the message
    // does not matter.
    expect(log.texts('warn')).toEqual([expect.stringMatching(/^Location permission request failed: Error: no activity/)]);
  });

  // True here means that authorization was requested, not that the user agreed: the function
  // returns without waiting for an answer. No Android permission is touched on this path.
  test('on iOS it asks the geolocation service and counts that as granted', async () => {
    const { permissions, geo } = setup({ platform: 'ios' });
    await expect(RequestAllLocationPermission()).resolves.toBe(true);
    expect(geo.authorizationRequests).toBe(1);
    expect(permissions.requests).toEqual([]);
  });
});

describe('requestLocationPermissions (before a recording starts)', () => {
  // Here a refused precise request does not cut the round short. With denied and granted (second
  // row) background is still asked, and the two answers are combined only afterwards, giving
  // false.
  test.each([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['granted', 'never_ask_again', false],
    ['denied', 'denied', false],
  ] as const)('precise %s, background %s -> %s; both asked, without explanations', async (fine, background, expected) => {
    const { permissions } = setup({ answers: locationAnswers(fine, background) });
    await expect(requestLocationPermissions()).resolves.toBe(expected);
    // The missing rationale is part of the expectation: an entry with an explanation attached
    // would not match.
    expect(permissions.requests).toEqual([{ permission: FINE }, { permission: BACKGROUND }]);
  });

  // Precise has been granted when the background request throws. This function has no catch of its
  // own, so the rejection comes through instead of becoming false.
  test('a failing request is handed on to the caller', async () => {
    setup({ answers: locationAnswers('granted', new Error('dialog crashed')) });
    await expect(requestLocationPermissions()).rejects.toThrow('dialog crashed');
  });

  // The iOS branch returns before any service is asked, so unlike RequestAllLocationPermission it
  // does not request authorization either.
  test('iOS needs nothing asked', async () => {
    const { permissions } = setup({ platform: 'ios' });
    await expect(requestLocationPermissions()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
  });
});

describe('RequestStoragePermission', () => {
  test.each([29, 30, 34])('API level %i asks for nothing: photos need no storage permission there', async (apiLevel) => {
    // Both storage permissions would be granted if asked, so the result alone proves nothing about
    // asking; the empty request list does.
    const { permissions } = setup({ apiLevel, answers: { [MANAGE]: 'granted', [WRITE]: 'granted' } });
    await expect(RequestStoragePermission()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
  });

  // 28 is the highest level that still asks, as the code returns early from 29 on. With 29 in its
  // place this test would see no request and no log line.
  test('API level 28 asks for storage writes, which the photo-library copy needs there', async () => {
    const { permissions, log } = setup({ apiLevel: 28, answers: { [WRITE]: 'granted' } });
    await expect(RequestStoragePermission()).resolves.toBe(true);
    expect(permissions.requests).toEqual([{ permission: WRITE }]);
    expect(log.texts('info')).toEqual(['Storage permission granted']);
  });

  // Three platforms are installed one after the other, and each call runs against the latest, so
  // every call has to stay directly below its own set-up.
  test('refused, failing, and not on the Android path', async () => {
    const refused = setup({ apiLevel: 28, answers: { [WRITE]: 'never_ask_again' } });
    await expect(RequestStoragePermission()).resolves.toBe(false);
    expect(refused.log.texts('info')).toEqual(['Storage permission denied']);

    const failing = setup({ apiLevel: 27, answers: { [WRITE]: new Error('busy') } });
    await expect(RequestStoragePermission()).resolves.toBe(false);
    expect(failing.log.texts('warn')[0]).toMatch(/^Storage permission request failed: Error: busy/);

    // The level and the answer would both lead to true on Android. The false therefore shows that
    // the iOS check comes before the level is read.
    const ios = setup({ platform: 'ios', apiLevel: 28, answers: { [WRITE]: 'granted' } });
    await expect(RequestStoragePermission()).resolves.toBe(false);
    expect(ios.permissions.requests).toEqual([]);
  });
});

describe('RequestBackgroundLocationPermission', () => {
  test('already held: no dialog', async () => {
    // No answer is scripted because the held permission is found by the check that runs before any
    // request.
    const { permissions, log } = setup({ held: [BACKGROUND] });
    await expect(RequestBackgroundLocationPermission()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(log.texts('info')).toEqual(['Background location permission already granted']);
  });

  // The three answers share one log line that carries the raw answer, so a log can tell a plain
  // refusal from never_ask_again although both resolve to false.
  test.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('not held, answer %s -> %s', async (answer, expected) => {
    const { permissions, log } = setup({ answers: { [BACKGROUND]: answer } });
    await expect(RequestBackgroundLocationPermission()).resolves.toBe(expected);
    expect(permissions.requests).toEqual([{ permission: BACKGROUND }]);
    expect(log.texts('info')).toEqual([`Background location permission: ${answer}`]);
  });

  // The check and the request share one try block, so a failure of either ends in this warning.
  test('a failing request is a warning and false', async () => {
    const { log } = setup({ answers: { [BACKGROUND]: new Error('gone') } });
    await expect(RequestBackgroundLocationPermission()).resolves.toBe(false);
    expect(log.texts('warn')[0]).toMatch(/^Background location permission check\/request failed: Error: gone/);
  });
});

describe('RequestLocationPermission2', () => {
  // Either kind of location is enough: in the second row precise is denied, approximate is granted
  // and the result is true. In the third row a denied background outweighs both location grants,
  // and in the last a granted background does not help without any location.
  test.each([
    ['granted', 'denied', 'never_ask_again', true],
    ['denied', 'granted', 'granted', true],
    ['granted', 'granted', 'denied', false],
    ['denied', 'denied', 'granted', false],
  ] as const)('precise %s, approximate %s, background %s -> %s', async (fine, coarse, background, expected) => {
    // The argument order differs from the table's: precise, background, approximate.
    const { permissions, log } = setup({ answers: locationAnswers(fine, background, coarse) });
    const received: boolean[] = [];
    await expect(RequestLocationPermission2((flag) => received.push(flag))).resolves.toBe(expected);
    // The callback gets the same value as the promise, and gets it exactly once.
    expect(received).toEqual([expected]);
    expect(permissions.requests).toEqual([{ permission: FINE }, { permission: COARSE }, { permission: BACKGROUND }]);
    // The second line is compared as JSON text, so key order counts: precise, approximate,
    // background, as in the request.
    expect(log.texts('info')).toEqual([
      'Permissions:: RequestLocationPermission:',
      `Granted permissions: ${JSON.stringify({ [FINE]: fine, [COARSE]: coarse, [BACKGROUND]: background })}`,
      `Permissions:: RequestLocationPermission: Has location: ${fine === 'granted' || coarse === 'granted'}`,
      `Permissions:: RequestLocationPermission: Has background: ${background !== 'denied'}`,
    ]);
  });

  // The callback is called after the try block and not inside it, so a failed request still
  // reports false, once. A screen waiting for the callback is not left hanging.
  test('a failing request passes false on', async () => {
    const { log } = setup({ answers: locationAnswers(new Error('no')) });
    const received: boolean[] = [];
    await expect(RequestLocationPermission2((flag) => received.push(flag))).resolves.toBe(false);
    expect(received).toEqual([false]);
    expect(log.texts('error')[0]).toMatch(/^Permission request failed: Error: no/);
  });
});

describe('InitializeGeolocation and RequestLocationPermission', () => {
  test('granted: the service asks for permissions itself and picks the level', async () => {
    const { permissions, geo, log } = setup({ answers: { [FINE]: 'granted' } });
    await expect(InitializeGeolocation()).resolves.toBe(true);
    expect(permissions.requests).toEqual([{ permission: FINE, rationale: NEARBY_PATHS_RATIONALE }]);
    expect(NEARBY_PATHS_RATIONALE.message).toBe('Your location data is used search for nearby paths and routes.');
    // The service is configured after the precise grant, never before it; the next test shows the
    // list staying empty on a refusal.
    expect(geo.configurations).toEqual([{ skipPermissionRequests: false, authorizationLevel: 'auto' }]);
    expect(log.texts('info')).toEqual(['Geolocation is ready to use.']);
  });

  test('refused or failing request: not granted, nothing configured', async () => {
    const refused = setup({ answers: { [FINE]: 'denied' } });
    await expect(InitializeGeolocation()).resolves.toBe(false);
    expect(refused.geo.configurations).toEqual([]);
    expect(refused.log.texts('warn')).toEqual(['Geolocation permission not granted.']);

    // The failure is tried on the request function itself. It turns the error into false, so
    // InitializeGeolocation sees a failing request just as it sees a refusal.
    const failing = setup({ answers: { [FINE]: new Error('boom') } });
    await expect(RequestLocationPermission()).resolves.toBe(false);
    expect(failing.log.texts('warn')[0]).toMatch(/^Location permission request failed: Error: boom/);
  });

  test('a failing set-up is an error line and false', async () => {
    const geo = createTestGeolocation();
    // Only the configuration call is replaced. The permission is still granted, so the failure
    // comes from the step after it and is logged as an error, not as the warning a refusal gives.
    const broken: Geolocation = {
      ...geo.geolocation,
      setConfiguration: () => {
        throw new Error('module missing');
      },
    };
    const { log } = setup({ answers: { [FINE]: 'granted' } }, broken);
    await expect(InitializeGeolocation()).resolves.toBe(false);
    expect(log.texts('error')[0]).toMatch(/^Error initializing geolocation: Error: module missing/);
  });
});

describe('GetCurrentLocation', () => {
  test('asks for one accurate fix, cached up to 10 s, and gives only its position', async () => {
    const { geo, log } = setup();
    // The promise must not be awaited yet: the answer is given on the next line, and awaiting here
    // would wait for it without ever getting there.
    const result = GetCurrentLocation();
    // Altitude and accuracy are supplied so that the exact comparison below shows they are
    // dropped.
    geo.answerCurrentPosition(testFix(49.28, -123.12, { altitude: 30, accuracy: 4 }));
    await expect(result).resolves.toEqual({ latitude: 49.28, longitude: -123.12 });
    expect(geo.currentRequests).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 }]);
    expect(log.lines).toEqual([]);
  });

  test("hands the service's failure on unchanged", async () => {
    const { geo } = setup();
    const failure = { code: GeoErrorCode.PERMISSION_DENIED, message: 'Location permission was not granted.' };
    const result = GetCurrentLocation();
    geo.answerCurrentPosition(failure);
    // Compared by identity: callers get the service's own object with its code, not a copy and not
    // an Error wrapped around it.
    await expect(result).rejects.toBe(failure);
  });
});
