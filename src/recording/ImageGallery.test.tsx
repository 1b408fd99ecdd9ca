/*
 * Renders the gallery on test platform facilities and checks what it hands to them: image
 * addresses, the viewer's start index and the storage permission request. The viewer's presence in
 * the tree stands for open or closed, and its props show which photo it opened at. Presses and
 * rerenders with new props are the two ways the cases open it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { testImageSources } from '../platform/imagesource/testing';
import { testImageViewer } from '../platform/imageviewer/testing';
import { createTestPermissions } from '../platform/permissions/testing';
import { installTestPlatform } from '../platform/testing';
import { ImageGallery } from './ImageGallery';

const photos = [{ path: '/pictures/images/photo_1.jpg' }, { path: '/pictures/images/photo_2.jpg' }, { path: '/pictures/images/photo_3.jpg' }];

let permissions: ReturnType<typeof createTestPermissions>;
// Fresh permissions for each test keep the recorded requests of one gallery from showing up in
// another's.
beforeEach(() => {
  permissions = createTestPermissions({ apiLevel: 28 });
  installTestPlatform({ imagesource: testImageSources, imageviewer: testImageViewer, permissions: permissions.permissions });
});

/**
 * Looked up anew on each call, and null instead of an error while the viewer is closed.
 */
const viewer = () => screen.queryByTestId('image-viewer');

test('thumbnails show each photo through file:// in order, and a press opens the viewer there', async () => {
  render(<ImageGallery imageData={photos} />);
  expect(screen.getByTestId('gallery-image-1').props.source).toEqual({ uri: 'file:///pictures/images/photo_2.jpg' });
  expect(screen.queryByText('X')).toBeNull();
  expect(viewer()).toBeNull();

  fireEvent.press(screen.getByTestId('gallery-thumbnail-1'));
  expect(viewer()!.props.startIndex).toBe(1);
  expect(viewer()!.props.uris).toEqual(photos.map((p) => 'file://' + p.path));

  fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));
  expect(viewer()).toBeNull();
  // The gallery asks for storage access once, when first shown (only API 28 and below need it).
  expect(permissions.requested()).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
});

test.each([
  ['a path given with file://', 'file:///pictures/images/photo_1.jpg', 'file:///pictures/images/photo_1.jpg'],
  // Photo entries of service segments reach the gallery too; they never address another host.
  ['an address of another host', 'https://elsewhere.example/pixel.jpg', 'file://https://elsewhere.example/pixel.jpg'],
  ['a data address', 'data:image/png;base64,AAAA', 'file://data:image/png;base64,AAAA'],
])('%s is shown as a local file', (_case, path, uri) => {
  render(<ImageGallery imageData={[{ path }]} />);
  expect(screen.getByTestId('gallery-image-0').props.source).toEqual({ uri });
});

test('with OnDelete each thumbnail gets an "X" that reports its index and leaves the list alone', () => {
  const OnDelete = jest.fn();
  render(<ImageGallery imageData={photos} OnDelete={OnDelete} />);
  expect(screen.getAllByText('X')).toHaveLength(3);
  fireEvent.press(screen.getByTestId('gallery-delete-1'));
  expect(OnDelete).toHaveBeenCalledWith(1);
  // Still three: the gallery only reports index 1, and the caller, who owns the list, passed no
  // shorter one.
  expect(screen.getAllByText('X')).toHaveLength(3);
});

test.each([[undefined], [null], [[]]])('imageData %p shows an empty strip', (imageData) => {
  render(<ImageGallery imageData={imageData} />);
  expect(screen.getByTestId('image-gallery-strip')).toBeTruthy();
  expect(screen.queryByTestId('gallery-thumbnail-0')).toBeNull();
});

// The gallery remembers the last index it saw. Here 2 opens the viewer on first render, 2 again
// after closing does nothing, then 1 and 0 each count as a change. Index 0 would fail under a
// plain truthiness check, as the gallery must tell it from null.
test('selectedIndex opens the viewer only when it changes, 0 included', () => {
  const view = render(<ImageGallery imageData={photos} selectedIndex={2} />);
  expect(viewer()!.props.startIndex).toBe(2);
  fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));

  view.rerender(<ImageGallery imageData={photos} selectedIndex={2} />);
  expect(viewer()).toBeNull();

  view.rerender(<ImageGallery imageData={photos} selectedIndex={1} />);
  expect(viewer()!.props.startIndex).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));

  view.rerender(<ImageGallery imageData={photos} selectedIndex={0} />);
  expect(viewer()!.props.startIndex).toBe(0);
});

// Null counts as a first value too, but it is recorded without opening anything.
test('without selectedIndex the viewer stays closed until a press', () => {
  render(<ImageGallery imageData={photos} selectedIndex={null} />);
  expect(viewer()).toBeNull();
});
