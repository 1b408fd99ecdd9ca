/*
 * Drives the segment editor through its labels and buttons and checks the bytes it leaves in the
 * segment file. Each test seeds a file, reads it into an item, renders the editor on that item,
 * edits, and saves or cancels. `openEditor` does the first steps for ordinary records; the tests
 * on byte-exact rewriting seed raw JSON text themselves. All of them share `platform` and
 * `onReturn`, which the `save` helper watches to learn that a save has ended.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withFaults } from '../platform/files/testing';
import { installPlatform } from '../platform/registry';
import { readActivityItem } from '../storage/FileUtils';
import { SegmentEditDisplay } from './SegmentEditDisplay';
import { installHistoryPlatform, segmentRecord, straightTrack } from './testing';

const NAME = 'tracking_data1700000999000.json';
const track = straightTrack(3);
/**
 * The middle photo has no location, so removing it must leave its two located neighbours
 * untouched.
 */
const photos = [
  { path: '/pictures/images/photo_1.jpg', locationData: track[0] },
  { path: '/pictures/images/photo_2.jpg' },
  { path: '/pictures/images/photo_3.jpg', locationData: track[2] },
];

let platform: ReturnType<typeof installHistoryPlatform>;
// A new platform for each test keeps files, alerts and log lines from leaking into the next.
beforeEach(() => {
  platform = installHistoryPlatform();
});
afterEach(() => platform.cleanup());

/** Seeds one segment file, reads it as the feed does and opens the editor on it. */
async function openEditor(fields: Parameters<typeof segmentRecord>[0] = {}) {
  // `fields` is spread last, so a test can override the track and photos given here.
  platform.seed({ [NAME]: segmentRecord({ locationData: track, imageData: photos, ...fields }) });
  const item = await readActivityItem(`${platform.segments}/${NAME}`);
  onReturn = jest.fn();
  render(<SegmentEditDisplay activityData={item} path={item.path} onReturn={onReturn} />);
  return { onReturn };
}
/**
 * Held at module level because `save` reads it; a test that renders the editor itself has to
 * assign it before calling `save`.
 */
let onReturn: jest.Mock;

/** Presses "Save" and waits until the editor returns or shows an alert. */
async function save() {
  // Both counts are taken before the press, so a return or an alert left from an earlier save in
  // the same test does not end the wait too soon.
  const returns = onReturn.mock.calls.length;
  const alerts = platform.alerts.pending().length;
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(onReturn.mock.calls.length > returns || platform.alerts.pending().length > alerts).toBe(true));
}

test('Save writes the edited record with its stored time, then returns', async () => {
  const { onReturn } = await openEditor();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Seawall at dusk');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Windy');
  // Clearing the entry shows "0", yet the record keeps the empty text, and that is what the file
  // gets below.
  fireEvent.changeText(screen.getByLabelText('Rating'), '');
  expect(screen.getByLabelText('Rating')).toHaveDisplayValue('0');
  // The slider reports the number 6, but the editor stores digits as text, hence '6' in the file.
  fireEvent(screen.getByTestId('difficulty-slider'), 'valueChange', 6);
  fireEvent(screen.getByTestId('edit-surface'), 'valueChange', '5');
  // The button label counts from 1 and the thumbnail ids from 0: removing photo 2 takes out index
  // 1, the rest move up to 0 and 1, and id 2 disappears.
  fireEvent.press(screen.getByRole('button', { name: 'Delete photo 2' }));
  expect(screen.queryByTestId('gallery-thumbnail-2')).not.toBeOnTheScreen();
  const include = screen.getByRole('checkbox', { name: 'Include In Stats' });
  expect(include).toBeChecked();
  // Pressed twice, so the flag goes from true to false and back, and is written as true.
  fireEvent.press(include);
  expect(include).not.toBeChecked();
  fireEvent.press(include);
  expect(include).toBeChecked();
  await save();

  expect(onReturn).toHaveBeenCalledTimes(1);
  // Compared as text rather than as an object, so the order of the keys is checked as well.
  expect(platform.read(NAME)).toBe(
    JSON.stringify({
      title: 'Seawall at dusk',
      description: 'Windy',
      inspectionRating: '',
      difficulty: '6',
      locationData: track,
      surfaceCondition: '5',
      imageData: [photos[0], photos[2]],
      includeInStats: true,
      inspectionDate: track[0].timestamp,
      type: 0,
      timestamp: 1700000999000,
    }),
  );
  // The message ends in a space of its own and another separates it from the index, hence two.
  expect(platform.log.texts('info')).toContain('RemoveImageData index:  1');
});

