/* eslint-disable @typescript-eslint/no-require-imports -- the adapter loads into the registry that holds the simulated native modules */
import { loadWithNativeModules, simulatedAndroid, type SimulatedAndroidOptions } from '../native/testing';
import type * as Testing from '../testing';
import type { Camera } from './types';

const CAMERA = 'android.permission.CAMERA';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** What the native picker hands its callback; the adapter runs over the library's own JavaScript. */
function setUp(phone: SimulatedAndroidOptions, response: object = {}) {
  const android = simulatedAndroid(phone);
  const ImagePicker = {
    launchCamera: jest.fn((_options: Record<string, unknown>, callback: (response: object) => void) => callback(response)),
    launchImageLibrary: jest.fn(),
  };
  // Adapter and test platform are required in the same callback so that they share one module
  // registry; the log read by the tests is then the one the adapter writes to.
  const { loaded } = loadWithNativeModules({ ...android.modules, ImagePicker }, () => ({
    camera: (require('./index.native') as { camera: Camera }).camera,
    testing: require('../testing') as typeof Testing,
  }));
  const { log } = loaded.testing.installTestPlatform();
  return { camera: loaded.camera, android, ImagePicker, log };
}

/**
 * Carries `fileSize`, which the adapter does not hand on.
 */
const PHOTO = { uri: 'file:///data/user/0/com.ridgeloom.tracker/cache/rn_image_picker_lib_temp_1.jpg', fileName: 'rn_image_picker_lib_temp_1.jpg', type: 'image/jpeg', width: 4000, height: 3000, fileSize: 1234 };

test('CAMERA is asked for before the camera opens, and the photo comes back with the library copy requested', async () => {
  const { camera, android, ImagePicker } = setUp({ apiLevel: 34, answers: { [CAMERA]: 'granted' } }, { assets: [PHOTO] });
  const result = await camera.takePhoto();
  expect(android.dialogs).toEqual([CAMERA]);
  expect(ImagePicker.launchCamera).toHaveBeenCalledTimes(1);
  // The library fills in its defaults; the native side reads these names.
  expect(ImagePicker.launchCamera.mock.calls[0][0]).toMatchObject({ mediaType: 'photo', saveToPhotos: true, cameraType: 'back', quality: 1, includeBase64: false });
  // The adapter copies five named fields of each asset. `toEqual` would fail on an extra
  // `fileSize`, so this also pins what is left out.
  expect(result).toEqual({ assets: [{ uri: PHOTO.uri, fileName: PHOTO.fileName, type: 'image/jpeg', width: 4000, height: 3000 }] });

  // Granted once, the next photo asks nothing.
  await camera.takePhoto();
  // Still the single entry from the first call: the second request was answered without a dialog.
  expect(android.dialogs).toEqual([CAMERA]);
});

// The adapter compares the answer with "granted" alone, so both refusals take the same path and
// return before the picker is called.
test.each(['denied', 'never_ask_again'] as const)('CAMERA %s: answered like a cancel, logged, and the camera never opens', async (answer) => {
  const { camera, ImagePicker, log } = setUp({ answers: { [CAMERA]: answer } });
  await expect(camera.takePhoto()).resolves.toEqual({ didCancel: true });
  expect(ImagePicker.launchCamera).not.toHaveBeenCalled();
  expect(log.texts('info')).toEqual([`Camera permission not granted: ${answer}`]);
});

// The rows stand on both sides of the adapter's limit of 29. At 28 the result of the storage check
// becomes `saveToPhotos`, so an empty grant list gives false; at 29 it is true before any check is
// made.
test.each([
  ['API 28 without storage writes: the photo is taken without the library copy', 28, [], false],
  ['API 28 with storage writes: the library copy too', 28, [WRITE], true],
  ['API 29: the library copy needs no permission', 29, [], true],
])('%s', async (_name, apiLevel, granted, saveToPhotos) => {
  // CAMERA is granted beforehand, so a dialog recorded here could only come from the storage
  // permission.
  const { camera, android, ImagePicker } = setUp({ apiLevel, granted: [CAMERA, ...granted] }, { assets: [PHOTO] });
  await camera.takePhoto();
  expect(ImagePicker.launchCamera.mock.calls[0][0]).toMatchObject({ saveToPhotos });
  // Checked only, never asked for here: the gallery asks where it is still needed.
  expect(android.dialogs).toEqual([]);
});

// Every answer of an opened camera resolves, failures included. The asset with just a `fileName`
// is filtered out for lack of a string `uri`, which leaves an empty list and so the same error as
// no assets at all.
test.each([
  ['cancelled', { didCancel: true }, { didCancel: true }],
  ['an error code', { errorCode: 'camera_unavailable', errorMessage: 'no camera' }, { errorCode: 'camera_unavailable', errorMessage: 'no camera' }],
  ['no assets', { assets: [] }, { error: expect.any(Error) }],
  ['an asset without an address', { assets: [{ fileName: 'x.jpg' }] }, { error: expect.any(Error) }],
])('the camera answers %s', async (_name, response, expected) => {
  const { camera } = setUp({ granted: [CAMERA] }, response);
  await expect(camera.takePhoto()).resolves.toEqual(expected);
});

// Nothing in the adapter catches a failed request, so the rejection passes through `takePhoto` to
// the caller. A failed storage check differs: it is caught and counts as not granted.
test('a permission request the platform cannot make rejects, as a camera that cannot open', async () => {
  const { camera, android, ImagePicker } = setUp({});
  android.native.requestPermission.mockRejectedValueOnce(new Error('Tried to use permissions API while not attached to an Activity.'));
  await expect(camera.takePhoto()).rejects.toThrow('not attached');
  expect(ImagePicker.launchCamera).not.toHaveBeenCalled();
});
