/**
 * Map view on web: Leaflet through react-leaflet.
 *
 * - zoomSnap 0, so a region is fitted exactly rather than rounded to a zoom level;
 * - each polyline stacking level gets its own pane ("rl-line-<z>"), so the
 *   order holds whatever order the lines were added in; markers stay above;
 * - "moveend" is the end of a region change; marker clicks do not reach the map;
 * - tiles come from the tile address the installer hands over; without one the map is a plain background.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, Text, View } from 'react-native';
import { CircleMarker, MapContainer, Marker as LMarker, Polyline as LPolyline, Popup, TileLayer, useMap } from 'react-leaflet';

import {
  isUsable,
  regionOfBounds,
  type MapHandle,
  type MapViewComponents,
  type MapViewProps,
  type MarkerProps,
  type PolylineProps,
  type Region,
} from './types';

const DEFAULT_REGION: Region = { latitude: 0, longitude: 0, latitudeDelta: 90, longitudeDelta: 180 };

function boundsOfRegion(r: Region): L.LatLngBounds {
  return L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );
}

function regionOf(map: L.Map): Region {
  const b = map.getBounds();
  return regionOfBounds(b.getSouth(), b.getWest(), b.getNorth(), b.getEast());
}

/** Keeps the latest props reachable from Leaflet handlers without re-binding them. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function MapView({ ref, ...props }: MapViewProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useLatest(props);
  const pending = useRef<((m: L.Map) => void)[]>([]);
  const [initial] = useState(() => props.initialRegion ?? DEFAULT_REGION);
  const sizedOnce = useRef(false);
  const containerRef = useRef<HTMLDivElement | null>(null);

  useImperativeHandle(
    ref,
    (): MapHandle => {
      const run = (step: (m: L.Map) => void) => (map ? step(map) : pending.current.push(step));
      return {
        animateToRegion(region, durationMs = 500) {
          if (!isUsable(region)) return;
          run((m) => {
            const bounds = boundsOfRegion(region);
            if (durationMs > 0) m.flyToBounds(bounds, { duration: durationMs / 1000 });
            else m.fitBounds(bounds, { animate: false });
          });
        },
        fitToCoordinates(coordinates, options) {
          const usable = coordinates.filter(isUsable);
          if (usable.length === 0) return;
          const p = options?.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 };
          run((m) =>
            m.fitBounds(L.latLngBounds(usable.map((c) => [c.latitude, c.longitude] as [number, number])), {
              paddingTopLeft: [p.left, p.top],
              paddingBottomRight: [p.right, p.bottom],
              animate: options?.animated ?? true,
            }),
          );
        },
      };
    },
    [map],
  );

  useEffect(() => {
    if (!map) return;
    const steps = pending.current;
    pending.current = [];
    steps.forEach((s) => s(map));
    const onMoveEnd = () => latest.current.onRegionChangeComplete?.(regionOf(map));
    const onClick = (e: L.LeafletMouseEvent) =>
      latest.current.onPress?.({ latitude: e.latlng.lat, longitude: e.latlng.lng });
    map.on('moveend', onMoveEnd);
    map.on('click', onClick);
    // Leaflet ends a zoom animation from a timer that outlives map.remove(): a
    // map dropped mid-fit (a list redrawn, a panel given another segment) would
    // throw from that timer. Marking the animation over makes the timer a no-op.
    map.once('unload', () => {
      (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
    });
    latest.current.onMapReady?.();
    return () => {
      map.off('moveend', onMoveEnd);
      map.off('click', onClick);
    };
  }, [map, latest]);

  // The box can be laid out (or resized) after the map was made: keep Leaflet's idea of its size right.
  useEffect(() => {
    const el = containerRef.current;
    if (!map || !el || typeof ResizeObserver === 'undefined') return;
    sizedOnce.current = el.clientWidth > 0 && el.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      if (!sizedOnce.current && el.clientWidth > 0 && el.clientHeight > 0) {
        sizedOnce.current = true;
        map.fitBounds(boundsOfRegion(initial), { animate: false });
      }
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [map, initial]);

  const zoomable = props.zoomEnabled !== false;
  return (
    <View style={props.style} testID={props.testID} onLayout={props.onLayout}>
      <MapContainer
        ref={(m) => {
          if (m && m !== map) {
            containerRef.current = m.getContainer() as HTMLDivElement;
            setMap(m);
          }
        }}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, background: '#dde3e6' }}
        bounds={boundsOfRegion(initial)}
        zoomSnap={0}
        zoomDelta={0.5}
        dragging={props.scrollEnabled !== false}
        scrollWheelZoom={zoomable}
        touchZoom={zoomable}
        doubleClickZoom={zoomable}
        boxZoom={zoomable}
        keyboard={props.scrollEnabled !== false}
        zoomControl={zoomable && props.showsZoomControls !== false}
        attributionControl={!!tileUrl}
      >
        {tileUrl ? <TileLayer url={tileUrl} /> : null}
        {props.showsUserLocation ? <UserLocation /> : null}
        {props.children}
      </MapContainer>
    </View>
  );
}

/** The rider's own position as a blue dot, from the browser's location. */
function UserLocation() {
  const map = useMap();
  const [where, setWhere] = useState<L.LatLng | null>(null);
  useEffect(() => {
    const found = (e: L.LocationEvent) => setWhere(e.latlng);
    const failed = () => undefined;
    map.on('locationfound', found);
    map.on('locationerror', failed);
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
      map.off('locationfound', found);
      map.off('locationerror', failed);
    };
  }, [map]);
  if (!where) return null;
  return (
    <CircleMarker
      center={where}
      radius={7}
      interactive={false}
      pathOptions={{ color: '#fff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
    />
  );
}

const paneUsers = new WeakMap<L.Map, Map<string, number>>();

/** A pane per stacking level, made on first use and removed with its last line. */
function useLinePane(zIndex: number): string {
  const map = useMap();
  const level = Math.max(0, Math.min(150, Math.round(zIndex)));
  const name = `rl-line-${level}`;
  if (!map.getPane(name)) {
    const pane = map.createPane(name);
    pane.style.zIndex = String(400 + level);
  }
  useEffect(() => {
    const users = paneUsers.get(map) ?? new Map<string, number>();
    paneUsers.set(map, users);
    users.set(name, (users.get(name) ?? 0) + 1);
    return () => {
      const left = (users.get(name) ?? 1) - 1;
      users.set(name, left);
      if (left === 0) {
        users.delete(name);
        const pane = map.getPane(name);
        pane?.remove();
        const panes = (map as unknown as { _panes?: Record<string, HTMLElement> })._panes;
        if (panes) delete panes[name];
      }
    };
  }, [map, name]);
  return name;
}

function Polyline(props: PolylineProps) {
  const pane = useLinePane(props.zIndex ?? 0);
  const positions = useMemo(
    () => props.coordinates.filter(isUsable).map((c) => [c.latitude, c.longitude] as [number, number]),
    [props.coordinates],
  );
  const onPress = useLatest(props.onPress);
  const handlers = useMemo(
    () => ({
      click: (e: L.LeafletMouseEvent) => {
        L.DomEvent.stopPropagation(e);
        onPress.current?.();
      },
    }),
    [onPress],
  );
  if (positions.length === 0) return null;
  return (
    <LPolyline
      // A new pane needs a new layer: Leaflet reads the pane only when the layer is added.
      key={pane}
      pane={pane}
      positions={positions}
      pathOptions={{ color: props.strokeColor, weight: props.strokeWidth, opacity: 1, lineCap: 'round', lineJoin: 'round' }}
      interactive={!!props.onPress}
      bubblingMouseEvents={!props.onPress}
      eventHandlers={props.onPress ? handlers : undefined}
    />
  );
}

function Marker(props: MarkerProps) {
  const size = props.imageSize ?? 32;
  const hasView = props.children != null;
  const element = useMemo(() => document.createElement('div'), []);
  useEffect(() => {
    if (props.testID) element.setAttribute('data-testid', props.testID);
    else element.removeAttribute('data-testid');
    const label = props.accessibilityLabel ?? props.title;
    if (label) element.setAttribute('aria-label', label);
    else element.removeAttribute('aria-label');
  }, [element, props.testID, props.title, props.accessibilityLabel]);
  // Anchored at the bottom centre, as the Android markers are.
  const icon = useMemo(
    () =>
      hasView
        ? L.divIcon({ html: element, className: 'rl-marker', iconSize: undefined, iconAnchor: [0, 0] })
        : L.divIcon({ html: element, className: 'rl-marker', iconSize: [size, size], iconAnchor: [size / 2, size] }),
    [element, hasView, size],
  );
  const onPress = useLatest(props.onPress);
  const handlers = useMemo(() => ({ click: () => onPress.current?.() }), [onPress]);
  if (!isUsable(props.coordinate)) return null;
  let content: ReactNode;
  if (hasView) {
    content = <View style={styles.viewMarker}>{props.children}</View>;
  } else if (props.image != null) {
    content = <Image source={props.image} style={{ width: size, height: size }} resizeMode="contain" />;
  } else {
    content = <View style={[styles.pin, { width: size / 2, height: size / 2, margin: size / 4 }]} />;
  }
  return (
    <LMarker
      position={[props.coordinate.latitude, props.coordinate.longitude]}
      icon={icon}
      title={props.title}
      alt={props.title}
      bubblingMouseEvents={false}
      eventHandlers={handlers}
    >
      {createPortal(content, element)}
      {props.title || props.description ? (
        <Popup>
          {props.title ? <Text style={styles.calloutTitle}>{props.title}</Text> : null}
          {props.description ? <Text>{props.description}</Text> : null}
        </Popup>
      ) : null}
    </LMarker>
  );
}

const styles = StyleSheet.create({
  viewMarker: { position: 'absolute', transform: [{ translateX: '-50%' }, { translateY: '-100%' }] },
  pin: { borderRadius: 999, backgroundColor: '#d33', borderColor: '#fff', borderWidth: 2 },
  calloutTitle: { fontWeight: 'bold' },
});

// Set once by the installer, before any map is drawn.
let tileUrl = '';

export function webMapview(options: { tileUrl: string }): MapViewComponents {
  tileUrl = options.tileUrl;
  return { MapView, Polyline, Marker };
}
