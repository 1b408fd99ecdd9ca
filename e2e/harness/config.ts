import { join } from 'node:path';

/** Where the browser tests' web build, app server and path-data stand-in live. Override to run suites side by side. */
const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 8766);

export const E2E = {
  // The stand-in's address is baked into the build: runs on another port build a folder of their own.
  dist: process.env.E2E_DIST ?? join(__dirname, '..', '..', servicePort === 8766 ? 'dist-e2e' : `dist-e2e-${servicePort}`),
  servicePort,
  appPort: Number(process.env.E2E_APP_PORT ?? 0),
  serviceKey: 'e2e-test-key',
  artifacts: join(__dirname, '..', 'artifacts'),
};

export function serviceUrl(): string {
  return `http://127.0.0.1:${E2E.servicePort}`;
}

/**
 * The settings baked into the browser tests' build: the stand-in's address and
 * key, and its own map tiles, so no test asks the internet for any.
 */
export function e2eBuildEnv(): Record<string, string> {
  return { EXPO_PUBLIC_PATH_DATA_URL: serviceUrl(), EXPO_PUBLIC_PATH_DATA_KEY: E2E.serviceKey, EXPO_PUBLIC_TILE_URL: 'local' };
}
