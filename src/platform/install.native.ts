import { alerts } from './alerts';
import { backAction } from './backaction';
import { camera } from './camera';
import { charts } from './charts';
import { failures } from './failures';
import { filePicker } from './filepicker';
import { files } from './files';
import { geolocation } from './geolocation';
import { imagesource } from './imagesource';
import { imageviewer } from './imageviewer';
import { kv } from './kv';
import { consoleSink } from './log/console';
import { mapview } from './mapview';
import { mapPlaceholder } from './mapview/placeholder';
import { permissions } from './permissions';
import { installPlatform, type DeviceSettings } from './registry';
import { sharing } from './sharing';
import { tasks } from './tasks';
import { window } from './window';

// The Google Maps key reaches the native map through the build, not at run time;
// without one Google Maps throws as a map mounts, so placeholders stand in.
export function installDevicePlatform(settings: DeviceSettings): void {
  installPlatform({
    log: consoleSink({ debug: process.env.EXPO_PUBLIC_LOG_DEBUG === '1' }),
    failures,
    alerts,
    window,
    files,
    kv,
    geolocation,
    permissions,
    tasks,
    camera,
    mapview: settings.googleMapsKeySet ? mapview : mapPlaceholder,
    charts,
    imageviewer,
    imagesource,
    sharing,
    filePicker,
    backAction,
  });
}

/** Android's activity starts the registered component itself. */
export function startRoot(_name: string): void {}
