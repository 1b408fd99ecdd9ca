/* eslint-disable @typescript-eslint/no-require-imports -- the map view loads into the registry that holds the simulated native module */
import { createRef } from 'react';

import { loadWithNativeModules } from '../native/testing';
import type * as MapViewNative from './index.native';
import type * as Placeholder from './placeholder';
import type { MapHandle } from './types';

// react-native-maps' own JavaScript, down to its native components (host views
// under Jest); only its native module is simulated.
const RNMapsAirModule = { getCamera: jest.fn(), getMarkersFrames: jest.fn(), getMapBoundaries: jest.fn(), takeSnapshot: jest.fn() };
/**
 * The renderer, `Image` and both map views are required inside the callback so that they come from
 * one module registry. The `Image` spied on below must be the same one the marker code resolves
 * its icon with.
 */
const { loaded } = loadWithNativeModules({ RNMapsAirModule }, () => ({
  rtl: require('@testing-library/react-native') as typeof import('@testing-library/react-native'),
  Image: (require('react-native') as typeof import('react-native')).Image,
  ...(require('./index.native') as typeof MapViewNative),
  ...(require('./placeholder') as typeof Placeholder),
}));
const { rtl, mapview, mapPlaceholder, MAP_UNAVAILABLE_TEXT } = loaded;
const { render, fireEvent } = rtl;

/** The library draws a map's children once the native map says it is ready. */
function ready(screen: ReturnType<typeof render>) {
  // Finds the map by the fixed testID "map", so a test that calls this has to render its map under
  // that id.
  fireEvent(screen.getByTestId('map'), 'mapReady');
}

const ICON = 41; // a required asset's module id, as Metro hands it out
const spot = { latitude: 49.28, longitude: -123.12 };

beforeEach(() => {
  // Only `ICON` resolves, to a 40 by 40 source at scale 1; any other source gives null.
  jest.spyOn(loaded.Image, 'resolveAssetSource').mockImplementation((source) => (source === ICON ? { uri: 'asset_images_hazardmarkericon40', width: 40, height: 40, scale: 1 } : null) as never);
});

test("a marker icon goes to the native marker as its own image, not as a child view the new architecture leaves invisible", () => {
  const { MapView, Marker } = mapview;
  const screen = render(
    <MapView testID="map">
      <Marker coordinate={spot} image={ICON} testID="icon-marker" />
    </MapView>,
  );
  ready(screen);
  const marker = screen.getByTestId('icon-marker');
  // The resolved source also carries width, height and scale. `toEqual` fails if a defined one of
  // them comes through, so this pins that only the uri is handed on.
  expect(marker.props.image).toEqual({ uri: 'asset_images_hazardmarkericon40' });
  expect(marker.children).toEqual([]);
});

test('a marker with its own view keeps the view and has no image', () => {
  const { MapView, Marker } = mapview;
  const { Text } = require('react-native') as typeof import('react-native');
  const screen = render(
    <MapView testID="map">
      <Marker coordinate={spot} image={ICON} testID="view-marker">
        <Text>End</Text>
      </Marker>
    </MapView>,
  );
  ready(screen);
  // Both an image and a child were given: the child wins, and `Marker` passes undefined as the
  // image.
  expect(screen.getByTestId('view-marker').props.image).toBeUndefined();
  expect(screen.getByText('End')).toBeTruthy();
});

test('without a Google Maps key no native map is mounted: the placeholder says why, tells "ready" once and ignores moves', () => {
  const { MapView, Marker, Polyline } = mapPlaceholder;
  const map = createRef<MapHandle>();
  const onMapReady = jest.fn();
  const screen = render(
    <MapView ref={map} testID="card-map" onMapReady={onMapReady} style={{ height: 150 }}>
      <Polyline coordinates={[spot, spot]} strokeWidth={6} strokeColor="blue" />
      <Marker coordinate={spot} image={ICON} testID="icon-marker" />
    </MapView>,
  );
  // `ready` is not called in this test: no native map exists to send the event, so the placeholder
  // has to report readiness by itself.
  expect(screen.getByTestId('card-map')).toHaveTextContent(MAP_UNAVAILABLE_TEXT);
  expect(JSON.stringify(screen.toJSON())).not.toMatch(/AIRMap|RNMaps/);
  // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before the
  // check.
  expect(screen.queryByTestId('icon-marker')).toBeNull();
  expect(onMapReady).toHaveBeenCalledTimes(1);
  // The handle must be filled in as well: with a null `map.current` the first call would throw
  // inside the closure and fail the test.
  expect(() => {
    map.current!.fitToCoordinates([spot]);
    map.current!.animateToRegion({ ...spot, latitudeDelta: 1, longitudeDelta: 1 });
  }).not.toThrow();
});
