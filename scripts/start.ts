// `npm start`: export the web app when its sources changed, start the
// path-data stand-in, serve the app on loopback and print where to open it.
import { join } from 'node:path';

import { startPathDataService } from '../service/pathDataService';
import { startStaticServer } from '../service/staticServer';

const ROOT = join(__dirname, '..');
const HOST = '127.0.0.1';
const APP_PORT = Number(process.env.PORT ?? 8081);
const SERVICE_PORT = Number(process.env.PATH_DATA_PORT ?? 8765);
const SERVICE_KEY = process.env.EXPO_PUBLIC_PATH_DATA_KEY ?? 'local-dev-key';
const STAND_IN_URL = `http://${HOST}:${SERVICE_PORT}`;
const SERVICE_URL = process.env.EXPO_PUBLIC_PATH_DATA_URL ?? STAND_IN_URL;
// Unset: OpenStreetMap's tiles, as the built app has them. "local": the stand-in's own, for a machine offline.
const TILE_SETTING = process.env.EXPO_PUBLIC_TILE_URL ?? '';
const LOCAL_TILES = TILE_SETTING.trim().toLowerCase() === 'local';
const TILE_URL = LOCAL_TILES ? `${STAND_IN_URL}/tiles/{z}/{x}/{y}.png` : TILE_SETTING;
const outDir = join(ROOT, 'dist');

async function main() {
  const { ensureWebBuild } = await import('./webBuild.mjs');
  ensureWebBuild({
    outDir,
    env: { EXPO_PUBLIC_PATH_DATA_URL: SERVICE_URL, EXPO_PUBLIC_PATH_DATA_KEY: SERVICE_KEY, EXPO_PUBLIC_TILE_URL: TILE_URL },
  });

  const closers: (() => Promise<unknown> | void)[] = [];
  const app = await startStaticServer(outDir, APP_PORT, HOST);
  closers.push(() => new Promise((ok) => app.close(() => ok(undefined))));

  // With a service address of their own in the environment, riders use that
  // service instead; the stand-in still runs when its tiles are asked for.
  if (!process.env.EXPO_PUBLIC_PATH_DATA_URL || LOCAL_TILES) {
    const service = await startPathDataService({ port: SERVICE_PORT, host: HOST, apiKey: SERVICE_KEY });
    closers.push(() => service.close());
    console.log(`Path-data stand-in:  ${STAND_IN_URL}`);
  }
  console.log(`Map tiles:           ${TILE_URL === '' ? 'OpenStreetMap' : TILE_URL.toLowerCase() === 'none' ? 'none (plain background)' : TILE_URL}`);

  const appUrl = `http://${HOST}:${APP_PORT}/`;
  console.log(`Ridgeloom Tracker:   ${appUrl}`);
  console.log(`With the demo ride:  ${appUrl}?simulate=demo`);
  console.log('Press Ctrl-C to stop.');

  const stop = async () => {
    for (const close of closers) await close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
