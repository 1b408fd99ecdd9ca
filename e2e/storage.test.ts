/*
 * Runs the web file store inside a real page, over the browser's own IndexedDB, and checks its
 * results from two sides. Test bodies are sent to the page as source text and work on the store
 * there, while the seed helpers read and write the same files from the test's side, so a
 * difference in how the two lay out data would show. Before each test a new context is made, a
 * blank page of the app's origin is opened and the store module is loaded into it, in that order.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newAppContext, type AppPage } from './harness/browser';
import { listStoredFiles, openBlankOrigin, readStoredBytes, readStoredFile, seedFiles } from './harness/seed';
import { loadWebFiles, WEB_FILES_GLOBAL } from './harness/webFilesModule';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Replaced before each test. A new context starts with empty storage, so tests can reuse the same
 * paths without meeting each other's files.
 */
let app: AppPage;
beforeEach(async () => {
  app = await newAppContext(browser);
  // IndexedDB belongs to an origin, so the page has to be on the app's origin before the store is
  // used. The module comes after, since a navigation would drop the global it sets.
  await openBlankOrigin(app.page);
  await loadWebFiles(app.page);
});
afterEach(async () => {
  await app.context.close();
});

/** Runs `body` in the page with F = the web file store over the app's database. */
function inStore<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  // The body is pasted into an async function as text, so it sees F, arg and the page's globals
  // but no variable of the test. arg travels as JSON, and the returned value must be one that
  // evaluate can pass back. createWebFiles() is called anew each time.
  return page.evaluate(`(async (F, arg) => { ${body} })(window.${WEB_FILES_GLOBAL}.createWebFiles(), ${JSON.stringify(arg)})`) as Promise<T>;
}

test('files written by the store survive a reload and are read back by the app page', async () => {
  // The doubled backslash leaves \n for the string literal in the page; a single one would put a
  // raw line break between the quotes, a syntax error. The folder is made first because a write
  // without its parent is refused with ENOENT.
  await inStore(
    app.page,
    `await F.mkdir('/documents/saved_segments');
     await F.writeFile('/documents/saved_segments/tracking_data1.json', '{"title":"Ridge"}');
     await F.appendFile('/documents/location_log.json', 'a\\n');
     await F.appendFile('/documents/location_log.json', 'b\\n');`,
  );
  await app.page.reload(); // the app itself loads this time
  await app.page.getByTestId('app-root').waitFor();
  expect(await readStoredFile(app.page, '/documents/saved_segments/tracking_data1.json')).toBe('{"title":"Ridge"}');
  expect(await readStoredFile(app.page, '/documents/location_log.json')).toBe('a\nb\n');
  // The reload made a new window without the module's global, so it is loaded again before the
  // store is used.
  await loadWebFiles(app.page);
  expect(await inStore(app.page, `return F.readDir('/documents/saved_segments');`)).toEqual(['tracking_data1.json']);
  expect(app.errors).toEqual([]);
});

test('seeded files are what the store reads, and its writes are what the seed helpers read', async () => {
  await seedFiles(app.page, { '/documents/markers/marker_1.json': '{"title":"Fountain"}', '/documents/saved_segments/a b ü.json': 'ü' });
  expect(await inStore(app.page, `return [await F.readFile('/documents/markers/marker_1.json'), await F.readFile('/documents/saved_segments/a b ü.json')];`)).toEqual([
    '{"title":"Fountain"}',
    'ü',
  ]);
  // Appending needs an existing parent folder, so this also shows that seeding created the markers
  // folder and not just the file in it.
  await inStore(app.page, `await F.appendFile('/documents/markers/marker_1.json', '+');`);
  expect(await readStoredFile(app.page, '/documents/markers/marker_1.json')).toBe('{"title":"Fountain"}+');
  expect(await readStoredFile(app.page, '/documents/markers/none.json')).toBeNull();
});

