/*
 * Assembles the browser's set of platform facilities and starts the app's root component in the
 * page. Most facilities are passed through as imported; the full map, the charts and the image
 * viewer go through `lazyComponents`, which shares one import per group. Components such as the
 * viewer look facilities up as they draw, so `installDevicePlatform` has to run before
 * `startRoot`.
 */
import { AppRegistry, View } from 'react-native';

import { alerts } from './alerts';
import { backAction } from './backaction';
import { camera } from './camera';
import { failures } from './failures';
import { filePicker } from './filepicker';
import { files } from './files';
import { geolocation } from './geolocation';
import { webImageSources } from './imagesource';
import { kv } from './kv';
import { lazyComponents } from './lazy';
import { consoleSink } from './log/console';
import { geolocationPermissionState } from './geolocation/browser';
import { isSimulating } from './geolocation/simulation';
import { webPermissions } from './permissions';
import { installPlatform, type DeviceSettings } from './registry';
import { sharing } from './sharing';
import { tasks } from './tasks';
import type { ChartComponents } from './charts/types';
import type { ImageViewerComponents } from './imageviewer/types';
import { webTrackMap } from './mapview/trackMap';
import type { MapViewComponents } from './mapview/types';
import { window } from './window';

// Leaflet, the chart library and the zoomable viewer are most of the bundle's
// weight and no first frame needs them: each is fetched when first drawn.
// The track maps (the feed's cards) are drawn without Leaflet.
function lazyMapview(settings: DeviceSettings): MapViewComponents {
  const leaflet = lazyComponents<Omit<MapViewComponents, 'TrackMap'>>(
    () => import('./mapview').then((m) => m.webMapview({ tiles: settings.tiles })),
    ['MapView', 'Polyline', 'Marker'],
    { MapView: (p) => <View style={p.style} testID={p.testID} /> },
    'mapview',
  );
  return { ...leaflet, TrackMap: webTrackMap(settings.tiles) };
}
/**
 * With no name given, this load is registered under its component names joined:
 * 'LineChart+BarChart'.
 */
const charts = lazyComponents<ChartComponents>(
  () => import('./charts').then((m) => m.charts),
  ['LineChart', 'BarChart'],
  {
    // An empty box of the chart's size, so nothing around it moves when the chart takes its place.
    LineChart: (p) => <View style={{ width: p.width, height: p.height }} />,
    BarChart: (p) => <View style={{ width: p.width, height: p.height }} />,
  },
);
/**
 * No fallback, so nothing is drawn until the module is in. The fetch starts on the first mount
 * even with `visible` false, since the lazy wrapper does not look at its props.
 */
const imageviewer = lazyComponents<ImageViewerComponents>(
  () => import('./imageviewer').then((m) => m.imageviewer),
  ['ImageViewer'],
);

export function installDevicePlatform(settings: DeviceSettings): void {
  installPlatform({
    log: consoleSink({ debug: process.env.EXPO_PUBLIC_LOG_DEBUG === '1' }),
    failures,
    alerts,
    window,
    files,
    kv,
    geolocation,
    permissions: webPermissions({ geolocationPermissionState, isSimulating }),
    tasks,
    camera,
    mapview: lazyMapview(settings),
    charts,
    imageviewer,
    imagesource: webImageSources(files),
    sharing,
    filePicker,
    backAction,
  });
}

/** The browser has no native host to start the registered root: start it here. */
export function startRoot(name: string): void {
  // Without a #root element a new div is added to the body. `name` must already be registered with
  // AppRegistry.
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(name, { rootTag });
}
