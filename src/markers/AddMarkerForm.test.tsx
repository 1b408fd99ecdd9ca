/*
 * Drives the add-marker form as a user would, on test facilities, and checks both the screen and
 * the files that result. `setup` installs the facilities, renders the form inside `Host` and
 * returns the handles the tests need. A typical test answers the pending position request, fills
 * in fields, presses Save and then reads the marker file back from disk. The other tests take the
 * paths on which a write, the camera, a photo's copy or the position request fails or does not
 * finish.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { useState } from 'react';
import { Text } from 'react-native';

import { createInAppAlerts } from '../platform/alerts/inApp';
import { createTestCamera, type TestCamera } from '../platform/camera/testing';
import { createTestGeolocation, testFix } from '../platform/geolocation/testing';
import { GeoErrorCode } from '../platform/geolocation/types';
import { testImageSources } from '../platform/imagesource/testing';
import { testImageViewer } from '../platform/imageviewer/testing';
import { createTestPermissions } from '../platform/permissions/testing';
import { installPlatform } from '../platform/registry';
import { removeFixtures, storageFixture } from '../storage/testing';
import { AddMarkerForm } from './AddMarkerForm';

/**
 * Set by `setup` so that the clean-up below can reach the geolocation of the test that just ran.
 */
let geoInUse: ReturnType<typeof createTestGeolocation> | undefined;
afterEach(() => {
  // A fix left unanswered would hold its timeout timer past the test.
  geoInUse?.answerCurrentPosition({ code: GeoErrorCode.TIMEOUT, message: 'test over' });
  removeFixtures();
});

/** The form as the tracking screen hosts it: shown while the flag is set. */
function Host({ paths }: { paths: string[] }) {
  // The form closes itself by calling `formVisible` with false. `Host` then unmounts it and shows
  // a text the tests can look for.
  const [visible, setVisible] = useState(true);
  if (!visible) return <Text>form closed</Text>;
  return <AddMarkerForm formVisible={setVisible} markerPath={(path) => paths.push(path)} />;
}

/**
 * The facilities are installed before the render, so they are in place when the form mounts.
 * `markers` is just the expected path: the folder need not exist yet, and the Cancel test relies
 * on that.
 */
function setup() {
  const storage = storageFixture();
  const geo = createTestGeolocation();
  geoInUse = geo;
  const camera: TestCamera = createTestCamera();
  const alerts = createInAppAlerts();
  installPlatform({
    geolocation: geo.geolocation,
    camera: camera.camera,
    alerts,
    imagesource: testImageSources,
    imageviewer: testImageViewer,
    permissions: createTestPermissions({ apiLevel: 30 }).permissions,
  });
  const paths: string[] = [];
  render(<Host paths={paths} />);
  const markers = storage.documents + '/markers';
  return { ...storage, geo, camera, alerts, paths, markers };
}

/**
 * These are functions so that each use queries the current screen instead of holding an element
 * from an earlier render.
 */
const save = () => screen.getByRole('button', { name: 'Save' });
const latitude = () => screen.getByLabelText('Latitude');
const longitude = () => screen.getByLabelText('Longitude');

async function locate(geo: ReturnType<typeof createTestGeolocation>) {
  // The async `act` lets the promise behind the answer settle and the form redraw before the test
  // goes on.
  await act(async () => geo.answerCurrentPosition(testFix(49.2827, -123.1207)));
}

async function takePhoto() {
  // Counting first lets the helper be called repeatedly: the wait is for one thumbnail more than
  // before, not for a fixed number.
  const before = screen.queryAllByTestId(/^gallery-thumbnail-/).length;
  fireEvent.press(screen.getByRole('button', { name: '+ Photo' }));
  // Counts, not elements: a failed poll would print the whole element tree.
  await waitFor(() => expect(screen.queryAllByTestId(/^gallery-thumbnail-/).length).toBe(before + 1));
}

/**
 * State and colours are checked together, so a button that is disabled but still looks active, or
 * the reverse, fails.
 */
function expectSave(enabled: boolean) {
  if (enabled) {
    expect(save()).toBeEnabled();
    expect(save()).toHaveStyle({ backgroundColor: '#007AFF', width: '100%' });
    expect(screen.getByText('Save')).toHaveStyle({ color: '#fff' });
  } else {
    expect(save()).toBeDisabled();
    expect(save()).toHaveStyle({ backgroundColor: 'grey' });
    expect(screen.getByText('Save')).toHaveStyle({ color: 'lightgrey' });
  }
}

