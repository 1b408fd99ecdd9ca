import { useCallback, useRef } from 'react';
import { View } from 'react-native';

import { useAfterFirstPaint } from './firstFrame';
import type { MapHandle, MapViewComponents, TrackMapProps } from './types';

/**
 * A track map made of a map view and its line: fixed, without controls, and
 * fitted to the track whenever it is laid out. The map view comes the frame
 * after its box, so a list of cards shows their text without waiting for theirs.
 */
export function fittedTrackMap({ MapView, Polyline }: Pick<MapViewComponents, 'MapView' | 'Polyline'>): MapViewComponents['TrackMap'] {
  return function TrackMap(props: TrackMapProps) {
    const map = useRef<MapHandle | null>(null);
    const setMap = useCallback((handle: MapHandle | null) => {
      map.current = handle;
    }, []);
    const { coordinates, edgePadding } = props;
    const fit = useCallback(() => {
      if (coordinates.length > 0) map.current?.fitToCoordinates([...coordinates], { edgePadding, animated: true });
    }, [coordinates, edgePadding]);
    const shown = useAfterFirstPaint();
    if (!shown) return <View style={props.style} />;
    return (
      <MapView
        ref={setMap}
        testID={props.testID}
        style={props.style}
        initialRegion={props.initialRegion}
        scrollEnabled={false}
        zoomEnabled={false}
        showsZoomControls={false}
        mapPadding={props.mapPadding}
        onLayout={fit}
      >
        <Polyline coordinates={coordinates} strokeWidth={props.strokeWidth} strokeColor={props.strokeColor} testID={props.lineTestID} />
      </MapView>
    );
  };
}
