/*
 * Checks how the native map view filters positions and times camera moves, with react-native-maps
 * replaced by plain host views. Each test renders the wrapper, fires the library's events
 * (`mapReady`, `layout`, `panDrag`) at the host view and reads what arrived at the shared
 * `mockHanded`. Order matters: the wrapper holds back moves until `mapReady`, so the event comes
 * before any check that a move got through.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';

import type { MapHandle } from './types';

// The native view itself cannot run in Node: a stand-in records what it is mockHanded.
const mockHanded = { animateToRegion: jest.fn(), fitToCoordinates: jest.fn() };
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with "mock", so `mockHanded` must keep that prefix.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View: Host } = jest.requireActual<typeof import('react-native')>('react-native');
  const MapView = forwardRef((props: object, ref) => {
    // The wrapper's inner ref receives `mockHanded`, so its camera calls land on these two mocks.
    useImperativeHandle(ref, () => mockHanded);
    return <Host {...props} />;
  });
  return {
    __esModule: true,
    default: MapView,
    // The testID comes after the spread and replaces the caller's own, so a marker passed as "bad"
    // would still be found and counted if it were drawn.
    Marker: (props: object) => <Host {...props} testID="native-marker" />,
    Polyline: (props: object) => <Host {...props} testID="native-line" />,
    PROVIDER_GOOGLE: 'google',
  };
});

// eslint-disable-next-line import/first -- after the mock above
import { mapview } from './index.native';

const { MapView, Marker, Polyline } = mapview;
const good = { latitude: 49.28, longitude: -123.12 };

// `mockHanded` is shared by the tests; without clearing, calls from one would add to the counts of
// the next.
beforeEach(() => jest.clearAllMocks());

test('positions that are not finite numbers never reach the native map', () => {
  const map = createRef<MapHandle>();
  render(
    <MapView ref={map} testID="map">
      <Polyline coordinates={[good, { latitude: NaN, longitude: -123 }, { latitude: 49.3, longitude: Infinity }, good]} strokeWidth={6} strokeColor="blue" />
      <Polyline coordinates={[{ latitude: NaN, longitude: NaN }]} strokeWidth={6} strokeColor="red" />
      <Marker coordinate={{ latitude: Infinity, longitude: 2 }} testID="bad" />
      <Marker coordinate={good} />
      <View />
    </MapView>,
  );
  const lines = screen.getAllByTestId('native-line');
  // One entry, not two: the second line has no usable point left, so `Polyline` draws nothing for
  // it.
  expect(lines.map((line) => line.props.coordinates)).toEqual([[good, good]]);
  expect(screen.getAllByTestId('native-marker').map((m) => m.props.coordinate)).toEqual([good]);
  // Without this the moves below would be held back for not being ready, and the checks that
  // nothing was called would prove nothing.
  fireEvent(screen.getByTestId('map'), 'mapReady');

  map.current!.animateToRegion({ latitude: NaN, longitude: 1, latitudeDelta: 1, longitudeDelta: 1 });
  map.current!.fitToCoordinates([{ latitude: 1, longitude: NaN }]);
  expect(mockHanded.animateToRegion).not.toHaveBeenCalled();
  expect(mockHanded.fitToCoordinates).not.toHaveBeenCalled();

  map.current!.animateToRegion({ ...good, latitudeDelta: 1, longitudeDelta: 1 }, 300);
  map.current!.fitToCoordinates([good, { latitude: NaN, longitude: 0 }]);
  expect(mockHanded.animateToRegion).toHaveBeenCalledWith({ ...good, latitudeDelta: 1, longitudeDelta: 1 }, 300);
  // The bad point is dropped and the fit goes ahead with the rest; with no options given,
  // `animated` falls back to true.
  expect(mockHanded.fitToCoordinates).toHaveBeenCalledWith([good], { edgePadding: undefined, animated: true });
});

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

test('a fit asked for before the map is ready is made when it is, and again when its size changes, until the rider drags', () => {
  const map = createRef<MapHandle>();
  const onMapReady = jest.fn();
  render(<MapView ref={map} testID="map" onMapReady={onMapReady} />);
  const host = screen.getByTestId('map');
  const track = [good, { latitude: 49.3, longitude: -123.1 }];
  const padding = { top: 1, right: 1, bottom: 1, left: 1 };
  act(() => map.current!.fitToCoordinates(track, { edgePadding: padding, minZoom: 20 }));
  // Not ready yet, so the new size "300x0" is only remembered and no fit is made.
  fireEvent(host, 'layout', layout(300, 0));
  expect(mockHanded.fitToCoordinates).not.toHaveBeenCalled();

  fireEvent(host, 'mapReady');
  expect(onMapReady).toHaveBeenCalled();
  // The held fit is made without animation, and `minZoom` is not passed on.
  expect(mockHanded.fitToCoordinates).toHaveBeenLastCalledWith(track, { edgePadding: padding, animated: false });

  fireEvent(host, 'layout', layout(300, 200));
  // "300x200" differs from the remembered "300x0", so the same target is fitted a second time.
  expect(mockHanded.fitToCoordinates).toHaveBeenCalledTimes(2);
  fireEvent(host, 'layout', layout(300, 200)); // same size: nothing to do
  expect(mockHanded.fitToCoordinates).toHaveBeenCalledTimes(2);

  // The drag stops refits on resize, so the count stays at 2 although the width doubles.
  fireEvent(host, 'panDrag');
  fireEvent(host, 'layout', layout(600, 200));
  expect(mockHanded.fitToCoordinates).toHaveBeenCalledTimes(2);

  // A new fit is a new target: resizes follow it again.
  act(() => map.current!.fitToCoordinates(track));
  fireEvent(host, 'layout', layout(600, 400));
  // Two more calls: the new fit itself is the third, and the resize to 600 by 400 the fourth.
  expect(mockHanded.fitToCoordinates).toHaveBeenCalledTimes(4);
});
