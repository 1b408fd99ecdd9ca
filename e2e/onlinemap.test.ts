import type { Browser, Page } from 'playwright-core';

import { startPathDataService, type Failure, type PathDataService } from '../service/pathDataService';
import { appUrl, launchBrowser, newAppContext, screenshot, type AppPage } from './harness/browser';
import { E2E, serviceUrl } from './harness/config';
import { panelAt, panelTop } from './harness/panel';
import { afterRender } from './harness/settle';
import { until } from './harness/until';

// This file's own stand-in: the app's requests to the shared one are routed
// here, so that counting requests and making the service fail touch no other suite.
let browser: Browser;
let service: PathDataService;
const HARBOUR = { latitude: 49.28, longitude: -123.12 };
const DEFAULT_POINT = { lat: '49.2825868', lon: '-123.12601' };

beforeAll(async () => {
  browser = await launchBrowser();
  service = await startPathDataService({ port: 0, apiKey: E2E.serviceKey, testControl: true });
});
afterAll(async () => {
  await browser?.close();
  await service?.close();
});
beforeEach(() => {
  service.control.reset();
  service.control.clearRequests();
});

interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}
interface LogEntry {
  type: string;
  text: string;
  values?: unknown[];
}
type Item = Record<string, unknown>;

interface MapPage extends AppPage {
  log: LogEntry[];
  /** Read queries whose answer the page has taken in (or lost). */
  received: () => number;
}

/** A switch that holds answers until the test lets them go. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((ok) => (open = ok));
  return { open, opened };
}

/**
 * Opens the app at the harbour with the position granted, and shows the Map tab.
 * Playwright's clock runs the page's time (flowing until a test pauses it).
 * With `images`, marker images are answered only once that gate is opened.
 */
async function openMap(options: { images?: ReturnType<typeof gate> } = {}): Promise<MapPage> {
  const app = await newAppContext(browser, { permissions: ['geolocation'], geolocation: HARBOUR });
  await app.page.clock.install();
  const log: LogEntry[] = [];
  app.page.on('console', (msg) => {
    const entry: LogEntry = { type: msg.type(), text: msg.text() };
    log.push(entry);
    void Promise.all(msg.args().map((a) => a.jsonValue().catch(() => undefined))).then((values) => (entry.values = values));
  });
  let received = 0;
  const isQuery = (url: string) => /\/api2\/(segments|markers)\/read/.test(url);
  app.page.on('requestfinished', (r) => void (isQuery(r.url()) && received++));
  app.page.on('requestfailed', (r) => void (isQuery(r.url()) && received++));
  const shared = serviceUrl();
  await app.context.route(
    (url) => url.origin === shared,
    async (route) => {
      const url = route.request().url().replace(shared, service.url);
      if (options.images && url.includes('/images/')) await options.images.opened;
      await route.continue({ url }).catch(() => undefined);
    },
  );
  await app.page.goto(appUrl());
  await app.page.getByTestId('app-root').waitFor();
  await app.page.getByRole('tab', { name: 'Map' }).click();
  await app.page.getByTestId('MyMapView').waitFor();
  return { ...app, log, received: () => received };
}

/** The app's read queries as the stand-in received them, as "kind lat,lon". */
const queries = () =>
  service.control
    .requests()
    .filter((r) => r.kind === 'segments' || r.kind === 'markers')
    .map((r) => `${r.kind} ${r.params.lat},${r.params.lon}`);
const answered = () => service.control.requests().filter((r) => (r.kind === 'segments' || r.kind === 'markers') && r.status !== 0);


let flushes = 0;
/** Waits until every console line the page wrote so far has reached the test. */
async function flushLog(app: MapPage) {
  const tag = `e2e-flush-${++flushes}`;
  await app.page.evaluate((t) => console.log(t), tag);
  await until(() => app.log.some((e) => e.text === tag), Boolean, 'the page\'s console lines');
}

/** Waits until `count` queries have been answered, the page has taken the answers in and drawn what they brought. */
async function settled(app: MapPage, count: number) {
  await until(() => answered().length, (n) => n >= count, `${count} answered queries`);
  await until(() => app.received(), (n) => n >= count, `${count} answers taken in by the page`);
  await afterRender(app.page);
}