test('Save waits for a position, then stays enabled only for two numbers other than 0', async () => {
  const { geo } = setup();
  expect(screen.getByText('Finding your location...')).toBeOnTheScreen();
  expectSave(false);

  await locate(geo);
  expect(latitude()).toHaveDisplayValue('49.2827');
  expect(longitude()).toHaveDisplayValue('-123.1207');
  expectSave(true);

  // Typed texts that read as 0, or as no number at all, keep it disabled.
  for (const [typed, enabled] of [
    ['', false],
    ['0.0', false],
    ['-0', false],
    ['-', false],
    ['1.2.3', false],
    ['49.3', true],
  ] as const) {
    // The field must show the text exactly as typed, even when it is no number yet; otherwise a
    // lone `-` could not grow into -123.
    fireEvent.changeText(latitude(), typed);
    expect(latitude()).toHaveDisplayValue(typed);
    expectSave(enabled);
  }

  // A disabled Save writes nothing.
  fireEvent.changeText(latitude(), '0');
  fireEvent.press(save());
  // Gives a save that had wrongly started time to run, so that the check for the closed form below
  // means something.
  await act(async () => undefined);
  expect(screen.queryByText('form closed')).toBeNull();
});

test('a save writes the form as one compact record, closes the form, then hands over the path', async () => {
  const { geo, paths, markers, pictures, log } = setup();
  await locate(geo);
  fireEvent.changeText(screen.getByLabelText('Title'), 'Seawall tap');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Cold\nwater');
  // The trailing `x` is dropped and the rest is kept as text, which is why the record below holds
  // "-123.5" in quotes beside a numeric latitude.
  fireEvent.changeText(longitude(), '-123.5x');
  const box = screen.getByRole('checkbox', { name: 'Hide Marker' });
  // The first press ticks the box and leaves the label plain; the second unticks it and strikes
  // the label through. The record therefore ends with `hidden` false.
  fireEvent.press(box);
  expect(screen.getByText('Hide Marker')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  fireEvent.press(box);
  expect(box).not.toBeChecked();
  expect(screen.getByText('Hide Marker')).toHaveStyle({ textDecorationLine: 'line-through' });
  await takePhoto();
  await takePhoto();

  // Sorted because a directory listing promises no order. The record below must list the photos in
  // this same order.
  const photos = readdirSync(pictures + '/images').sort();
  expect(photos).toHaveLength(2);
  const before = Date.now();
  fireEvent.press(save());
  await waitFor(() => expect(screen.getByText('form closed')).toBeOnTheScreen());

  expect(paths).toHaveLength(1);
  const [name] = readdirSync(markers);
  expect(paths[0]).toBe(markers + '/' + name);
  const text = readFileSync(paths[0], 'utf8');
  // The time of saving cannot be known beforehand, so it is read from the record and put into the
  // expected text. Comparing the whole text also pins the order of the keys and the absence of
  // spaces, which comparing parsed objects would miss.
  const timestamp = JSON.parse(text).timestamp;
  expect(timestamp).toBeGreaterThanOrEqual(before);
  // Untouched picker: type "0"; a fix stays a number and a typed value a text.
  expect(text).toBe(
    '{"title":"Seawall tap","description":"Cold\\nwater","type":"0",' +
      `"imageData":[{"path":"${pictures}/images/${photos[0]}"},{"path":"${pictures}/images/${photos[1]}"}],` +
      `"coordinates":{"latitude":49.2827,"longitude":"-123.5"},"hidden":false,"timestamp":${timestamp}}`,
  );
  // Named after the form's last drawing, which is never later than the save.
  const ms = Number(/^marker_(\d{13})\.json$/.exec(name)![1]);
  expect(ms).toBeLessThanOrEqual(timestamp);
  expect(log.texts('info')).toContain('Updated Coordinates: {"latitude":49.2827,"longitude":"-123.5"}');
});

test('choosing a type, the first item included, sets it', async () => {
  const { geo, paths } = setup();
  await locate(geo);
  const picker = screen.getByLabelText('Type');
  // The ten types in order after a neutral entry, which holds the form's "3"
  // until a type is chosen, so no type shows as chosen before it is.
  expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual([
    'Select…', 'Restroom', 'Food', 'Scenic\\Photo', 'Hazard', 'Water Fountain', 'Skate park',
    'Street spot', 'Point of Interest', 'Public parking - free', 'Parking Lot - pay',
  ]);
  expect(picker.props.selected).toBe(0);
  // "5" is the value of Restroom, the first real type. Choosing the first item is the delicate
  // case, because the selected index is 0 before and after.
  fireEvent(picker, 'valueChange', '5');
  // Once a type is held the neutral entry goes.
  expect(screen.getByLabelText('Type').props.items[0].label).toBe('Restroom');
  // Index 0 again, but in the shortened list it now means Restroom and no longer the neutral
  // entry.
  expect(screen.getByLabelText('Type').props.selected).toBe(0);
  fireEvent.press(save());
  await waitFor(() => expect(paths).toHaveLength(1));
  expect(JSON.parse(readFileSync(paths[0], 'utf8')).type).toBe('5');
});

test('a failed write shows the alert, keeps every value, and Save can be pressed again', async () => {
  const { geo, files, alerts, paths, markers } = setup();
  await locate(geo);
  fireEvent.changeText(screen.getByLabelText('Title'), 'Broken bench');
  fireEvent(screen.getByLabelText('Type'), 'valueChange', '8');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Hide Marker' }));
  await takePhoto();
  // The failure hits the first write; the second Save below goes through without anything being
  // reset.
  files.fail('writeFile');

  fireEvent.press(save());
  await waitFor(() => expect(alerts.pending()).toHaveLength(1));
  expect(alerts.pending()[0]).toMatchObject({ title: 'Error', message: 'Failed to save data. Please try again.' });
  expect(paths).toEqual([]);
  // The folder exists by now, so an empty listing shows that the failed write left no partial file
  // behind.
  expect(readdirSync(markers)).toEqual([]);
  expect(screen.getByLabelText('Title')).toHaveDisplayValue('Broken bench');
  // Values count up from "5" at index 0, so "8" sits at index 3, Hazard.
  expect(screen.getByLabelText('Type').props.selected).toBe(3);
  expect(screen.getByRole('checkbox', { name: 'Hide Marker' })).toBeChecked();
  expect(latitude()).toHaveDisplayValue('49.2827');
  expect(screen.getAllByTestId(/^gallery-thumbnail-/)).toHaveLength(1);

  alerts.press('OK');
  fireEvent.press(save());
  await waitFor(() => expect(paths).toHaveLength(1));
  expect(JSON.parse(readFileSync(paths[0], 'utf8'))).toMatchObject({ title: 'Broken bench', type: '8', hidden: true });
});

test('a second Save while the first write is still under way writes nothing more', async () => {
  const { geo, files, paths } = setup();
  await locate(geo);
  // The write stays pending, which holds the form in the middle of its save for the second press.
  files.fail('writeFile', { mode: 'hang' });
  fireEvent.press(save());
  // The second press has to come after the write has begun; pressed earlier, it would not test the
  // overlap.
  await waitFor(() => expect(files.methods()).toContain('writeFile'));
  fireEvent.press(save());
  await act(async () => undefined);
  expect(files.calls.filter((c) => c.method === 'writeFile')).toHaveLength(1);
  expect(paths).toEqual([]);
});

// Each row sets the camera's answer before the button is pressed and names the start of the
// expected log line. Only the start is compared, since error details may follow it.
test.each([
  ['a cancelled camera', (c: TestCamera) => c.answer({ didCancel: true }), 'User cancelled camera picker'],
  ['a camera error code', (c: TestCamera) => c.answer({ errorCode: 'camera_unavailable', errorMessage: 'No camera' }), 'Camera error:  No camera'],
  ['a camera that reports an error', (c: TestCamera) => c.answer({ error: new Error('no storage') }), 'Launch Camera Error: '],
  ['a camera that cannot open', (c: TestCamera) => c.answer({ openFailure: new Error('busy') }), 'Camera Error: '],
])('%s adds no photo', async (_case, script, line) => {
  const { camera, log } = setup();
  script(camera);
  fireEvent.press(screen.getByRole('button', { name: '+ Photo' }));
  await act(async () => undefined);
  expect(log.texts().some((t) => t.startsWith(line))).toBe(true);
  expect(screen.queryAllByTestId(/^gallery-thumbnail-/)).toHaveLength(0);
});

test('a photo whose copy fails adds nothing', async () => {
  const { files, log } = setup();
  files.fail('copyFrom');
  fireEvent.press(screen.getByRole('button', { name: '+ Photo' }));
  // Waiting for the log line proves that the copy was tried and failed. The flush after it gives a
  // wrongly added thumbnail time to appear before the count.
  await waitFor(() => expect(log.texts('error').some((t) => t.startsWith('Failed to save the photo'))).toBe(true));
  await act(async () => undefined);
  expect(screen.queryAllByTestId(/^gallery-thumbnail-/)).toHaveLength(0);
});

test('without a fix Save stays disabled, and Cancel closes the form without writing', async () => {
  const { geo, paths, markers } = setup();
  // An error leaves the form as it was before an answer: the same searching text and a disabled
  // Save.
  await act(async () => geo.answerCurrentPosition({ code: GeoErrorCode.POSITION_UNAVAILABLE, message: 'No fix' }));
  expect(screen.getByText('Finding your location...')).toBeOnTheScreen();
  expectSave(false);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.getByText('form closed')).toBeOnTheScreen();
  expect(paths).toEqual([]);
  // Checks the folder itself, because cancelling does not even create it; a failed write, by
  // contrast, leaves it empty.
  expect(existsSync(markers)).toBe(false);
});
