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

/**
 * Imperative handle of a map, reached through the MapView's `ref`. Calls made
 * before the map is ready are remembered and applied once it is.
 */
export interface MapHandle {
  /** Moves the view so the region fits, animated over `durationMs` (default 500). */
  animateToRegion(region: Region, durationMs?: number): void;
  /**
   * Moves the view so every coordinate is visible inside the padding (points).
   * The view keeps them fitted: a fit asked for before the map has its size is
   * made once it has one, and made again whenever its size changes, until the
   * rider moves the map or another move is asked for. `minZoom` never wins
   * over the fit: a floor above the zoom that holds every coordinate would cut
   * some of them off.
   */
  fitToCoordinates(coordinates: LatLng[], options?: FitOptions): void;
}

export interface FitOptions {
  edgePadding?: EdgePadding;
  animated?: boolean;
  minZoom?: number;
}

/**
 * A map. The region shown is always reported as centre plus the height and
 * width of the view in degrees. On web, lines and markers are drawn over the
 * tiles of the tile source the installer hands over (with their attribution), or over a plain
 * background when there are none;
 * compass and the points-of-interest style are Android-only and ignored there.
 */
export interface MapViewProps {
  ref?: Ref<MapHandle>;
  style?: StyleProp<ViewStyle>;
  /** Region shown when the map is created; later changes are ignored (use the handle). */
  initialRegion?: Region;
  /** When false the map cannot be panned by the rider. */
  scrollEnabled?: boolean;
  /** When false the map cannot be zoomed by the rider. */
  zoomEnabled?: boolean;
  showsUserLocation?: boolean;
  showsCompass?: boolean;
  showsZoomControls?: boolean;
  /**
   * Parts of the map covered by the app's own views (a photo strip along the
   * bottom): the map's attribution and controls move clear of them, and every
   * fit keeps the coordinates out from under them.
   */
  mapPadding?: EdgePadding;
  /** Hide labels of points of interest, businesses and transit icons (Android style list). */
  hidePointsOfInterest?: boolean;
  /** A press on the map itself (never a press on a marker). */
  onPress?: (coordinate: LatLng) => void;
  /** The view stopped moving (after a drag, a zoom or an animation). */
  onRegionChangeComplete?: (region: Region) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onMapReady?: () => void;
  testID?: string;
  /** Polylines and Markers of this facility. */
  children?: ReactNode;
}

export interface PolylineProps {
  coordinates: readonly LatLng[];
  strokeWidth: number;
  strokeColor: string;
  /** Stacking order among polylines: higher draws above lower. Markers stay above all lines. */
  zIndex?: number;
  /** A press on the line; it does not reach the map's onPress. */
  onPress?: () => void;
  testID?: string;
}

export interface MarkerProps {
  coordinate: LatLng;
  title?: string;
  description?: string;
  /** An icon image, drawn centred on the coordinate; alternatively give children to draw a view. */
  image?: ImageSourcePropType;
  /** Icon size in points when `image` is given (default 32). Android draws the icon at its bitmap's own size. */
  imageSize?: number;
  /**
   * Side of the square that takes presses, centred on the icon (on web at
   * least 44, a finger's width, unless given); the icon is drawn where it
   * would be without it. Android draws the icon as the
   * marker's own bitmap, which is also what takes presses there.
   */
  touchSize?: number;
  /** A press on the marker; it does not reach the map's onPress. */
  onPress?: () => void;
  /** What assistive technology calls the marker (defaults to the title); no callout comes with it. */
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * A map that only shows one track: the rider cannot move or zoom it and it has
 * no controls; the whole track is fitted into it at its size, and again when
 * the size changes. A press reaches what the map lies in. On web it is drawn
 * without the map library (tiles, the line and the attribution), so a screen
 * of such maps does not wait for that library.
 */
export interface TrackMapProps {
  coordinates: readonly LatLng[];
  strokeWidth: number;
  strokeColor: string;
  /** Room kept around the track (at least a few points on web, so the line's caps stay in). */
  edgePadding?: EdgePadding;
  /** As for MapView: parts covered by the app's own views. */
  mapPadding?: EdgePadding;
  /** Where a map that is drawn before its fit starts. */
  initialRegion?: Region;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The line's test id. */
  lineTestID?: string;
}

/** Where the web map takes its base map from. */
export interface TileSource {
  /** A `{z}/{x}/{y}` address, or '' for the plain background. */
  url: string;
  /** HTML always shown in the map's corner while its tiles are drawn. */
  attribution: string;
  maxZoom: number;
}

export interface MapViewComponents {
  MapView: React.ComponentType<MapViewProps>;
  Polyline: React.ComponentType<PolylineProps>;
  Marker: React.ComponentType<MarkerProps>;
  TrackMap: React.ComponentType<TrackMapProps>;
}

/**
 * Whether a map can place the position. A NaN or infinite coordinate (from a
 * damaged record or an odd service answer) is left out by both map views
 * instead of reaching the map library.
 */
export function isUsable(c: LatLng | undefined): c is LatLng {
  return !!c && Number.isFinite(c.latitude) && Number.isFinite(c.longitude);
}

/** The region that a lat/lng box spans. */
export function regionOfBounds(south: number, west: number, north: number, east: number): Region {
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}
