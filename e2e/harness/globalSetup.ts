import type { Server } from 'node:http';
import { join } from 'node:path';

import { startPathDataService } from '../../service/pathDataService';
import { startStaticServer } from '../../service/staticServer';
import { E2E, e2eBuildEnv, serviceUrl } from './config';

declare global {
  var __E2E_SERVERS__: { close(): Promise<void> | void }[] | undefined;
}

export default async function globalSetup() {
  const { ensureWebBuild } = await import(join(__dirname, '..', '..', 'scripts', 'webBuild.mjs'));
  ensureWebBuild({
    outDir: E2E.dist,
    env: e2eBuildEnv(),
  });
  const closers: { close(): Promise<void> | void }[] = [];
  const app: Server = await startStaticServer(E2E.dist, E2E.appPort);
  const address = app.address();
  const port = typeof address === 'object' && address ? address.port : E2E.appPort;
  process.env.E2E_APP_URL = `http://127.0.0.1:${port}`;
  closers.push({ close: () => new Promise<void>((ok) => app.close(() => ok())) });

  const service = await startPathDataService({ port: E2E.servicePort, apiKey: E2E.serviceKey, testControl: true });
  closers.push(service);
  process.env.E2E_SERVICE_URL = serviceUrl();
  globalThis.__E2E_SERVERS__ = closers;
}
