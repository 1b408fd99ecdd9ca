/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loopbackFetch as fetch } from './loopbackFetch';
import { startStaticServer } from './staticServer';

/**
 * Real HTTP requests check what the server hands out from a build folder and what it refuses. The
 * folder, server and address are made once and shared, since no test changes them. Files also lie
 * beside the build, so a request that got out of it would find something to read.
 */
let folder: string;
let server: Server;
let url: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(folder, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(folder, 'dist', 'index.html'), '<p>app</p>');
  writeFileSync(join(folder, 'dist', 'assets', 'app.js'), 'run()');
  // A sibling whose name starts with the build folder's.
  mkdirSync(join(folder, 'dist-private'));
  writeFileSync(join(folder, 'dist-private', 'secret.txt'), 'secret');
  writeFileSync(join(folder, 'outside.txt'), 'outside');
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  server = await startStaticServer(join(folder, 'dist'), 0);
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((ok) => server.close(ok));
  rmSync(folder, { recursive: true, force: true });
});

test('serves files of the build with their type, and index.html for unknown paths', async () => {
  const script = await fetch(`${url}/assets/app.js`);
  expect([script.status, script.headers.get('content-type'), await script.text()]).toEqual([200, 'text/javascript; charset=utf-8', 'run()']);
  const reload = await fetch(`${url}/some/screen`);
  expect([reload.status, await reload.text()]).toEqual([200, '<p>app</p>']);
});

// The slash is escaped because URL parsing would resolve a plain "/../" before the server's path
// check. Decoded, the first case ends in "dist-private/secret.txt", which shares the prefix "dist"
// but not "dist" plus a separator.
test.each([
  ['an escaped step up into a sibling with the same prefix', '/..%2fdist-private%2fsecret.txt'],
  ['an escaped step up out of the build', '/..%2foutside.txt'],
])('refuses %s', async (_case, path) => {
  const answer = await fetch(url + path);
  expect(answer.status).toBe(403);
  expect(await answer.text()).toBe('');
});

test('a malformed escape gets 400 and the server keeps serving', async () => {
  // The last escape is cut short, so decoding it throws in the request handler.
  expect((await fetch(`${url}/%E0%A4%A`)).status).toBe(400);
  expect((await fetch(`${url}/assets/app.js`)).status).toBe(200);
});
