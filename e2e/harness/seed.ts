/**
 * Reads and writes the web app's file store (IndexedDB) straight from a browser
 * test, without the UI. The layout is the one written down at the top of
 * src/platform/files/index.web.ts; the code below only relies on that.
 *
 * Web paths: documents under WEB_DOCUMENTS ("/documents"), pictures under
 * WEB_PICTURES ("/pictures"); segments in "/documents/saved_segments", markers
 * in "/documents/markers", the running log at "/documents/location_log.json".
 *
 *   const app = await newAppContext(browser);
 *   await seedFiles(app.page, { '/documents/saved_segments/tracking_data1700000000000.json': text });
 *   await app.page.goto(appUrl());           // the app starts with the files in place
 *   await readStoredFile(app.page, path);    // what the app wrote, or null
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { appUrl, newAppContext, type AppPage } from './browser';

export const WEB_DOCUMENTS = '/documents';
export const WEB_PICTURES = '/pictures';
export const WEB_SEGMENTS = WEB_DOCUMENTS + '/saved_segments';
export const WEB_LOCATION_LOG = WEB_DOCUMENTS + '/location_log.json';
export const WEB_RIDE_PHOTOS = WEB_DOCUMENTS + '/location_log_photos.json';

const BLANK_PATH = '__blank-origin__';

// Runs in the page. Kept as plain JavaScript text so no test transform can
// turn it into code that needs helpers the page does not have.
const PAGE_STORE = `(() => {
  const DB = 'ridgeloom-files', STORE = 'entries';
  const ROOTS = new Set(['/', '/documents', '/pictures']);
  const done = (r) => new Promise((ok, fail) => { r.onsuccess = r.oncomplete = () => ok(r.result); r.onerror = r.onabort = () => fail(r.error); });
  const open = () => { const r = indexedDB.open(DB); r.onupgradeneeded = () => r.result.createObjectStore(STORE); return done(r); };
  const under = (dir) => { const p = dir === '/' ? '/' : dir + '/'; return IDBKeyRange.bound(p, p.slice(0, -1) + '0', false, true); };
  const pieces = (id) => IDBKeyRange.bound('#' + id + '#', '#' + id + '$', false, true);
  const parent = (p) => { const i = p.lastIndexOf('/'); return i <= 0 ? '/' : p.slice(0, i); };
  let n = 0;
  async function withStore(mode, body) {
    const db = await open();
    try {
      const tx = db.transaction(STORE, mode);
      const finished = done(tx);
      const value = await body(tx.objectStore(STORE));
      await finished;
      return value;
    } finally { db.close(); }
  }
  return {
    async seed(files) {
      await withStore('readwrite', async (s) => {
        for (const [path, text] of Object.entries(files)) {
          for (let d = parent(path); !ROOTS.has(d); d = parent(d)) s.put({ kind: 'dir' }, d);
          const old = await done(s.get(path));
          if (old && old.kind === 'file') s.delete(pieces(old.id));
          const id = 'seed-' + Date.now().toString(36) + '-' + (n++);
          s.put(text, '#' + id + '#0000000000');
          s.put({ kind: 'file', id, chunks: 1 }, path);
        }
      });
    },
    async mkdirs(dirs) {
      await withStore('readwrite', async (s) => {
        for (const dir of dirs) for (let d = dir; !ROOTS.has(d); d = parent(d)) s.put({ kind: 'dir' }, d);
      });
    },
    async read(path, asBytes) {
      return withStore('readonly', async (s) => {
        const meta = await done(s.get(path));
        if (!meta || meta.kind !== 'file') return null;
        const parts = await done(s.getAll(pieces(meta.id)));
        if (asBytes) {
          const blob = new Blob(parts);
          return Array.from(new Uint8Array(await blob.arrayBuffer()));
        }
        const dec = new TextDecoder();
        return parts.map((p) => typeof p === 'string' ? p : dec.decode(p)).join('');
      });
    },
    async list(dir) {
      return withStore('readonly', async (s) => {
        if (!ROOTS.has(dir)) { const meta = await done(s.get(dir)); if (!meta || meta.kind !== 'dir') return null; }
        const prefix = dir === '/' ? '/' : dir + '/';
        const names = new Set();
        for (const key of await done(s.getAllKeys(under(dir)))) names.add(key.slice(prefix.length).split('/')[0]);
        return [...names];
      });
    },
    // A write transaction kept open by a chain of reads: every transaction of the
    // app's made after it waits. A step lets it end and opens the next one at
    // once, so only the transactions the app had already made get through.
    async hold() {
      const db = await open();
      const state = { holding: true, step: false, steps: 0 };
      window.__e2eHold = state;
      return new Promise((held) => {
        const begin = () => {
          const tx = db.transaction(STORE, 'readwrite');
          const s = tx.objectStore(STORE);
          const spin = () => { if (state.holding && !state.step) s.get('/').onsuccess = spin; };
          s.get('/').onsuccess = () => { held(); spin(); };
          tx.oncomplete = () => {
            if (!state.holding) { db.close(); return; }
            state.step = false;
            state.steps++;
            begin();
          };
        };
        begin();
      });
    },
    step() { const state = window.__e2eHold; if (state) state.step = true; return state ? state.steps : -1; },
    release() { const state = window.__e2eHold; if (state) state.holding = false; delete window.__e2eHold; },
  };
})()`;

function call<T>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  const argText = args.map((a) => JSON.stringify(a)).join(',');
  return page.evaluate(`${PAGE_STORE}.${method}(${argText})`) as Promise<T>;
}

/**
 * Puts the page on the app's origin without starting the app (an empty page
 * served in place of the app), so the store can be touched before it loads.
 */
