import type { ReactNode, Ref } from 'react';
import type { ImageSourcePropType, LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Imperative handle of a map. */
export interface MapHandle {
  animateToRegion(region: Region, durationMs?: number): void;
  fitToCoordinates(coordinates: LatLng[], options?: { edgePadding?: EdgePadding; animated?: boolean }): void;
}

export interface MapViewProps {
  ref?: Ref<MapHandle>;
  style?: StyleProp<ViewStyle>;
  initialRegion?: Region;
  /** When false the map cannot be panned or zoomed by the rider. */
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  showsUserLocation?: boolean;
  showsCompass?: boolean;
  showsZoomControls?: boolean;
  /** Hide labels of points of interest, businesses and transit icons (Android style list). */
  hidePointsOfInterest?: boolean;
  onPress?: (coordinate: LatLng) => void;
  onRegionChangeComplete?: (region: Region) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onMapReady?: () => void;
  testID?: string;
  children?: ReactNode;
}

export interface PolylineProps {
  coordinates: LatLng[];
  strokeWidth: number;
  strokeColor: string;
  /** Higher draws above lower. */
  zIndex?: number;
  testID?: string;
}

export interface MarkerProps {
  coordinate: LatLng;
  title?: string;
  description?: string;
  /** An icon image; alternatively give children to draw a view. */
  image?: ImageSourcePropType;
  /** Icon size in points when `image` is given (default 32). */
  imageSize?: number;
  /** A press on the marker; it does not reach the map's onPress. */
  onPress?: () => void;
  testID?: string;
  children?: ReactNode;
}

export interface MapViewComponents {
  MapView: React.ComponentType<MapViewProps>;
  Polyline: React.ComponentType<PolylineProps>;
  Marker: React.ComponentType<MarkerProps>;
}
