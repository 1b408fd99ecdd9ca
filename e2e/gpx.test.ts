/*
 * Drives the app in a real browser through both directions of GPX exchange. A ride seeded as
 * stored JSON is exported from its card's menu, and the downloaded text is run through the schema
 * check. Files built in memory go the other way, through the import chooser, and are judged by the
 * cards, the alert and the JSON left in storage. The tests share one browser, but each opens a
 * context of its own and closes it at the end, so rides stored by one test don't show up in
 * another's feed.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openApp, type AppPage } from './harness/browser';
import { gpx11Faults } from './harness/gpxSchema';
import { listStoredFiles, openAppWithFiles, readStoredFile, WEB_SEGMENTS } from './harness/seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is no browser here, and the optional call keeps a second error from
  // hiding the first.
  await browser?.close();
});

const T0 = 1700000000000;
/**
 * Six points 20 s apart. The fourth has a null elevation, so the export also has to cope with a
 * point of unknown height.
 */
const track = Array.from({ length: 6 }, (_, i) => ({
  latitude: 49.25 + i * 0.0009,
  longitude: -123.1 + i * 0.0004,
  timestamp: T0 + i * 20000,
  elevation: i === 3 ? null : 20 + i,
}));
/**
 * The title holds characters that need escaping in XML and some that are dropped from the file
 * name, so one ride tests both. The photo sits at the third track point.
 */
const ride = {
  title: 'Seawall & "Stanley" <loop>',
  description: 'Wet deck',
  inspectionRating: '8',
  difficulty: 3,
  locationData: track,
  surfaceCondition: '2',
  imageData: [{ path: '/pictures/images/photo_1700000040000.jpg', locationData: track[2] }],
  includeInStats: true,
  type: 0,
  timestamp: T0 + 999000,
};
/**
 * The number in the file name equals the ride's own timestamp.
 */
const RIDE_PATH = `${WEB_SEGMENTS}/tracking_data${T0 + 999000}.json`;

async function waitForFeed(page: Page) {
  await page.getByTestId('ActivityScreen').waitFor();
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
}

function gpxFile(name: string, title: string, points: [number, number][]) {
  // The index is both the elevation and the last digit of the seconds, so times are well formed
  // for at most ten points. The title goes in as it is: callers pass it already escaped for XML.
  const pts = points.map(([lat, lon], i) => `<trkpt lat="${lat}" lon="${lon}"><ele>${i}</ele><time>2024-05-01T10:00:0${i}Z</time></trkpt>`).join('');
  const text = `<?xml version="1.0"?><gpx version="1.1" creator="other app" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>${title}</name><trkseg>${pts}</trkseg></trk></gpx>`;
  return { name, mimeType: 'application/gpx+xml', buffer: Buffer.from(text) };
}

/** Chooses `files` in the chooser that the feed's "Import GPX" (the `nth` one) opens. */
async function importThroughChooser(page: Page, files: ReturnType<typeof gpxFile>[]) {
  // The wait starts before the press, since a chooser that opened before anyone listened would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import GPX' }).click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(true);
  await fileChooser.setFiles(files);
}

/**
 * Messages starting with "GPX import" are set aside, so a test that feeds in a bad file can still
 * demand that no other error was seen.
 */
const unexpected = (app: AppPage) => app.errors.filter((e) => !e.startsWith('GPX import'));

