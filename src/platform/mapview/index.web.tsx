/**
 * Map view on web: Leaflet through react-leaflet.
 *
 * - zoomSnap 0, so a region is fitted exactly rather than rounded to a zoom level;
 * - each polyline stacking level gets its own pane ("rl-line-<z>"), so the
 *   order holds whatever order the lines were added in; markers stay above;
 * - "moveend" is the end of a region change; marker clicks do not reach the map;
 * - tiles come from the tile source the installer hands over; without an address the map is a plain background;
 * - the last region or fit asked for is the view's target: it is shown once
 *   the box has a size and again after every resize, until the rider moves the map.
 */
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Image, StyleSheet, Text, View } from 'react-native';
import { CircleMarker, MapContainer, Marker as LMarker, Polyline as LPolyline, Popup, TileLayer, useMap } from 'react-leaflet';

import { fitPadding, unwrapLongitudes } from './fitting';
import { useIdleAfterFirstFrame } from './firstFrame';
import {
  isUsable,
  regionOfBounds,
  type EdgePadding,
  type MapHandle,
  type MapViewComponents,
  type MapViewProps,
  type MarkerProps,
  type PolylineProps,
  type Region,
  type TileSource,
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

/** What the view should show: a box, with the padding asked for (a region has none). */
interface Target {
  bounds: L.LatLngBounds;
  padding?: EdgePadding;
  /** How to get there the first time: a fit, or a flight of that many ms. */
  first: { animate: false } | { animate: true; flyMs?: number };
}

function sizeOf(el: HTMLElement | null): [number, number] {
  return el ? [el.clientWidth, el.clientHeight] : [0, 0];
}

const NO_PADDING: EdgePadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** Shows the target; false while the box has no size yet. */
function show(map: L.Map, target: Target, covered: EdgePadding | undefined, animate: boolean): boolean {
  const [width, height] = sizeOf(map.getContainer());
  if (width === 0 || height === 0) return false;
  // Leaflet drops any move asked for while a zoom animation runs (a resize's
  // refit, a second fit): make it when the animation ends instead.
  if ((map as unknown as { _animatingZoom?: boolean })._animatingZoom) {
    map.once('zoomend', () => show(map, target, covered, false));
    return true;
  }
  const p = fitPadding(target.padding, covered, width, height);
  const options: L.FitBoundsOptions = {
    paddingTopLeft: [p.left, p.top],
    paddingBottomRight: [p.right, p.bottom],
    maxZoom: tiles.maxZoom,
  };
  const first = animate ? target.first : { animate: false as const };
  if (first.animate && first.flyMs) map.flyToBounds(target.bounds, { ...options, duration: first.flyMs / 1000 });
  else map.fitBounds(target.bounds, { ...options, animate: first.animate });
  return true;
}

function MapView({ ref, ...props }: MapViewProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useLatest(props);
  const [initialBounds] = useState(() => boundsOfRegion(props.initialRegion ?? DEFAULT_REGION));
  const target = useRef<Target>({ bounds: initialBounds, first: { animate: false } });
  // Set when the target has been shown at a real size; cleared by a new target.
  const shown = useRef(false);
  const riderMoved = useRef(false);
  const placedPadding = useRef<string | null>(null);

  useImperativeHandle(
    ref,
    (): MapHandle => {
      const aim = (next: Target) => {
        target.current = next;
        riderMoved.current = false;
        shown.current = !!map && show(map, next, latest.current.mapPadding, true);
      };
      return {
        animateToRegion(region, durationMs = 500) {
          if (!isUsable(region)) return;
          aim({ bounds: boundsOfRegion(region), padding: NO_PADDING, first: { animate: durationMs > 0, flyMs: durationMs } });
        },
        fitToCoordinates(coordinates, options) {
          const usable = unwrapLongitudes(coordinates.filter(isUsable));
          if (usable.length === 0) return;
          // options.minZoom is left out on purpose: a fit already holds every coordinate, and a higher floor would cut some off.
          aim({
            bounds: L.latLngBounds(usable.map((c) => [c.latitude, c.longitude] as [number, number])),
            padding: options?.edgePadding,
            first: { animate: options?.animated ?? true },
          });
        },
      };
    },
    [map, latest],
  );

  useEffect(() => {
    if (!map) return;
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

  // A rider's drag, wheel, key or pinch leaves the view where they put it: no refit on resize.
  useEffect(() => {
    const el = map?.getContainer();
    if (!el) return;
    const moved = () => {
      riderMoved.current = true;
    };
    const events = ['pointerdown', 'wheel', 'keydown'] as const;
    events.forEach((e) => el.addEventListener(e, moved, { passive: true }));
    return () => events.forEach((e) => el.removeEventListener(e, moved));
  }, [map]);

  // The box is often laid out (or resized: a panel sliding up, a window
  // turned) after the map was made, and a fit made at the wrong size leaves
  // the track's ends outside: keep Leaflet's size right and show the target again.
  useEffect(() => {
    const el = map?.getContainer();
    if (!map || !el) return;
    const fit = () => {
      map.invalidateSize({ pan: false });
      if (!riderMoved.current && show(map, target.current, latest.current.mapPadding, false)) shown.current = true;
    };
    // Made at its size, the map already shows its initial region: moving it
    // again would report a region change nobody asked for. A target asked for
    // while it was being made is shown now.
    const [width, height] = sizeOf(el);
    if (!shown.current && width > 0 && height > 0) {
      if (target.current.bounds === initialBounds) shown.current = true;
      else fit();
    }
    if (typeof ResizeObserver === 'undefined') return;
    let last = sizeOf(el).join('x');
    const observer = new ResizeObserver(() => {
      const now = sizeOf(el).join('x');
      if (now === last) return;
      last = now;
      fit();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [map, latest, initialBounds]);

  // The attribution and the controls move out from under the app's own views; the target is shown clear of them too.
  const { top = 0, right = 0, bottom = 0, left = 0 } = props.mapPadding ?? NO_PADDING;
  useEffect(() => {
    const el = map?.getContainer();
    if (!map || !el) return;
    const place = (selector: string, side: 'top' | 'right' | 'bottom' | 'left', value: number) =>
      el.querySelectorAll<HTMLElement>(selector).forEach((corner) => {
        corner.style[side] = `${value}px`;
      });
    place('.leaflet-top', 'top', top);
    place('.leaflet-right', 'right', right);
    place('.leaflet-bottom', 'bottom', bottom);
    place('.leaflet-left', 'left', left);
    const key = [top, right, bottom, left].join();
    if (placedPadding.current !== null && placedPadding.current !== key && !riderMoved.current && shown.current)
      show(map, target.current, { top, right, bottom, left }, false);
    placedPadding.current = key;
  }, [map, top, right, bottom, left]);

  const zoomable = props.zoomEnabled !== false;
  return (
    <View style={props.style} testID={props.testID} onLayout={props.onLayout}>
      <MapContainer
        ref={(m) => {
          if (m && m !== map) setMap(m);
        }}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, background: '#dde3e6' }}
        bounds={initialBounds}
        zoomSnap={0}
        zoomDelta={0.5}
        maxZoom={tiles.maxZoom}
        dragging={props.scrollEnabled !== false}
        scrollWheelZoom={zoomable}
        touchZoom={zoomable}
        doubleClickZoom={zoomable}
        boxZoom={zoomable}
        keyboard={props.scrollEnabled !== false}
        zoomControl={zoomable && props.showsZoomControls !== false}
        attributionControl={false}
      >
        {tiles.url ? <Tiles url={tiles.url} attribution={tiles.attribution} maxZoom={tiles.maxZoom} /> : null}
        {props.showsUserLocation ? <UserLocation /> : null}
        {props.children}
      </MapContainer>
    </View>
  );
}

/** The base map with its attribution, always shown in the corner, without Leaflet's own link. */
function Tiles({ url, attribution, maxZoom }: { url: string; attribution: string; maxZoom: number }) {
  const map = useMap();
  useEffect(() => {
    const control = L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(map);
    control.addAttribution(attribution);
    return () => {
      control.remove();
    };
  }, [map, attribution]);
  // The tiles start once the thread is idle after the frame that made the map,
  // so the screen's own work (its data, its lines) goes first; while the map
  // moves they wait for it to stop instead of loading every view it passes.
  const started = useIdleAfterFirstFrame();
  return started ? <TileLayer url={url} maxZoom={maxZoom} maxNativeZoom={maxZoom} updateWhenIdle updateWhenZooming={false} /> : null;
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
  if (!map.getPane(RIDER_PANE)) map.createPane(RIDER_PANE).style.zIndex = '590';
  if (!where) return null;
  // Above every line pane and below the markers; a thick white ring on a dark
  // halo sets the dot apart from each line colour (blue ones included) and from the tiles.
  return (
    <>
      <CircleMarker center={where} radius={12} pane={RIDER_PANE} interactive={false} pathOptions={{ stroke: false, fillColor: '#000', fillOpacity: 0.3 }} />
      <CircleMarker
        center={where}
        radius={8}
        pane={RIDER_PANE}
        interactive={false}
        className="rl-rider"
        pathOptions={{ color: '#fff', weight: 3, opacity: 1, fillColor: '#1a73e8', fillOpacity: 1 }}
      />
    </>
  );
}

/** The rider's own position, between the lines (panes 400 to 550) and the markers (600). */
const RIDER_PANE = 'rl-rider';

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
    () => unwrapLongitudes(props.coordinates.filter(isUsable)).map((c) => [c.latitude, c.longitude] as [number, number]),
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
  const touch = Math.max(size, props.touchSize ?? MIN_TARGET);
  const hasView = props.children != null;
  const element = useMemo(() => document.createElement('div'), []);
  useEffect(() => {
    if (props.testID) element.setAttribute('data-testid', props.testID);
    else element.removeAttribute('data-testid');
    const label = props.accessibilityLabel ?? props.title;
    if (label) element.setAttribute('aria-label', label);
    else element.removeAttribute('aria-label');
  }, [element, props.testID, props.title, props.accessibilityLabel]);
  const icon = useMemo(
    () =>
      hasView
        ? L.divIcon({ html: element, className: 'rl-marker', iconSize: undefined, iconAnchor: [0, 0] })
        : // The press square is centred on the icon; the icon's bottom centre stays on the position.
          L.divIcon({ html: element, className: 'rl-marker', iconSize: [touch, touch], iconAnchor: [touch / 2, (touch + size) / 2] }),
    [element, hasView, size, touch],
  );
  const onPress = useLatest(props.onPress);
  const handlers = useMemo(() => ({ click: () => onPress.current?.() }), [onPress]);
  if (!isUsable(props.coordinate)) return null;
  let content: ReactNode;
  if (hasView) {
    content = <View style={styles.viewMarker}>{props.children}</View>;
  } else if (props.image != null) {
    content = (
      <View style={[styles.touchArea, { width: touch, height: touch }]}>
        <Image source={props.image} style={{ width: size, height: size }} resizeMode="contain" />
      </View>
    );
  } else {
    content = (
      <View style={[styles.touchArea, { width: touch, height: touch }]}>
        <View style={[styles.pin, { width: size / 2, height: size / 2 }]} />
      </View>
    );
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

// The smallest box a finger can press, in CSS px.
const MIN_TARGET = 44;

// Leaflet's zoom buttons are 30 px: a finger's width instead.
if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `.leaflet-bar a, .leaflet-touch .leaflet-bar a { width: ${MIN_TARGET}px; height: ${MIN_TARGET}px; line-height: ${MIN_TARGET}px; font-size: 24px; }`;
  document.head.appendChild(sheet);
}

const styles = StyleSheet.create({
  viewMarker: { position: 'absolute', transform: [{ translateX: '-50%' }, { translateY: '-100%' }] },
  touchArea: { alignItems: 'center', justifyContent: 'center' },
  pin: { borderRadius: 999, backgroundColor: '#d33', borderColor: '#fff', borderWidth: 2 },
  calloutTitle: { fontWeight: 'bold' },
});

// Set once by the installer, before any map is drawn.
let tiles: TileSource = { url: '', attribution: '', maxZoom: 19 };

export function webMapview(options: { tiles: TileSource }): Omit<MapViewComponents, 'TrackMap'> {
  tiles = options.tiles;
  return { MapView, Polyline, Marker };
}
