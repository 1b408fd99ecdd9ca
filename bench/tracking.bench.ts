// A 3-hour ride at one fix per 3 s (3,600 fixes) fed into the tracking screen
// of the web build in Chromium while it records: the time per fix for the
// whole update (recording step, state, figures, map and layout) at the start
// and at the end of the ride, their ratio, and the page's heap at the end.
//
// The page's geolocation is replaced by a scripted one, so each fix is
// delivered and timed inside the page with no round trip to this process.
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath, PHONE } from '../e2e/harness/browser';
import { E2E, e2eBuildEnv } from '../e2e/harness/config';
import { startStaticServer } from '../service/staticServer';
import { report, target } from './report';

const FIXES = 3600;
const WINDOW = 200;

// Runs in the page before the app: a geolocation whose watches the bench feeds.
const SCRIPTED_GEOLOCATION = `(() => {
  const watches = new Map();
  let next = 1;
  let last = { latitude: 49.2827, longitude: -123.1207 };
  const position = (p, t) => ({ coords: { latitude: p.latitude, longitude: p.longitude, accuracy: 4, altitude: 30, altitudeAccuracy: null, heading: null, speed: null }, timestamp: t });
  const geolocation = {
    getCurrentPosition(success) { setTimeout(() => success(position(last, Date.now())), 0); },
    watchPosition(success) { const id = next++; watches.set(id, success); return id; },
    clearWatch(id) { watches.delete(id); },
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  window.__benchFeed = (p, t) => { last = p; for (const w of watches.values()) w(position(p, t)); return watches.size; };
})();`;

async function main() {
  const { ensureWebBuild } = await import(join(__dirname, '..', 'scripts', 'webBuild.mjs'));
  // The same build (and settings) as the browser tests, so a fresh one is reused.
  ensureWebBuild({ outDir: E2E.dist, env: e2eBuildEnv() });
  const server: Server = await startStaticServer(E2E.dist, 0);
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    const context = await browser.newContext({ ...PHONE, permissions: ['geolocation'] });
    await context.addInitScript(SCRIPTED_GEOLOCATION);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole('tab', { name: 'Tracker' }).click();
    await page.getByRole('button', { name: 'Start Tracking', exact: true }).click();
    await page.getByRole('button', { name: 'Stop Tracking', exact: true }).waitFor();

    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
    };
    const heapBefore = await heap();
    console.log(`Tracking screen in Chromium while recording: ${FIXES} fixes, one per 3 s of ride time; per fix: task, state, figures, map, layout`);

    const times = (await page.evaluate(
      `(async (n) => {
        const feed = window.__benchFeed;
        const map = document.querySelector('[data-testid="tracking-map"]');
        const distance = document.querySelector('[data-testid="tracking-distance"]');
        // React commits in a microtask queued by the fix; a message task posted
        // after it runs once the effects its scheduler posted have run. Not a
        // timer: chained timers are clamped to 4 ms, hiding the update's time.
        const channel = new MessageChannel();
        const settle = async () => {
          await new Promise((r) => queueMicrotask(r));
          await new Promise((r) => { channel.port1.onmessage = r; channel.port2.postMessage(0); });
        };
        const t0 = Date.now();
        let lat = 49.2827, lon = -123.1207;
        const out = [];
        for (let i = 0; i < n; i++) {
          // A winding ride of 12 m per fix.
          const heading = 0.8 + 1.2 * Math.sin(i / 150);
          lat += (12 * Math.cos(heading)) / 111195;
          lon += (12 * Math.sin(heading)) / (111195 * Math.cos((lat * Math.PI) / 180));
          const start = performance.now();
          feed({ latitude: lat, longitude: lon }, t0 + i * 3000);
          await settle();
          map.getBoundingClientRect();
          void distance.textContent;
          out.push(performance.now() - start);
        }
        return out;
      })(${FIXES})`,
    )) as number[];

    const heapAfter = await heap();
    const shown = await page.getByTestId('tracking-distance').textContent();
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // The first fixes also mount the line and the markers: start after them.
    const start = median(times.slice(10, 10 + WINDOW));
    const end = median(times.slice(-WINDOW));
    report(`per fix, fixes 10-${10 + WINDOW} (median)`, start, 'ms');
    report(`per fix, last ${WINDOW} of ${FIXES} (median)`, end, 'ms');
    report('whole ride, all fixes', times.reduce((a, b) => a + b, 0) / 1000, 's');
    report('page heap before the ride (after GC)', heapBefore, 'MiB');
    report('page heap after 3,600 fixes (after GC)', heapAfter, 'MiB');
    console.log(`  distance shown at the end: ${shown} km`);
    if (errors.length) {
      console.log('  page errors:', errors.slice(0, 3));
      process.exitCode = 1;
    }
    target('per-fix time, end / start of a 3-hour ride', end / start, 2);
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