const entries = (app: MapPage, start: string) => app.log.filter((e) => e.text.startsWith(start));

/** The region of the last "onRegionChangeComplete: " line, once the page has handed its values over. */
async function lastRegion(app: MapPage, after = 0): Promise<Region> {
  const entry = await until(
    () => entries(app, 'onRegionChangeComplete: ').slice(after).pop(),
    (e) => e?.values?.[1] !== undefined,
  );
  return entry!.values![1] as Region;
}

async function answerOf(kind: 'segments' | 'markers', lat: number | string, lon: number | string): Promise<Item[]> {
  const extra = kind === 'markers' ? '&groupedImages=1' : '';
  const response = await fetch(`${service.url}/api2/${kind}/read?lat=${lat}&lon=${lon}&distance=1&maxResults=50${extra}&api_key=${E2E.serviceKey}&fromTest=1`);
  return (await response.json()) as Item[];
}

const pairs = (item: Item) => (JSON.parse(String(item.data)) as { coordinates: number[][] }).coordinates;
const drawn = (difficulty: unknown) => difficulty !== undefined && difficulty !== null && difficulty !== 0 && difficulty !== '';
function colourOf(difficulty: unknown): string {
  const n = Number(difficulty);
  return n >= 0 && n < 3 ? 'green' : n >= 3 && n < 6 ? 'blue' : n >= 6 && n < 10 ? 'black' : 'red';
}

/** Stroke colour and width of every line the online map draws. */
function lineStrokes(page: Page) {
  return page
    .getByTestId('online-map')
    .locator('[class*="leaflet-rl-line-"] path')
    .evaluateAll((paths) => paths.map((p) => `${p.getAttribute('stroke')}/${p.getAttribute('stroke-width')}`));
}
const markerIcons = (page: Page) => page.getByTestId('online-map').locator('.leaflet-marker-icon');

/** Client pixel of a position, from the map's reported region (Leaflet's Web Mercator). */
async function toScreen(page: Page, region: Region, latitude: number, longitude: number) {
  const box = (await page.getByTestId('online-map').locator('.leaflet-container').boundingBox())!;
  const y = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  const north = region.latitude + region.latitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  return {
    x: box.x + ((longitude - west) / region.longitudeDelta) * box.width,
    y: box.y + ((y(north) - y(latitude)) / (y(north) - y(south))) * box.height,
    box,
  };
}

/**
 * Waits for the end of the map's flight to the rider's first fix: the region
 * reported after the one the fix set, or the map reporting the rider's region
 * itself (made there, when its chunk came after the fix: the flight then ends
 * where it stands and reports nothing). A flight that ends after the test's
 * own move has started would be taken for that move's end.
 */
async function flownToRider(app: MapPage) {
  const regionIn = (text: string) => text.slice(text.indexOf('{'));
  await until(
    () => {
      const fix = app.log.findIndex((e) => e.text.startsWith('location.longitude: '));
      if (fix < 0) return false;
      const after = app.log.slice(fix);
      const reported = after.filter((e) => e.text.startsWith('onRegionChangeComplete: '));
      if (reported.length >= 2) return true;
      const asked = after.find((e) => e.text.startsWith('newRegion: '));
      return !!asked && reported.some((e) => regionIn(e.text) === regionIn(asked.text));
    },
    Boolean,
    'the map\'s flight to the rider',
  );
}

async function zoom(app: MapPage, direction: 'in' | 'out', times: number): Promise<Region> {
  await flownToRider(app);
  for (let i = 0; i < times; i++) {
    const before = entries(app, 'onRegionChangeComplete: ').length;
    await app.page.getByRole('button', { name: direction === 'in' ? 'Zoom in' : 'Zoom out' }).click();
    await until(() => entries(app, 'onRegionChangeComplete: ').length, (n) => n > before);
  }
  return lastRegion(app);
}