test('500 appends issued without waiting land in the order issued', async () => {
  // Nothing is awaited in the loop, so the order has to come from the store. After i = 249 there
  // are 250 lines, each with a newline at its end, and split gives 251 parts. A reader that sees
  // another number rejects, and Promise.all then fails the test.
  const text = await inStore<string>(
    app.page,
    `const path = '/documents/location_log.json';
     const pending = [];
     for (let i = 0; i < 500; i++) {
       pending.push(F.appendFile(path, JSON.stringify({ i }) + '\\n'));
       // a reader in the middle must see exactly what was issued before it
       if (i === 249) pending.push(F.readFile(path).then((t) => { if (t.split('\\n').length !== 251) throw new Error('read saw ' + t.split('\\n').length); }));
     }
     await Promise.all(pending);
     return F.readFile(path);`,
  );
  const lines = text.split('\n');
  // The text ends with a newline, so the last part is empty. It is taken off before the parsing,
  // because JSON.parse throws on an empty string.
  expect(lines.pop()).toBe('');
  expect(lines.map((l) => JSON.parse(l).i)).toEqual(Array.from({ length: 500 }, (_, i) => i));
  expect(await readStoredFile(app.page, '/documents/location_log.json')).toBe(text);
});

test('directories: listing, entries, missing parents, deleting a subtree', async () => {
  // The awaits inside the returned object run from top to bottom, so the order of its keys is part
  // of the test: the listings before unlinkDeep see the whole tree, those after it what is left.
  // caught turns a rejection into its code and a success into "ok", so one refusal does not end
  // the run.
  const result = await inStore<Record<string, unknown>>(
    app.page,
    `const seg = '/documents/saved_segments';
     await F.mkdir(seg + '/deep/er');
     await F.mkdir(seg + '/deep'); // exists already: no error
     await F.writeFile(seg + '/tracking_data2.json', '2');
     await F.writeFile(seg + '/tracking_data1.json', '1');
     await F.writeFile(seg + '/deep/er/x.json', 'x');
     const caught = async (p) => p.then(() => 'ok', (e) => e.code);
     return {
       names: await F.readDir(seg),
       entries: await F.readDirEntries(seg),
       root: await F.readDir('/documents'),
       missingDir: await caught(F.readDir('/documents/nothing')),
       fileAsDir: await caught(F.readDir(seg + '/tracking_data1.json')),
       dirAsFile: await caught(F.readFile(seg + '/deep')),
       noParent: await caught(F.writeFile('/documents/nothing/a.json', 'a')),
       appendNoParent: await caught(F.appendFile('/documents/nothing/a.log', 'a')),
       unlinkDeep: await caught(F.unlink(seg + '/deep')),
       afterUnlink: await F.readDir(seg),
       deepExists: await F.exists(seg + '/deep/er/x.json'),
       unlinkGone: await caught(F.unlink(seg + '/deep')),
       docsExist: await F.exists('/documents'),
     };`,
  );
  // Names come back sorted although file 2 was written before file 1, and a listing holds direct
  // children only: "er" and x.json do not appear. Deleting "deep" takes the file two levels down
  // with it, and a second delete reports ENOENT.
  expect(result).toEqual({
    names: ['deep', 'tracking_data1.json', 'tracking_data2.json'],
    entries: [
      { name: 'deep', path: '/documents/saved_segments/deep', isDirectory: true },
      { name: 'tracking_data1.json', path: '/documents/saved_segments/tracking_data1.json', isDirectory: false },
      { name: 'tracking_data2.json', path: '/documents/saved_segments/tracking_data2.json', isDirectory: false },
    ],
    root: ['saved_segments'],
    missingDir: 'ENOENT',
    fileAsDir: 'ENOTDIR',
    dirAsFile: 'EISDIR',
    noParent: 'ENOENT',
    appendNoParent: 'ENOENT',
    unlinkDeep: 'ok',
    afterUnlink: ['tracking_data1.json', 'tracking_data2.json'],
    deepExists: false,
    unlinkGone: 'ENOENT',
    docsExist: true,
  });
  expect(await listStoredFiles(app.page, '/documents/saved_segments')).toEqual(['tracking_data1.json', 'tracking_data2.json']);
});