test('the rating keeps only digits as it is typed', async () => {
  await openEditor();
  fireEvent.changeText(screen.getByLabelText('Rating'), '8a');
  expect(screen.getByLabelText('Rating')).toHaveDisplayValue('8');
  // The letters are dropped wherever they stand, so 'x1y0' leaves '10', saved as text.
  fireEvent.changeText(screen.getByLabelText('Rating'), 'x1y0');
  await save();
  expect(JSON.parse(platform.read(NAME)).inspectionRating).toBe('10');
});

test('a surface code the picker does not offer is written back unchanged; one press sets a cleared include flag', async () => {
  await openEditor({ surfaceCondition: '0', includeInStats: false, imageData: [photos[1]] });
  // A neutral first entry stands for the code, so no surface shows as chosen.
  const surface = screen.getByTestId('edit-surface');
  expect(surface.props.items.map((i: { label: string }) => i.label)).toEqual(['Select…', 'Perfect', 'Mostly Smooth', 'Variable', 'Rough', 'Packed Dirt', 'Gravel', 'Closed']);
  // Index 0 is the "Select…" entry; the stored '0' is none of the offered codes.
  expect(surface.props.selected).toBe(0);
  fireEvent.press(screen.getByRole('checkbox', { name: 'Include In Stats' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete photo 1' }));
  // the box stays without thumbnails
  expect(screen.getByText('Images')).toBeOnTheScreen();
  await save();
  const written = JSON.parse(platform.read(NAME));
  // The difficulty stays the number 4: the slider was not moved, so the stored value is not turned
  // into text.
  expect(written).toMatchObject({ surfaceCondition: '0', includeInStats: true, imageData: [], difficulty: 4, timestamp: 1700000999000 });
});

test('Cancel returns at once and leaves the bytes of the file alone', async () => {
  const { onReturn } = await openEditor();
  const before = platform.read(NAME);
  fireEvent.changeText(screen.getByLabelText('Title'), 'Changed');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(onReturn).toHaveBeenCalledTimes(1);
  // Lets pending promises settle first, so a write begun by Cancel would show in the file.
  await act(async () => {});
  expect(platform.read(NAME)).toBe(before);
});

describe('a save that fails keeps the editor open with the changes', () => {
  test('a refused write: "Failed to save data.", and a second Save succeeds', async () => {
    const files = withFaults(platform.files);
    // Only the file facility is exchanged; alerts and log remain those of `platform`.
    installPlatform({ files: files.facility });
    const { onReturn } = await openEditor();
    const before = platform.read(NAME);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Second try');
    // Set once the editor is open, and it refuses one write only: the second Save below succeeds
    // without a reset.
    files.fail('writeFile');
    await save();
    expect(platform.alerts.pending().map((a) => [a.title, a.message])).toEqual([['Error', 'Failed to save data. Please try again.']]);
    expect(onReturn).not.toHaveBeenCalled();
    expect(platform.read(NAME)).toBe(before);
    // The typed title must survive the failure, or the second Save would have nothing to write.
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Second try');

    act(() => platform.alerts.press('OK'));
    await save();
    expect(onReturn).toHaveBeenCalledTimes(1);
    expect(JSON.parse(platform.read(NAME)).title).toBe('Second try');
  });

  test('an unexpected failure: "An unexpected error occurred."', async () => {
    // Opened while the files still work, since reading the item needs them too.
    const { onReturn } = await openEditor();
    // No file facility at all: the save throws instead of answering false.
    installPlatform({ files: undefined });
    await save();
    expect(platform.alerts.pending().map((a) => [a.title, a.message])).toEqual([['Error', 'An unexpected error occurred. Please try again.']]);
    // Only the prefix is compared, as the rest of the line is the text of the error itself.
    expect(platform.log.texts('error').some((t) => t.startsWith('Error saving data: '))).toBe(true);
    expect(onReturn).not.toHaveBeenCalled();
    expect(screen.getByTestId('segment-editor')).toBeOnTheScreen();
  });
});

describe('a title edit writes back every other stored field byte for byte', () => {
  const t0 = 1700000000000;
  // Kept as raw JSON text so that it can be pasted into a stored record and looked for again
  // unchanged.
  const good = `{"latitude":49.25,"longitude":-123.1,"timestamp":${t0},"elevation":10}`;
  // Stored as `{"title":"Ride",<middle>,"type":0,"timestamp":…}`; after the
  // edit the same text with the new title and `inspectionDate` before `type`.
  test.each([
    ['coordinates stored as texts and null points', `"locationData":[{"latitude":"49.251","longitude":"-123.1"},null,${good}]`, t0],
    ['photo entries without a text path', `"locationData":[${good}],"imageData":[{},{"path":5},true,{"path":"/p/1.jpg","locationData":{"latitude":"x"}}]`, t0],
    ['numbers no parse gives back', `"inspectionRating":1e999,"difficulty":4.0,"locationData":[{"latitude":49.2510000000000001,"longitude":-123.1,"timestamp":${t0}.0}]`, t0],
    ['fields no writer produces, a text timestamp and unicode', `"rating":"7","extra":{"a":[1,{"b":"\\u00e9\\n"}]},"locationData":[],"when":"1700000999000","note":"ünïcødé 🚲"`, ''],
    ['an empty track with odd types', `"description":42,"surfaceCondition":3,"includeInStats":"yes","locationData":{"0":1},"imageData":null`, ''],
  ])('%s', async (_case, middle, inspectionDate) => {
    // Put together as text because a parse and print would alter some rows: 1e999 would come back
    // as null and 4.0 as 4.
    const stored = `{"title":"Ride",${middle},"type":0,"timestamp":1700000999000}`;
    platform.seed({ [NAME]: stored });
    const item = await readActivityItem(`${platform.segments}/${NAME}`);
    onReturn = jest.fn();
    render(<SegmentEditDisplay activityData={item} path={item.path} onReturn={onReturn} />);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Renamed');
    await save();
    // The middle part must return unchanged. The date is `t0` even in the first row, where the two
    // entries before the good point carry no timestamp, and empty where the track has no point.
    expect(platform.read(NAME)).toBe(
      `{"title":"Renamed",${middle},"inspectionDate":${JSON.stringify(inspectionDate)},"type":0,"timestamp":1700000999000}`,
    );
  });

  test('a record without a title, type or save time gets them in their places', async () => {
    platform.seed({ [NAME]: `{"description":"d","locationData":[${good}],"includeInStats":true}` });
    const item = await readActivityItem(`${platform.segments}/${NAME}`);
    onReturn = jest.fn();
    render(<SegmentEditDisplay activityData={item} path={item.path} onReturn={onReturn} />);
    fireEvent.changeText(screen.getByLabelText('Title'), 'New');
    await save();
    // The title goes to the front, and with no `type` to stand before, `inspectionDate` closes the
    // record.
    expect(platform.read(NAME)).toBe(`{"title":"New","description":"d","locationData":[${good}],"includeInStats":true,"inspectionDate":${t0}}`);
  });

  test('removing a photo keeps the damaged entries beside it; a new rating replaces a stored "rating"', async () => {
    // Holds both rating keys with different values, to show which one the editor reads and which
    // one a save keeps.
    const stored = `{"title":"Ride","inspectionRating":"9","rating":"7","locationData":[${good}],"imageData":[{"path":"/p/1.jpg"},{"path":5},{"path":"/p/2.jpg","x":1e999}],"type":0}`;
    platform.seed({ [NAME]: stored });
    const item = await readActivityItem(`${platform.segments}/${NAME}`);
    onReturn = jest.fn();
    render(<SegmentEditDisplay activityData={item} path={item.path} onReturn={onReturn} />);
    // `rating` wins over `inspectionRating` when both are stored, so 7 is shown and not 9.
    expect(screen.getByLabelText('Rating')).toHaveDisplayValue('7');
    fireEvent.press(screen.getByRole('button', { name: 'Delete photo 1' }));
    fireEvent.changeText(screen.getByLabelText('Rating'), '8');
    await save();
    // The new rating lands in `inspectionRating` and the old `rating` key is gone. Both remaining
    // photo entries keep their text, including the path that is a number and the 1e999.
    expect(platform.read(NAME)).toBe(
      `{"title":"Ride","inspectionRating":"8","locationData":[${good}],"imageData":[{"path":5},{"path":"/p/2.jpg","x":1e999}],"inspectionDate":${t0},"type":0}`,
    );
  });

  test('a file that holds no record is written anew from the item', async () => {
    // Cut off in the middle of the title, so it does not parse and no stored field can be carried
    // over.
    platform.seed({ [NAME]: '{"title":"Ri' });
    const item = await readActivityItem(`${platform.segments}/${NAME}`);
    onReturn = jest.fn();
    render(<SegmentEditDisplay activityData={item} path={item.path} onReturn={onReturn} />);
    fireEvent.changeText(screen.getByLabelText('Title'), 'Saved again');
    await save();
    // Apart from the typed title, the fields hold the blank values of an item read from an
    // unreadable file, and there is no `timestamp`.
    expect(JSON.parse(platform.read(NAME))).toEqual({
      title: 'Saved again', description: '', inspectionRating: '', difficulty: '', locationData: [], surfaceCondition: '',
      imageData: [], includeInStats: false, inspectionDate: '', type: 0,
    });
  });
});