export async function openBlankOrigin(page: Page): Promise<void> {
  const url = appUrl(BLANK_PATH);
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(url);
  await page.unroute(url);
}

async function onOrigin(page: Page): Promise<void> {
  const origin = new URL(appUrl()).origin;
  if (!page.url().startsWith(origin)) await openBlankOrigin(page);
}

/**
 * Writes text files (path -> content) into the web store, making their
 * directories. Call it before the app loads: on a fresh page it first opens a
 * blank page on the app's origin. Existing files at these paths are replaced.
 */
export async function seedFiles(page: Page, files: Record<string, string>): Promise<void> {
  await onOrigin(page);
  await call(page, 'seed', files);
}

/** A stored file's text, or null when there is no file at the path. */
export async function readStoredFile(page: Page, path: string): Promise<string | null> {
  await onOrigin(page);
  return call<string | null>(page, 'read', path, false);
}

/** A stored file's bytes, or null when there is no file at the path. */
export async function readStoredBytes(page: Page, path: string): Promise<Uint8Array | null> {
  await onOrigin(page);
  const bytes = await call<number[] | null>(page, 'read', path, true);
  return bytes === null ? null : Uint8Array.from(bytes);
}

/** Names in a stored directory (sorted, as the store lists them), or null when it does not exist. */
export async function listStoredFiles(page: Page, dir: string): Promise<string[] | null> {
  await onOrigin(page);
  return call<string[] | null>(page, 'list', dir);
}

/**
 * Holds the web store: the app's reads and writes wait until the test lets
 * them go, a step at a time (`step`: the transactions the app has already
 * asked for) or all at once (`release`). Call it on a page showing the app.
 */
export async function holdStore(page: Page): Promise<{ step(): Promise<void>; release(): Promise<void> }> {
  await call(page, 'hold');
  return {
    step: async () => void (await call(page, 'step')),
    release: () => call(page, 'release'),
  };
}

/**
 * A write transaction that changes nothing: it ends only after every
 * transaction the app asked for before it has ended.
 */
export async function storeRoundTrip(page: Page): Promise<void> {
  await onOrigin(page);
  await call(page, 'mkdirs', []);
}

/** A fresh phone-sized page whose web store holds `files`, with the app loaded on top. */
export async function openAppWithFiles(
  browser: Browser,
  files: Record<string, string>,
  options: BrowserContextOptions = {},
  query = '',
): Promise<AppPage> {
  const app = await newAppContext(browser, options);
  await seedFiles(app.page, files);
  await app.page.goto(appUrl(query));
  await app.page.getByTestId('app-root').waitFor();
  return app;
}
