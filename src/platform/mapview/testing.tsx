import { useEffect, useImperativeHandle } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fittedTrackMap } from './fittedTrackMap';
import type { MapHandle, MapViewComponents, MapViewProps, MarkerProps, PolylineProps } from './types';

export type MapCall =
  | { method: 'animateToRegion'; args: Parameters<MapHandle['animateToRegion']> }
  | { method: 'fitToCoordinates'; args: Parameters<MapHandle['fitToCoordinates']> };

/**
 * Test map: plain views that show what the map was given.
 *
 * - the map: testID (default "map-view") with its props readable
 *   (`.props.initialRegion`, `.props.scrollEnabled`, ...); a press with a
 *   coordinate is `fireEvent(map, 'press', { latitude, longitude })`, a region
 *   change `fireEvent(map, 'regionChangeComplete', region)`; `onMapReady` is
 *   called when it mounts;
 * - each polyline: testID (default "map-polyline") with `coordinates`,
 *   `strokeColor`, `strokeWidth`, `zIndex`; pressable when it has onPress;
 * - each marker: a button, testID (default "map-marker"), labelled with its
 *   title, with `coordinate`, `title`, `description`, `image` readable and
 *   `fireEvent.press` calling its onPress (never the map's);
 * - the track map: that map with its line, fitted on every layout;
 * - `calls`: every animateToRegion / fitToCoordinates made through a handle, in order.
 */
export function createTestMapview(): { mapview: MapViewComponents; calls: MapCall[] } {
  const calls: MapCall[] = [];

  function MapView({ ref, ...props }: MapViewProps) {
    useImperativeHandle(
      ref,
      (): MapHandle => ({
        animateToRegion: (...args) => void calls.push({ method: 'animateToRegion', args }),
        fitToCoordinates: (...args) => void calls.push({ method: 'fitToCoordinates', args }),
      }),
      [],
    );
    const { onMapReady } = props;
    useEffect(() => {
      onMapReady?.();
      // Ready once, when made.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    const exposed = {
      initialRegion: props.initialRegion,
      scrollEnabled: props.scrollEnabled,
      zoomEnabled: props.zoomEnabled,
      showsUserLocation: props.showsUserLocation,
      showsCompass: props.showsCompass,
      showsZoomControls: props.showsZoomControls,
      hidePointsOfInterest: props.hidePointsOfInterest,
      onPress: props.onPress,
      onRegionChangeComplete: props.onRegionChangeComplete,
    };
    return (
      <View testID={props.testID ?? 'map-view'} style={props.style} onLayout={props.onLayout} {...(exposed as object)}>
        {props.children}
      </View>
    );
  }

  function Polyline(props: PolylineProps) {
    const exposed = {
      coordinates: props.coordinates,
      strokeColor: props.strokeColor,
      strokeWidth: props.strokeWidth,
      zIndex: props.zIndex,
      onPress: props.onPress,
    };
    return <View testID={props.testID ?? 'map-polyline'} {...(exposed as object)} />;
  }

  function Marker(props: MarkerProps) {
    const exposed = {
      coordinate: props.coordinate,
      title: props.title,
      description: props.description,
      image: props.image,
      imageSize: props.imageSize,
      touchSize: props.touchSize,
    };
    return (
      <Pressable
        testID={props.testID ?? 'map-marker'}
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel ?? props.title}
        onPress={() => props.onPress?.()}
        {...(exposed as object)}
      >
        {props.children ?? (props.title ? <Text>{props.title}</Text> : null)}
      </Pressable>
    );
  }

  return { mapview: { MapView, Polyline, Marker, TrackMap: fittedTrackMap({ MapView, Polyline }) }, calls };
}
