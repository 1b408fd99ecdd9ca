/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loopbackFetch } from './loopbackFetch';

// A server that drops any connection at its second request: what a client
// meets when the server closes an idle kept-alive socket just as the client
// reuses it, the race a loaded machine widens.
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const socket = req.socket as typeof req.socket & { served?: number };
    socket.served = (socket.served ?? 0) + 1;
    if (socket.served > 1) return socket.destroy();
    res.end('answered');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
});

test('each request has a connection of its own, so none lands on a socket the server is closing', async () => {
  for (let i = 0; i < 3; i++) expect(await (await loopbackFetch(url)).text()).toBe('answered');
});