test('a card\'s "Export GPX" downloads the ride as a file named after its title that a GPX 1.1 check accepts', async () => {
  const app = await openAppWithFiles(browser, { [RIDE_PATH]: JSON.stringify(ride) });
  const { page } = app;
  await waitForFeed(page);
  const card = page.getByTestId('activity-card-0');
  await card.getByRole('button', { name: 'Menu' }).click();
  await card.getByTestId('slide-menu-row').waitFor();
  const downloading = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Export GPX' }).click();
  const download = await downloading;
  // The quotes and angle brackets are gone from the file name while the ampersand stays; inside
  // the file the same title must be whole, only escaped.
  expect(download.suggestedFilename()).toBe('Seawall & Stanley loop.gpx');
  const text = readFileSync((await download.path())!, 'utf8');
  expect(gpx11Faults(text)).toEqual([]);
  expect(text).toContain('<name>Seawall &amp; &quot;Stanley&quot; &lt;loop&gt;</name>');
  // All six points are expected, the one without an elevation included.
  expect(text.match(/<trkpt /g)).toHaveLength(track.length);
  expect(text).toContain(`<time>${new Date(T0).toISOString()}</time>`);
  // The photo's waypoint takes the place of track[2]: 49.25 + 2 × 0.0009 = 49.2518, -123.1 + 2 ×
  // 0.0004 = -123.0992, elevation 20 + 2 = 22.
  expect(text).toContain('<wpt lat="49.2518" lon="-123.0992"><ele>22</ele>');
  expect(unexpected(app)).toEqual([]);
  await app.context.close();
});

test('"Import GPX" in the empty feed: the chosen files come in as cards, a bad one is named with its reason', async () => {
  const app = await openApp(browser);
  const { page } = app;
  await waitForFeed(page);
  await page.getByTestId('feed-empty').getByRole('button', { name: 'Record New Activity' }).waitFor();
  // The good file's title is escaped once, so it reads as literal <b> markup after parsing. The
  // second file leaves its tags unclosed, and must not stop the first from coming in.
  await importThroughChooser(page, [
    gpxFile('evening.gpx', '&lt;b&gt;Evening&lt;/b&gt; ride', [[49.28, -123.12], [49.281, -123.121], [49.282, -123.119]]),
    { name: 'broken.gpx', mimeType: 'application/gpx+xml', buffer: Buffer.from('<gpx><trk>') },
  ]);
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: 'Some files were not imported' });
  await dialog.waitFor();
  await expect(dialog.textContent()).resolves.toContain('broken.gpx: not imported, it is not XML');
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The title's markup is text on the card, never an element.
  await expect(page.getByTestId('card-title').allTextContents()).resolves.toEqual(['<b>Evening</b> ride']);
  expect(await page.locator('[data-testid="card-title"] b').count()).toBe(0);
  await page.getByTestId('activity-card-0').getByTestId('card-map').waitFor();
  const names = (await listStoredFiles(page, WEB_SEGMENTS))!.filter((n) => !n.startsWith('.'));
  // One ride file for two chosen files: the refused one leaves nothing in storage.
  expect(names).toHaveLength(1);
  const stored = JSON.parse((await readStoredFile(page, `${WEB_SEGMENTS}/${names[0]}`))!);
  expect(stored.locationData).toEqual([
    { latitude: 49.28, longitude: -123.12, timestamp: Date.parse('2024-05-01T10:00:00Z'), elevation: 0 },
    { latitude: 49.281, longitude: -123.121, timestamp: Date.parse('2024-05-01T10:00:01Z'), elevation: 1 },
    { latitude: 49.282, longitude: -123.119, timestamp: Date.parse('2024-05-01T10:00:02Z'), elevation: 2 },
  ]);
  expect(unexpected(app)).toEqual([]);
  await app.context.close();
});

test('with rides in the feed, an imported ride takes its place as the newest card', async () => {
  const app = await openAppWithFiles(browser, { [RIDE_PATH]: JSON.stringify(ride) });
  const { page } = app;
  await waitForFeed(page);
  await page.getByTestId('activity-card-0').waitFor();
  // These points are dated May 2024, while the seeded ride's timestamp falls in November 2023, so
  // the import belongs on top.
  await importThroughChooser(page, [gpxFile('north.gpx', 'North shore', [[49.32, -123.07], [49.321, -123.071]])]);
  // A second card exists only once both rides are listed; titles read earlier could still be those
  // of the old feed.
  await page.getByTestId('activity-card-1').waitFor();
  await expect(page.getByTestId('card-title').allTextContents()).resolves.toEqual(['North shore', ride.title]);
  expect(unexpected(app)).toEqual([]);
  await app.context.close();
});
