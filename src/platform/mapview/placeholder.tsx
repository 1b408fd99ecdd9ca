/** What stands for every map in an Android build without a Google Maps key. */
import { useEffect, useImperativeHandle } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fittedTrackMap } from './fittedTrackMap';
import type { MapHandle, MapViewComponents, MapViewProps } from './types';

export const MAP_UNAVAILABLE_TEXT = 'Map unavailable: no Google Maps key set';

/**
 * Stands where a map would be in a build without a Google Maps key. The
 * screen around it keeps working: moves are ignored and "ready" is told once,
 * as a map would.
 */
function MapPlaceholder({ ref, ...props }: MapViewProps) {
  useImperativeHandle(ref, (): MapHandle => ({ animateToRegion: () => undefined, fitToCoordinates: () => undefined }), []);
  const { onMapReady } = props;
  // Once, on mount, as a map tells it once.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => onMapReady?.(), []);
  return (
    <View style={[placeholder.frame, props.style]} testID={props.testID} onLayout={props.onLayout} accessibilityRole="image" accessibilityLabel={MAP_UNAVAILABLE_TEXT}>
      <Text style={placeholder.text}>{MAP_UNAVAILABLE_TEXT}</Text>
      {props.children}
    </View>
  );
}

const placeholder = StyleSheet.create({
  frame: { backgroundColor: '#222', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  text: { color: '#bbb', fontSize: 14, textAlign: 'center', padding: 8 },
});

const Nothing = () => null;

export const mapPlaceholder: MapViewComponents = {
  MapView: MapPlaceholder,
  Polyline: Nothing,
  Marker: Nothing,
  TrackMap: fittedTrackMap({ MapView: MapPlaceholder, Polyline: Nothing }),
};
