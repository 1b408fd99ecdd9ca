import type { Alerts } from './alerts/types';
import type { BackAction } from './backaction/types';
import type { Camera } from './camera/types';
import type { ChartComponents } from './charts/types';
import type { FailureHandlers } from './failures/types';
import type { FilePicker } from './filepicker/types';
import type { Files } from './files/types';
import type { Geolocation } from './geolocation/types';
import type { ImageSources } from './imagesource/types';
import type { ImageViewerComponents } from './imageviewer/types';
import type { KeyValueStore } from './kv/types';
import type { LogSink } from './log/types';
import type { MapViewComponents, TileSource } from './mapview/types';
import type { Permissions } from './permissions/types';
import type { Sharing } from './sharing/types';
import type { BackgroundTasks } from './tasks/types';
import type { WindowSize } from './window/types';

/**
 * Every device facility the logic can reach. The entry point installs the web
 * or native set; tests install the test set (see ./testing). Logic asks for a
 * facility with `facility(...)` at the moment it needs it, so a test can swap one
 * facility without touching the rest.
 */
export interface Platform {
  log: LogSink;
  failures: FailureHandlers;
  alerts: Alerts;
  window: WindowSize;
  files: Files;
  kv: KeyValueStore;
  geolocation: Geolocation;
  permissions: Permissions;
  tasks: BackgroundTasks;
  camera: Camera;
  mapview: MapViewComponents;
  charts: ChartComponents;
  imageviewer: ImageViewerComponents;
  imagesource: ImageSources;
  /** Files out of the app: a download on the web, the share sheet on Android. */
  sharing: Sharing;
  /** The system's file chooser. */
  filePicker: FilePicker;
  /** The phone's back button; Escape on the web. */
  backAction: BackAction;
}

export type FacilityName = keyof Platform;

/** Configuration values the device facilities need, handed over by the entry point. */
export interface DeviceSettings {
  /** The web map's base map: tile address template (empty for a plain background), attribution, deepest zoom. */
  tiles: TileSource;
  /** Android: whether the build carries a Google Maps key; without one every map draws a placeholder. */
  googleMapsKeySet: boolean;
}

const installed: Partial<Platform> = {};

/** Installs (or replaces) facilities. Later calls override earlier ones per facility. */
export function installPlatform(facilities: Partial<Platform>): void {
  Object.assign(installed, facilities);
}

/** Removes every installed facility (tests use it between cases). */
export function resetPlatform(): void {
  for (const key of Object.keys(installed) as FacilityName[]) delete installed[key];
}

export function facility<K extends FacilityName>(name: K): Platform[K] {
  const facility = installed[name];
  if (facility === undefined) {
    throw new Error(`Platform facility "${name}" is not installed`);
  }
  return facility as Platform[K];
}