/** Drags the map so that its centre moves `degrees` north, slowly enough that nothing glides on. */
async function dragNorth(app: MapPage, region: Region, degrees: number) {
  const from = await toScreen(app.page, region, region.latitude, region.longitude);
  const to = await toScreen(app.page, region, region.latitude + degrees, region.longitude);
  const dy = from.y - to.y;
  const x = Math.round(from.box.x + from.box.width * 0.3);
  // Below the trouble message, which lies over the map's top after a failure.
  const y0 = Math.round(from.box.y + 150);
  if (y0 + dy > from.box.y + from.box.height - 20) throw new Error(`a drag of ${dy}px does not fit the map`);
  await app.page.mouse.move(x, y0);
  await app.page.mouse.down();
  await app.page.mouse.move(x, y0 + dy, { steps: 25 });
  // Leaflet glides on with the moves of the last 50 ms before the release; on the page's clock there are none.
  await app.page.clock.fastForward(200);
  await app.page.mouse.up();
}

async function openMenuAndFlip(page: Page, ...labels: string[]) {
  await page.getByRole('button', { name: 'Map menu' }).click();
  for (const label of labels) await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByRole('button', { name: 'Close Menu' }).click();
}

/** A harbour map, zoomed out far enough that drags of a few tenths of a degree fit in the view. */
async function zoomedOutMap() {
  const app = await openMap();
  await settled(app, 4);
  const region = await zoom(app, 'out', 6);
  return { app, region };
}

/** Presses "Close" and waits until the panel has slid off the screen. */
async function closePanel(page: Page) {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  const height = (await page.getByTestId('MyMapView').boundingBox())!.height;
  await until(() => panelTop(page, 'map'), (top) => top >= height, 'the panel below the screen');
}

async function dragAndSettle(app: MapPage, degrees: number): Promise<Region> {
  const before = entries(app, 'onRegionChangeComplete: ').length;
  await dragNorth(app, await lastRegion(app), degrees);
  return lastRegion(app, before);
}

