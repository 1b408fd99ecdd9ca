/** Map view on Android: Google Maps through react-native-maps. */
import { useImperativeHandle, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import RNMapView, {
  Marker as RNMarker,
  Polyline as RNPolyline,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MapStyleElement,
  type Region as RNRegion,
} from 'react-native-maps';

import { fittedTrackMap } from './fittedTrackMap';
import {
  isUsable,
  type FitOptions,
  type LatLng,
  type MapHandle,
  type MapViewComponents,
  type MapViewProps,
  type MarkerProps,
  type PolylineProps,
  type Region,
} from './types';

type Target = { region: Region; durationMs: number } | { coordinates: LatLng[]; options?: FitOptions };

/** Hides labels of points of interest and businesses, and transit icons. */
const QUIET_STYLE: MapStyleElement[] = [
  { featureType: 'poi', elementType: 'labels', stylers: [{ visibility: 'off' }] },
  { featureType: 'poi.business', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
];

/**
 * Google Maps ignores a camera move made before the map is ready and fits to
 * the size the view had when asked: the last move asked for is kept, made
 * once the map is ready and made again when the view's size changes, until
 * the rider moves the map.
 */
function MapView({ ref, ...props }: MapViewProps) {
  const native = useRef<RNMapView | null>(null);
  const target = useRef<Target | null>(null);
  const ready = useRef(false);
  const riderMoved = useRef(false);
  const size = useRef('');

  const move = (t: Target, animated: boolean) => {
    if (!ready.current || !native.current) return;
    if ('region' in t) native.current.animateToRegion(t.region, animated ? t.durationMs : 0);
    // minZoom is not passed on: a floor above the fitting zoom would cut the track.
    else native.current.fitToCoordinates(t.coordinates, { edgePadding: t.options?.edgePadding, animated });
  };
  const aim = (t: Target, animated: boolean) => {
    target.current = t;
    riderMoved.current = false;
    move(t, animated);
  };

  useImperativeHandle(
    ref,
    (): MapHandle => ({
      animateToRegion: (region, durationMs = 500) => {
        if (isUsable(region)) aim({ region, durationMs }, true);
      },
      fitToCoordinates: (coordinates, options) => {
        const usable = coordinates.filter(isUsable);
        if (usable.length > 0) aim({ coordinates: usable, options }, options?.animated ?? true);
      },
    }),
    // aim and move read only refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const now = `${width}x${height}`;
    if (now !== size.current) {
      size.current = now;
      if (target.current && !riderMoved.current) move(target.current, false);
    }
    props.onLayout?.(e);
  };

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
      mapPadding={props.mapPadding}
      customMapStyle={props.hidePointsOfInterest ? QUIET_STYLE : undefined}
      onPress={(e: MapPressEvent) => {
        // A marker press also arrives here on some versions; only plain map presses count.
        if ((e.nativeEvent as { action?: string }).action === 'marker-press') return;
        props.onPress?.(e.nativeEvent.coordinate);
      }}
      onPanDrag={() => {
        riderMoved.current = true;
      }}
      onRegionChangeComplete={(region: RNRegion, details?: { isGesture?: boolean }) => {
        if (details?.isGesture) riderMoved.current = true;
        props.onRegionChangeComplete?.(region);
      }}
      onLayout={onLayout}
      onMapReady={() => {
        ready.current = true;
        if (target.current) move(target.current, false);
        props.onMapReady?.();
      }}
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

/** The marker's image takes one source; of a list of sizes, the first. */
function iconSource(image: MarkerProps['image']) {
  return Array.isArray(image) ? image[0] : (image ?? undefined);
}

// Drawn through the marker's own image: a child <Image> of the native marker
// stays invisible with the new architecture. The icon keeps its bitmap's size.
function Marker(props: MarkerProps) {
  if (!isUsable(props.coordinate)) return null;
  return (
    <RNMarker
      coordinate={props.coordinate}
      title={props.title}
      description={props.description}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.title}
      image={props.children == null ? iconSource(props.image) : undefined}
      onPress={(e) => {
        e.stopPropagation();
        props.onPress?.();
      }}
    >
      {props.children}
    </RNMarker>
  );
}

export const mapview: MapViewComponents = { MapView, Polyline, Marker, TrackMap: fittedTrackMap({ MapView, Polyline }) };
