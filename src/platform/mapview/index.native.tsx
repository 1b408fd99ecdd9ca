/** Map view on Android: Google Maps through react-native-maps. */
import { useImperativeHandle, useMemo, useRef } from 'react';
import { Image } from 'react-native';
import RNMapView, {
  Marker as RNMarker,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MapStyleElement,
  type Region as RNRegion,
} from 'react-native-maps';

import { isUsable, type MapHandle, type MapViewComponents, type MapViewProps, type MarkerProps, type PolylineProps } from './types';

/** Hides labels of points of interest and businesses, and transit icons. */
const QUIET_STYLE: MapStyleElement[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
];

function MapView({ ref, ...props }: MapViewProps) {
  const native = useRef<RNMapView | null>(null);
  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region, durationMs = 500) => {
        if (isUsable(region)) native.current?.animateToRegion(region, durationMs);
      },
      fitToCoordinates: (coordinates, options) => {
        const usable = coordinates.filter(isUsable);
        if (usable.length > 0)
          native.current?.fitToCoordinates(usable, { edgePadding: options?.edgePadding, animated: options?.animated ?? true });
      },
    }),
    [],
  );
  return (
    <RNMapView
      ref={native}
      provider={PROVIDER_GOOGLE}
      style={props.style}
      testID={props.testID}
      initialRegion={props.initialRegion}
      scrollEnabled={props.scrollEnabled !== false}
      zoomEnabled={props.zoomEnabled !== false}
      showsUserLocation={props.showsUserLocation}
      showsCompass={props.showsCompass}
      zoomControlEnabled={props.showsZoomControls}
      customMapStyle={props.hidePointsOfInterest ? QUIET_STYLE : undefined}
      onPress={(e: MapPressEvent) => {
        // A marker press also arrives here on some versions; only plain map presses count.
        if ((e.nativeEvent as { action?: string }).action === 'marker-press') return;
        props.onPress?.(e.nativeEvent.coordinate);
      }}
      onRegionChangeComplete={(region: RNRegion) => props.onRegionChangeComplete?.(region)}
      onLayout={props.onLayout}
      onMapReady={props.onMapReady}
    >
      {props.children}
    </RNMapView>
  );
}

function Polyline(props: PolylineProps) {
  const coordinates = useMemo(() => props.coordinates.filter(isUsable), [props.coordinates]);
  if (coordinates.length === 0) return null;
  return (
    <RNPolyline
      coordinates={coordinates}
      strokeWidth={props.strokeWidth}
      strokeColor={props.strokeColor}
      zIndex={props.zIndex}
      tappable={!!props.onPress}
      onPress={props.onPress ? () => props.onPress?.() : undefined}
    />
  );
}

function Marker(props: MarkerProps) {
  const size = props.imageSize ?? 32;
  if (!isUsable(props.coordinate)) return null;
  return (
    <RNMarker
      coordinate={props.coordinate}
      title={props.title}
      description={props.description}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.title}
      onPress={(e) => {
        e.stopPropagation();
        props.onPress?.();
      }}
    >
      {props.children ??
        (props.image != null ? (
          <Image source={props.image} style={{ width: size, height: size }} resizeMode="contain" />
        ) : null)}
    </RNMarker>
  );
}

export const mapview: MapViewComponents = { MapView, Polyline, Marker };