test('the Map tab draws the stand-in’s lines by difficulty and its markers as icons; the first position is queried there', async () => {
  const app = await openMap();
  await settled(app, 4);
  // The default point first, then the rider's position: segments before markers each time.
  const sent = queries();
  expect([...sent].sort()).toEqual(
    [
      `segments ${DEFAULT_POINT.lat},${DEFAULT_POINT.lon}`,
      `markers ${DEFAULT_POINT.lat},${DEFAULT_POINT.lon}`,
      'segments 49.28,-123.12',
      'markers 49.28,-123.12',
    ].sort(),
  );
  expect(sent[0]).toBe(`segments ${DEFAULT_POINT.lat},${DEFAULT_POINT.lon}`);
  expect(sent.indexOf('segments 49.28,-123.12')).toBeLessThan(sent.indexOf('markers 49.28,-123.12'));
  expect(service.control.requests().every((r) => r.query.endsWith('api_key=***'))).toBe(true);

  // Whichever answer came last is what the map shows.
  const answers = [await answerOf('segments', DEFAULT_POINT.lat, DEFAULT_POINT.lon), await answerOf('segments', 49.28, -123.12)];
  const expected = answers.map((a) => a.filter((s) => drawn(s.difficulty)).map((s) => `${colourOf(s.difficulty)}/7`).sort());
  const strokes = (await lineStrokes(app.page)).sort();
  expect(expected).toContainEqual(strokes);
  expect(new Set(strokes)).toEqual(new Set(['green/7', 'blue/7', 'black/7', 'red/7']));

  const markerAnswers = [await answerOf('markers', DEFAULT_POINT.lat, DEFAULT_POINT.lon), await answerOf('markers', 49.28, -123.12)];
  const icons = markerIcons(app.page);
  expect(markerAnswers.map((a) => a.length)).toContain(await icons.count());
  // Each icon is a labelled button drawing its type's picture, 25 by 25, centred in a 44 by 44 press area.
  const skatePark = app.page.getByRole('button', { name: 'Skate park', exact: true });
  await expect(skatePark.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
  // Measured in one go: the map may still be gliding to the rider.
  const [box, picture] = await skatePark.evaluate((button) =>
    [button, button.querySelector('img')!].map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
  expect([box.width, box.height, picture.width, picture.height].map(Math.round)).toEqual([44, 44, 25, 25]);
  expect(picture.x + picture.width / 2 - (box.x + box.width / 2)).toBeCloseTo(0, 0);
  expect(picture.y + picture.height / 2 - (box.y + box.height / 2)).toBeCloseTo(0, 0);

  // The rider's dot: white-ringed, above every line.
  const rider = app.page.getByTestId('online-map').locator('path.rl-rider');
  await rider.waitFor();
  expect(await rider.evaluate((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width')])).toEqual(['#fff', '3']);
  const paneLevels = await app.page.getByTestId('online-map').locator('.leaflet-pane').evaluateAll((panes) =>
    panes.map((p) => ({ name: p.className, z: Number(getComputedStyle(p).zIndex) })),
  );
  const riderLevel = paneLevels.find((p) => p.name.includes('leaflet-rl-rider-pane'))!.z;
  const lineLevels = paneLevels.filter((p) => p.name.includes('leaflet-rl-line-')).map((p) => p.z);
  expect(lineLevels.length).toBeGreaterThan(0);
  expect(Math.max(...lineLevels)).toBeLessThan(riderLevel);

  expect(app.log.map((e) => e.text).join('\n')).not.toContain(E2E.serviceKey);
  expect(app.errors).toEqual([]);
  await screenshot(app.page, 'map');
  await app.context.close();
});

test('dragging the map 0.15° north queries nothing, 0.21° queries there; with both kinds hidden no move queries', async () => {
  const { app } = await zoomedOutMap();
  const start = queries().length;

  // A move that queries logs "fetching data: " in the same step as its region.
  const fetching = () => entries(app, 'fetching data: ').length;
  const fetched = fetching();
  const near = await dragAndSettle(app, 0.15);
  expect(near.latitude - HARBOUR.latitude).toBeGreaterThan(0.13);
  expect(near.latitude - HARBOUR.latitude).toBeLessThan(0.19);
  await flushLog(app);
  expect(fetching()).toBe(fetched);
  expect(queries()).toHaveLength(start);

  const far = await dragAndSettle(app, 0.06);
  expect(far.latitude - HARBOUR.latitude).toBeGreaterThan(0.2);
  await settled(app, start + 2);
  expect(queries().slice(start)).toEqual([`segments ${far.latitude},${far.longitude}`, `markers ${far.latitude},${far.longitude}`]);

  await openMenuAndFlip(app.page, 'Hide Markers', 'Hide Segments');
  expect(await lineStrokes(app.page)).toEqual([]);
  expect(await markerIcons(app.page).count()).toBe(0);
  const logged = entries(app, 'onRegionChangeComplete: ').length;
  // The release ends the move at once (nothing to glide on), so its handling is over when the log is flushed.
  await dragNorth(app, far, 0.25);
  await flushLog(app);
  expect(entries(app, 'onRegionChangeComplete: ')).toHaveLength(logged);
  expect(fetching()).toBe(fetched + 1);
  expect(queries()).toHaveLength(start + 2);

  // Segments shown again: the next move queries, at the centre the map now has.
  await openMenuAndFlip(app.page, 'Show Segments');
  const moved = await dragAndSettle(app, 0.01);
  await settled(app, start + 4);
  expect(queries().slice(start + 2)).toEqual([`segments ${moved.latitude},${moved.longitude}`, `markers ${moved.latitude},${moved.longitude}`]);
  expect(app.errors.filter((e) => !e.includes('503'))).toEqual([]);
  await app.context.close();
});

test('a press 0.0014° from a line’s point opens its details; 0.0016° away finds nothing; a second press 300 ms later does not act', async () => {
  const app = await openMap();
  await settled(app, 4);
  await openMenuAndFlip(app.page, 'Hide Markers');
  const region = await zoom(app, 'in', 2);

  // A named segment, in both answers, with a point whose neighbourhood holds no other line of either.
  const answers = [await answerOf('segments', DEFAULT_POINT.lat, DEFAULT_POINT.lon), await answerOf('segments', 49.28, -123.12)];
  const union = answers.flat();
  const inBoth = union.filter((item) => answers.every((a) => a.some((other) => other.id === item.id)));
  const within = (lat: number, lon: number, item: Item) => pairs(item).some(([pLon, pLat]) => Math.abs(pLat - lat) < 0.0015 && Math.abs(pLon - lon) < 0.0015);
  // Well inside the view: the legend, the buttons and the message lie over its edges.
  const inView = (lat: number, lon: number) =>
    Math.abs(lat - region.latitude) < region.latitudeDelta * 0.3 && Math.abs(lon - region.longitude) < region.longitudeDelta * 0.3;
  let chosen: { item: Item; near: [number, number]; far: [number, number] } | undefined;
  const directions = [1, -1].flatMap((north) => [1, -1].map((east) => [north, east]));
  search: for (const item of inBoth) {
    if (typeof item.name !== 'string' || typeof item.inspectionRating !== 'number') continue;
    for (const [lon, lat] of pairs(item)) {
      for (const [north, east] of directions) {
        const near: [number, number] = [lat + north * 0.0014, lon + east * 0.0014];
        const far: [number, number] = [lat + north * 0.0016, lon];
        if (!inView(...near) || !inView(...far)) continue;
        if (union.some((other) => other.id !== item.id && within(...near, other))) continue;
        if (union.some((other) => within(...far, other))) continue;
        chosen = { item, near, far };
        break search;
      }
    }
  }
  if (!chosen) throw new Error('no segment point fits the press test');

  // Wheel in around the two presses, so that a screen pixel is well under the 0.0001° between a hit and a miss.
  const middle = await toScreen(app.page, region, (chosen.near[0] + chosen.far[0]) / 2, (chosen.near[1] + chosen.far[1]) / 2);
  const logged = entries(app, 'onRegionChangeComplete: ').length;
  await app.page.mouse.move(middle.x, middle.y);
  await app.page.mouse.wheel(0, -480);
  const close = await lastRegion(app, logged);
  expect(close.longitudeDelta / (await toScreen(app.page, close, 0, 0)).box.width).toBeLessThan(0.00004);
  const at = ([lat, lon]: [number, number]) => toScreen(app.page, close, lat, lon);
  const far = await at(chosen.far);
  const near = await at(chosen.near);
  // Both presses well inside the map: a region read before the map stood still would put them elsewhere.
  for (const p of [far, near]) expect(p.x > p.box.x + 20 && p.x < p.box.x + p.box.width - 20 && p.y > p.box.y + 20 && p.y < p.box.y + p.box.height - 20).toBe(true);

  // The page's time stands still between the presses but for the steps the test makes.
  const clock = app.page.clock;
  await clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
  await app.page.mouse.click(far.x, far.y);
  await flushLog(app);
  await until(() => entries(app, 'Nothing Found: ').length, (n) => n === 1);
  const pressed = (await until(() => entries(app, 'Nothing Found: ')[0]?.values, (v) => v !== undefined))?.[1] as { latitude: number; longitude: number };
  expect(Math.abs(pressed.latitude - chosen.far[0])).toBeLessThan(0.00005);
  // 300 ms later: ignored, although it would hit the line.
  await clock.runFor(300);
  await app.page.mouse.click(near.x, near.y);
  await flushLog(app);
  expect(entries(app, 'PolylineClick: ')).toHaveLength(0);
  await expect(app.page.getByTestId('segment-details').count()).resolves.toBe(0);

  // 1000 ms after the ignored press, which counts as the one before.
  await clock.runFor(1000);
  await app.page.mouse.click(near.x, near.y);
  await flushLog(app);
  expect(entries(app, 'PolylineClick: ')).toHaveLength(1);
  await clock.resume();
  await app.page.getByTestId('segment-details').waitFor();
  await expect(app.page.getByTestId('details-name').textContent()).resolves.toBe(chosen.item.name);
  const rating = chosen.item.inspectionRating as number;
  const full = Math.min(5, Math.floor(rating / 2 + 0.5));
  await expect(app.page.getByTestId('detail-Rating').textContent()).resolves.toBe(`Rating${'★'.repeat(full)}${'☆'.repeat(5 - full)}${rating}/10`);
  expect(await lineStrokes(app.page)).toContain('yellow/13');
  // The panel covers the screen once it is up.
  await panelAt(app.page, 'map', 0);
  await screenshot(app.page, 'map-segment-details');

  await closePanel(app.page);
  await expect(app.page.getByTestId('segment-details').count()).resolves.toBe(0);
  expect(await lineStrokes(app.page)).not.toContain('yellow/13');
  expect(app.errors.filter((e) => !e.includes('503'))).toEqual([]);
  await app.context.close();
});

test('a marker shows its type, title, features and images with spinners that go away; the viewer opens at the tapped image', async () => {
  const images = gate();
  const app = await openMap({ images });
  await settled(app, 4);
  await zoom(app, 'in', 2);
  await app.page.getByRole('button', { name: 'Skate park', exact: true }).click();
  const details = app.page.getByTestId('marker-details');
  await details.waitFor();
  await expect(app.page.getByTestId('marker-title').textContent()).resolves.toBe('Skate park Skate park');
  await expect(details.getByText('Bowl, rails and a quarter pipe.').isVisible()).resolves.toBe(true);
  await expect(details.getByText('Features').isVisible()).resolves.toBe(true);
  await expect(details.getByText('Lights, Benches, Shade').isVisible()).resolves.toBe(true);
  await expect(details.getByText('Images:').isVisible()).resolves.toBe(true);

  const thumbnails = details.getByRole('button', { name: /^Image \d$/ });
  await expect(thumbnails.count()).resolves.toBe(4);
  // The images are held back until the spinners have been seen; then they go.
  for (let i = 0; i < 4; i++) await expect(app.page.getByTestId(`marker-image-spinner-${i}`).isVisible()).resolves.toBe(true);
  await screenshot(app.page, 'map-marker-details');
  images.open();
  for (let i = 0; i < 4; i++) await app.page.getByTestId(`marker-image-spinner-${i}`).waitFor({ state: 'detached' });
  const sizes = await thumbnails.evaluateAll((els) => els.map((el) => `${el.getBoundingClientRect().width}x${el.getBoundingClientRect().height}`));
  expect(sizes).toEqual(['200x200', '200x200', '200x200', '200x200']);
  const loaded = await details.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
  expect(loaded).toEqual([true, true, true, true]);

  await thumbnails.nth(2).click();
  const viewer = app.page.getByTestId('image-viewer');
  await viewer.waitFor();
  const shown = await until(
    () =>
      app.page.locator('[data-testid^="image-viewer-image-"]').evaluateAll((els) =>
        els.filter((el) => {
          const r = el.getBoundingClientRect();
          return Math.abs(r.left) < 2 && r.width > 0;
        }).map((el) => el.getAttribute('data-testid')),
      ),
    (ids) => ids.length === 1,
  );
  expect(shown).toEqual(['image-viewer-image-2']);
  // The viewer takes the back action (Escape) once it has faded in and holds the focus (its dialog or a control in it).
  await app.page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.querySelector('[data-testid="image-viewer"]') != null);
  await app.page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  await app.page.getByRole('button', { name: 'Close', exact: true }).click();
  await details.waitFor({ state: 'detached' });
  expect(app.errors.filter((e) => !e.includes('503'))).toEqual([]);
  await app.context.close();
});

test('a marker without images, and one whose last image path is empty: its spinner goes when the load fails', async () => {
  const app = await openMap();
  await settled(app, 4);
  await zoom(app, 'in', 2);
  await app.page.getByRole('button', { name: 'Loose gravel', exact: true }).click();
  await app.page.getByTestId('marker-details').getByText('Images:').waitFor();
  await expect(app.page.getByTestId('marker-images').count()).resolves.toBe(0);
  await closePanel(app.page);
  await expect(app.page.getByTestId('marker-details').count()).resolves.toBe(0);

  await app.page.getByRole('button', { name: 'Free parking', exact: true }).click();
  await app.page.getByTestId('marker-images').waitFor();
  await expect(app.page.getByTestId('marker-details').getByRole('button', { name: /^Image \d$/ }).count()).resolves.toBe(2);
  await app.page.getByTestId('marker-image-spinner-0').waitFor({ state: 'detached' });
  await app.page.getByTestId('marker-image-spinner-1').waitFor({ state: 'detached' });
  // Only the empty path's address (the base itself) failed.
  const images = service.control.requests().filter((r) => r.kind === 'image' || r.kind === 'other');
  expect(images.filter((r) => r.status !== 200).map((r) => `${r.path} ${r.status}`)).toEqual(['/ 404']);
  expect(images.filter((r) => r.status === 200)).toHaveLength(1);
  expect(app.errors.filter((e) => !e.includes('404'))).toEqual([]);
  await app.context.close();
});

test('failures: the service stopped, an error status, a body that is not a list, a bad data text; the map keeps what it showed', async () => {
  const { app } = await zoomedOutMap();
  const lines = (await lineStrokes(app.page)).sort();
  const icons = await markerIcons(app.page).count();
  expect(lines.length).toBeGreaterThan(0);

  const cases: [string, Failure | 'stopped'][] = [
    ['an error status', { mode: 'status', status: 503, target: 'segments' }],
    ['a body that is not a list', { mode: 'notList', target: 'segments' }],
    ['a segment whose data is not JSON', { mode: 'badData', target: 'segments' }],
    ['the service stopped', 'stopped'],
  ];
  let failures = 0;
  for (const [name, failure] of cases) {
    service.control.clearRequests();
    if (failure === 'stopped') await service.close();
    else service.control.fail(failure);

    const centre = await dragAndSettle(app, 0.21);
    await until(() => entries(app, 'Error fetching data:').length, (n) => n === failures + 1).catch(() => {
      throw new Error(`${name}: no "Error fetching data:" line`);
    });
    failures++;
    await afterRender(app.page);
    expect({ name, lines: (await lineStrokes(app.page)).sort(), icons: await markerIcons(app.page).count() }).toEqual({ name, lines, icons });
    if (failure !== 'stopped') expect({ name, sent: queries() }).toEqual({ name, sent: [`segments ${centre.latitude},${centre.longitude}`] });
    service.control.reset();
  }
  await app.context.close();
  service = await startPathDataService({ port: 0, apiKey: E2E.serviceKey, testControl: true });
});

test('service trouble is said over the map; Retry brings a hostile answer: only intact items drawn, no text run as markup', async () => {
  const { app } = await zoomedOutMap();
  service.control.fail({ mode: 'status', status: 503, target: 'segments', times: 1 });
  const centre = await dragAndSettle(app, 0.21);
  const alert = app.page.getByRole('alert');
  await until(() => alert.textContent().catch(() => null), (t) => t === 'The trail data could not be loaded.');
  const retry = (await app.page.getByRole('button', { name: 'Retry' }).boundingBox())!;
  expect(retry.width >= 44 && retry.height >= 44).toBe(true);

  // What the service sends next: script in the texts, damaged pairs and fields, and far more items than asked for.
  const hostile = '<img src=x onerror="window.__injected=1"><script>window.__injected=2</script>';
  const at = (lat: number, lon: number) => [lon, lat];
  const items: unknown[] = [
    { id: 'target', title: hostile, name: hostile, description: { toString: 'x' }, difficulty: 4, hasOwnProperty: 1, imageData: [{ path: 5 }, {}, true], data: JSON.stringify({ coordinates: [at(centre.latitude, centre.longitude), [null, 1], ['x', 'y'], [500, 20]] }) },
    { id: 'no-points', difficulty: 2, data: JSON.stringify({ coordinates: [[null, null], [-123.1]] }) },
    'not an item',
  ];
  for (let i = 0; i < 3000; i++) {
    items.push({ id: i, title: hostile, difficulty: (i % 9) + 1, data: JSON.stringify({ coordinates: [at(centre.latitude + 0.1 + i * 1e-4, centre.longitude + 0.1)] }) });
  }
  service.control.fail({ mode: 'raw', target: 'segments', body: JSON.stringify(items) });
  const before = answered().length;
  await app.page.getByRole('button', { name: 'Retry' }).click();
  await settled(app, before + 2);
  await alert.waitFor({ state: 'detached' });
  // At most the 50 asked for; of the first 50 items, two are damaged.
  expect(await lineStrokes(app.page)).toHaveLength(48);

  // A press at the map's centre lands on the intact segment there; its texts are shown as text.
  const map = (await app.page.getByTestId('online-map').locator('.leaflet-container').boundingBox())!;
  await app.page.mouse.click(map.x + map.width / 2, map.y + map.height / 2);
  await app.page.getByTestId('segment-details').waitFor();
  await expect(app.page.getByTestId('details-name').textContent()).resolves.toBe(hostile);
  expect(await app.page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  await expect(app.page.locator('img[src="x"], script:has-text("__injected")').count()).resolves.toBe(0);
  // A 20 MB body: read up to its first 5 MB, the items complete there drawn.
  const big = 'x'.repeat(400_000);
  const heavy = Array.from({ length: 50 }, (_, i) => ({ id: i, difficulty: 3, description: big, data: JSON.stringify({ coordinates: [at(centre.latitude, centre.longitude + i * 1e-3)] }) }));
  service.control.fail({ mode: 'raw', target: 'segments', body: JSON.stringify(heavy) });
  const tooLarge = () => entries(app, 'Answer too large, the rest dropped:').length;
  const cutBefore = tooLarge();
  const queried = entries(app, 'fetching data: ').length;
  await closePanel(app.page);
  // The press centred the map on the segment, 0.01 - delta/2 below the last query: that move
  // queries by itself when it ends far enough away (it depends on the zoom). If it does not,
  // drags of 0.21° north follow until one does; every segments answer from now on is the big one.
  for (let drag = 0; drag < 3; drag++) {
    await app.page.clock.runFor(1500);
    await flushLog(app);
    if (entries(app, 'fetching data: ').length > queried) break;
    await dragAndSettle(app, 0.21);
    await flushLog(app);
    if (entries(app, 'fetching data: ').length > queried) break;
  }
  await until(tooLarge, (n) => n > cutBefore, 'the big answer cut short');
  await until(() => lineStrokes(app.page).then((l) => l.length), (n) => n === Math.floor((5 * 1024 * 1024) / JSON.stringify(heavy[0]).length), 'the lines of the kept items');
  expect(await lineStrokes(app.page)).toHaveLength(Math.floor((5 * 1024 * 1024) / JSON.stringify(heavy[0]).length));
  expect(app.errors.filter((e) => !e.includes('503'))).toEqual([]);
  await app.context.close();
});

test('the map screen’s own controls are at least 44 by 44 and nothing covers their centres', async () => {
  const app = await openMap();
  await settled(app, 4);
  /** Width, height and whether a press at the centre lands on the control itself. */
  const measure = (name: string) =>
    app.page.getByRole('button', { name, exact: true }).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return { width: Math.round(r.width), height: Math.round(r.height), reached: !!hit && el.contains(hit) };
    });
  const check = async (names: string[]) => {
    for (const name of names) {
      const m = await measure(name);
      expect({ name, ...m, big: m.width >= 44 && m.height >= 44 }).toEqual({ name, ...m, big: true, reached: true });
    }
  };
  await check(['Map menu', 'Centre on my position', 'Show legend']);
  await app.page.getByRole('button', { name: 'Show legend' }).click();
  await expect(app.page.getByTestId('map-legend-blue').textContent()).resolves.toBe('Intermediate (3–5)');
  await check(['Hide legend']);
  await app.page.getByRole('button', { name: 'Map menu' }).click();
  await check(['Close Menu', 'Hide Markers', 'Hide Segments']);
  expect(app.errors).toEqual([]);
  await app.context.close();
});
