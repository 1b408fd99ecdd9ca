import { AppRegistry } from 'react-native';

import { alerts } from './alerts';
import { camera } from './camera';
import { charts } from './charts';
import { failures } from './failures';
import { files } from './files';
import { geolocation } from './geolocation';
import { imagesource } from './imagesource';
import { imageviewer } from './imageviewer';
import { kv } from './kv';
import { consoleSink } from './log/console';
import { mapview } from './mapview';
import { permissions } from './permissions';
import { installPlatform } from './registry';
import { tasks } from './tasks';
import { window } from './window';

export function installDevicePlatform(): void {
  installPlatform({
    os: 'web',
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
    mapview,
    charts,
    imageviewer,
    imagesource,
  });
}

/** The browser has no native host to start the registered root: start it here. */
export function startRoot(name: string): void {
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(name, { rootTag });
}