test('a blob: image, a data: address and a picked file are copied byte for byte', async () => {
  // Every byte value, including ones that are not valid UTF-8 on their own.
  const bytes = Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256);
  // The same bytes go in by three routes: a blob URL, a base64 data address and a File. The binary
  // string is built with one character per byte, the form btoa expects. The third copy is then
  // moved, which is why the check below reads photo_4 and not photo_3.
  const result = await inStore<{ shown: number[]; type: string; moved: boolean }>(
    app.page,
    `const bytes = new Uint8Array(arg);
     await F.mkdir('/pictures/images');
     const blob = new Blob([bytes], { type: 'image/jpeg' });
     await F.copyFrom(URL.createObjectURL(blob), '/pictures/images/photo_1.jpg');
     let b64 = ''; for (const b of bytes) b64 += String.fromCharCode(b);
     await F.copyFrom('data:image/jpeg;base64,' + btoa(b64), '/pictures/images/photo_2.jpg');
     await F.copyFrom(new File([bytes], 'picked.jpg', { type: 'image/jpeg' }), '/pictures/images/photo_3.jpg');
     await F.moveFile('/pictures/images/photo_3.jpg', '/pictures/images/photo_4.jpg');
     const url = await window.${WEB_FILES_GLOBAL}.files.objectUrlForPath('file:///pictures/images/photo_1.jpg');
     const response = await fetch(url);
     return { shown: Array.from(new Uint8Array(await response.arrayBuffer())), type: response.headers.get('content-type'), moved: !(await F.exists('/pictures/images/photo_3.jpg')) };`,
    bytes,
  );
  for (const name of ['photo_1.jpg', 'photo_2.jpg', 'photo_4.jpg']) {
    expect(Array.from((await readStoredBytes(app.page, '/pictures/images/' + name))!)).toEqual(bytes);
  }
  expect(result.shown).toEqual(bytes);
  expect(result.type).toBe('image/jpeg');
  expect(result.moved).toBe(true);
  // A missing picture gives null here and not a rejection, unlike reading a missing folder.
  expect(await inStore(app.page, `return window.${WEB_FILES_GLOBAL}.files.objectUrlForPath('/pictures/images/none.jpg');`)).toBeNull();
});

test('the last names of a directory come from a reverse key cursor, a subdirectory counted once', async () => {
  // saved_segments_other.json begins with the folder's own name, so a search by that bare prefix
  // would wrongly take it in. The subfolder holds a file of its own and must still give a single
  // name.
  const names = await inStore<unknown>(
    app.page,
    `await F.mkdir('/documents/saved_segments/sub');
     for (const n of ['tracking_data1700000000001.json', 'tracking_data1700000000003.json', 'tracking_data1700000000002.json', 'a.json']) {
       await F.writeFile('/documents/saved_segments/' + n, n);
     }
     await F.writeFile('/documents/saved_segments/sub/x.json', 'x');
     await F.writeFile('/documents/saved_segments_other.json', 'next to the folder');
     let missing;
     try { await F.readDirLast('/documents/none', 3); } catch (e) { missing = e.message; }
     return [await F.readDirLast('/documents/saved_segments', 3), await F.readDirLast('/documents/saved_segments', 9), missing];`,
  );
  // Names run from last to first in string order, so "sub" stands between the tracking files and
  // a.json. Asking for 9 where there are 5 gives all five, and a missing folder is an error, not
  // an empty list.
  expect(names).toEqual([
    ['tracking_data1700000000003.json', 'tracking_data1700000000002.json', 'tracking_data1700000000001.json'],
    ['tracking_data1700000000003.json', 'tracking_data1700000000002.json', 'tracking_data1700000000001.json', 'sub', 'a.json'],
    "ENOENT: no such directory, '/documents/none'",
  ]);
});
