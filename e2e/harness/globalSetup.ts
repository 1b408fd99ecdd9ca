import type { Server } from 'node:http';

import { startPathDataService } from '../../service/pathDataService';
import { startStaticServer } from '../../service/staticServer';
import { ensureE2EBuild } from './build';
import { E2E, serviceUrl } from './config';

declare global {
  var __E2E_SERVERS__: { close(): Promise<void> | void }[] | undefined;
}

export default async function globalSetup() {
  await ensureE2EBuild();
  const closers: { close(): Promise<void> | void }[] = [];
  const app: Server = await startStaticServer(E2E.dist, E2E.appPort);
  const address = app.address();
  // With the default appPort of 0 the system picks a free port, so the real one is read from the
  // listening server.
  const port = typeof address === 'object' && address ? address.port : E2E.appPort;
  process.env.E2E_APP_URL = `http://127.0.0.1:${port}`;
  closers.push({ close: () => new Promise<void>((ok) => app.close(() => ok())) });

  const service = await startPathDataService({ port: E2E.servicePort, apiKey: E2E.serviceKey, testControl: true });
  closers.push(service);
  process.env.E2E_SERVICE_URL = serviceUrl();
  globalThis.__E2E_SERVERS__ = closers;
}
