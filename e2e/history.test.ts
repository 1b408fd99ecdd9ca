import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, openApp, screenshot, type AppPage } from './harness/browser';
import { listStoredFiles, openAppWithFiles, readStoredFile, WEB_PICTURES, WEB_SEGMENTS } from './harness/seed';
import { panelAt, panelTop } from './harness/panel';
import { afterRender, quiet } from './harness/settle';
import { until } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Position granted, so the tracking screen asks nothing when it is opened.
const GEO = { permissions: ['geolocation'], geolocation: { latitude: 49.2827, longitude: -123.1207 } };

const KM_PER_DEGREE = 111.19492664455873;
const START = { latitude: 49.25, longitude: -123.1 };
const T0 = 1700000000000;

interface Point {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number;
}

/**
 * An L-shaped ride of 1.249 km: 0.8 km north in eight steps of 60 s, then
 * 0.449 km east in four steps of 90 s. Simplified, it keeps its three corners,
 * so the details draw both graphs. The corner stands 12.5 m high.
 */
function lTrack(): Point[] {
  const points: Point[] = [];
  const north = 0.8 / KM_PER_DEGREE;
  for (let i = 0; i <= 8; i++) {
    points.push({ latitude: START.latitude + (north * i) / 8, longitude: START.longitude, timestamp: T0 + i * 60000, elevation: 10 + (2.5 * i) / 8 });
  }
  const corner = points[8];
  const east = 0.449 / (KM_PER_DEGREE * Math.cos((corner.latitude * Math.PI) / 180));
  for (let i = 1; i <= 4; i++) {
    points.push({ latitude: corner.latitude, longitude: corner.longitude + (east * i) / 4, timestamp: corner.timestamp + i * 90000, elevation: 12.5 - i });
  }
  return points;
}

/** A short straight ride heading north. */
function shortTrack(start: number, count = 4): Point[] {
  return Array.from({ length: count }, (_, i) => ({
    latitude: START.latitude + (i * 0.1) / KM_PER_DEGREE,
    longitude: START.longitude,
    timestamp: start + i * 20000,
    elevation: 20,
  }));
}

function record(fields: Record<string, unknown>): string {
  return JSON.stringify({
    title: 'Ride',
    description: 'Along the seawall',
    inspectionRating: '7',
    difficulty: 4,
    locationData: shortTrack(T0),
    surfaceCondition: '2',
    imageData: [],
    includeInStats: true,
    type: 0,
    timestamp: T0 + 999000,
    ...fields,
  });
}

const pathOf = (ms: number) => `${WEB_SEGMENTS}/tracking_data${ms}.json`;

/** `n` segment files titled "Ride k", k = 1 for the oldest; their paths, oldest first. */
function rides(n: number, base = 1700000000000): { files: Record<string, string>; paths: string[] } {
  const files: Record<string, string> = {};
  const paths: string[] = [];
  for (let k = 1; k <= n; k++) {
    const path = pathOf(base + k * 1000);
    files[path] = record({ title: `Ride ${k}`, locationData: shortTrack(base + k * 1000) });
    paths.push(path);
  }
  return { files, paths };
}

/** The feed's per-file progress lines so far ("2 of 3"). */
const progress = (app: AppPage) => app.consoleLines.filter((l) => /^log: \d+ of \d+$/.test(l)).map((l) => l.slice(5));
/** Sizes of the pages read so far, from the progress lines ("k of n" n times per page). */
const pagesRead = (app: AppPage) => {
  const sizes: number[] = [];
  let open = 0;
  for (const line of progress(app)) {
    const size = Number(line.split(' of ')[1]);
    if (open === 0) {
      sizes.push(size);
      open = size;
    }
    open--;
  }
  return sizes;
};

const cardTitles = (page: Page) => page.getByTestId('card-title').allTextContents();

/** Scrolls the feed's list to its end, again until it holds `cards` cards and no page is being read. */
async function scrollToEnd(page: Page, cards: number) {
  const list = page.getByTestId('feed-list');
  await until(
    async () => {
      await list.evaluate((el) => {
        // The scrolling element is the list itself or its first scrollable child.
        const target = el.scrollHeight > el.clientHeight ? el : (el.querySelector('*') as HTMLElement);
        target.scrollTop = target.scrollHeight;
      });
      const [count, loading] = await Promise.all([page.getByTestId('activity-card').count(), page.getByTestId('feed-loading-more').count()]);
      return { count, loading };
    },
    (now) => now.count === cards && now.loading === 0,
    `${cards} cards`,
  );
}

async function waitForFeed(page: Page) {
  await page.getByTestId('ActivityScreen').waitFor();
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
}

const feedPanelTop = (page: Page) => panelTop(page, 'feed');
const waitForPanelTop = (page: Page, top: number) => panelAt(page, 'feed', top);

/** Where the graph marker stands on the details map, in pixels from the map's corner. */
async function markerPlace(panel: Locator): Promise<{ x: number; y: number }> {
  const [marker, map] = await Promise.all([panel.getByTestId('speed-point-marker').boundingBox(), panel.getByTestId('details-map').boundingBox()]);
  return { x: Math.round(marker!.x - map!.x), y: Math.round(marker!.y - map!.y) };
}

/** Opens a card's menu and waits for its row. */
async function openMenu(card: Locator) {
  await card.getByRole('button', { name: 'Menu' }).click();
  await card.getByTestId('slide-menu-row').waitFor();
}

/** Errors the page reported, less the line a damaged file is expected to cause. */
const unexpectedErrors = (app: AppPage) => app.errors.filter((e) => !e.startsWith('Error formatting data for file'));

test('no files: the empty view offers to record a new activity', async () => {
  const app = await openApp(browser, GEO);
  const { page } = app;
  await waitForFeed(page);
  await page.getByText('No data available.').waitFor();
  await page.getByRole('button', { name: 'Record New Activity' }).click();
  await page.getByTestId('TrackingScreen').waitFor();
  expect(await listStoredFiles(page, WEB_SEGMENTS)).toEqual([]);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.context.close();
});

test('seven files: newest first, pages of 3, 3 and 1 as the list scrolls, and damaged files in their places', async () => {
  const { files, paths } = rides(7);
  // Cut off mid-way, and valid JSON that is not a record.
  files[paths[2]] = '{"title": "cut sh';
  files[paths[5]] = '42';
  const app = await openAppWithFiles(browser, files, GEO);
  const { page } = app;
  await waitForFeed(page);
  await page.getByTestId('activity-card-2').waitFor();
  expect((await cardTitles(page)).slice(0, 3)).toEqual(['Ride 7', '', 'Ride 5']);
  await page.getByTestId('activity-card-0').getByTestId('card-map').waitFor();
  // Only the pages that fill the screen are read before the first scroll.
  await quiet(page);
  const beforeScroll = pagesRead(app);
  expect(beforeScroll[0]).toBe(3);
  expect(beforeScroll.reduce((a, b) => a + b, 0)).toBeLessThan(7);

  await scrollToEnd(page, 7);
  expect(await cardTitles(page)).toEqual(['Ride 7', '', 'Ride 5', 'Ride 4', '', 'Ride 2', 'Ride 1']);
  expect(pagesRead(app)).toEqual([3, 3, 1]);
  for (const index of [1, 4]) {
    const damaged = page.getByTestId(`activity-card-${index}`);
    await expect(damaged.getByTestId('card-distance').textContent()).resolves.toBe('0.0km');
    await expect(damaged.getByTestId('card-date').textContent()).resolves.toBe('');
    expect(await damaged.getByTestId('card-map').count()).toBe(0);
  }
  expect(await page.getByTestId('card-map').count()).toBe(5);
  // Its details have nothing to show.
  const hidden = await feedPanelTop(page);
  await page.getByRole('button', { name: 'Untitled segment, 0.0km' }).nth(1).click();
  const panel = page.getByTestId('details-panel');
  await waitForPanelTop(page, 0);
  await panel.getByText('No data available', { exact: true }).waitFor();
  expect(await panel.getByTestId('segment-details').count()).toBe(0);
  await panel.getByRole('button', { name: 'Close' }).click();
  await waitForPanelTop(page, hidden);

  // Nothing is read after the last page, however far the list is pushed.
  await scrollToEnd(page, 7);
  await quiet(page);
  expect(progress(app)).toHaveLength(7);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.context.close();
});

describe('a card and its details', () => {
  const track = lTrack();
  const photos = [
    { path: `${WEB_PICTURES}/images/photo_1.jpg`, locationData: track[2] },
    { path: `${WEB_PICTURES}/images/photo_2.jpg` },
    // Inside the track's bounds: a marker on the fitted edge is drawn half off the map.
    { path: `${WEB_PICTURES}/images/photo_3.jpg`, locationData: track[6] },
  ];
  const seawall = pathOf(1700000005000);
  const older = pathOf(1700000001000);
  const seeded = {
    [seawall]: record({ title: 'Seawall loop', description: 'Windy past the lighthouse', locationData: track, imageData: photos }),
    [older]: record({ title: 'Park lap', description: 'Quiet', surfaceCondition: '6', locationData: shortTrack(T0 - 86400000) }),
  };

  test('the card shows its date, distance, map and photos; the details slide up with figures, graphs and markers', async () => {
    const app = await openAppWithFiles(browser, seeded, GEO);
    const { page } = app;
    await waitForFeed(page);
    const card = page.getByTestId('activity-card-0');
    await expect(card.getByTestId('card-title').textContent()).resolves.toBe('Seawall loop');
    const date = await page.evaluate((ms) => new Date(ms).toLocaleString(), track[0].timestamp);
    await expect(card.getByTestId('card-date').textContent()).resolves.toBe(date);
    await expect(card.getByTestId('card-distance').textContent()).resolves.toBe('1.3km');
    await card.getByTestId('card-map').waitFor();
    expect(await card.getByTestId('card-photos').getByRole('button', { name: /^Photo \d$/ }).count()).toBe(3);

    const hidden = await feedPanelTop(page);
    expect(hidden).toBeGreaterThan(500);
    await page.getByRole('button', { name: `Seawall loop, ${date}, 1.3km` }).click();
    await waitForPanelTop(page, 0);
    const panel = page.getByTestId('details-panel');
    await expect(panel.getByTestId('details-name').textContent()).resolves.toBe('Seawall loop');
    await panel.getByText('Difficulty: Intermediate').waitFor();
    await panel.getByText('Windy past the lighthouse').waitFor();
    await panel.getByTestId('detail-Max Speed').waitFor();
    await expect(panel.getByTestId('detail-Moving Time').textContent()).resolves.toMatch(/^Moving Time0h 14m 0s$/);
    await expect(panel.getByTestId('detail-Distance').textContent()).resolves.toBe('Distance1.2 km');
    await expect(panel.getByTestId('detail-Rating').textContent()).resolves.toBe('Rating★★★★☆7/10');
    await expect(panel.getByTestId('detail-Condition').textContent()).resolves.toBe('ConditionMostly Smooth');
    await panel.getByTestId('speed-graph').scrollIntoViewIfNeeded();
    await panel.getByTestId('elevation-graph').waitFor();
    await screenshot(page, 'history-details');

    // A tap on the speed chart puts the titled marker on the map; one on the
    // elevation chart moves it.
    const marker = panel.getByTestId('speed-point-marker');
    expect(await marker.count()).toBe(0);
    // Two of the three photos were taken at a known place.
    expect(await panel.getByRole('button', { name: /^Photo \d on the map$/ }).count()).toBe(2);
    const speedChart = panel.getByTestId('speed-chart');
    const box = (await speedChart.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    await marker.waitFor({ state: 'attached' });
    // North leg: 0.1 km per 60 s is 6 km/h; east leg: 0.449 km in 360 s is about 4.49 km/h.
    expect(['6 km/h', '4 km/h']).toContain(await marker.getAttribute('aria-label'));
    const onSpeedTap = await markerPlace(panel);
    const elevationChart = panel.getByTestId('elevation-chart');
    await elevationChart.scrollIntoViewIfNeeded();
    const ebox = (await elevationChart.boundingBox())!;
    await page.mouse.click(ebox.x + ebox.width / 2, ebox.y + ebox.height / 2);
    await until(() => marker.getAttribute('aria-label'), (label) => label === '13 m');
    expect(await panel.getByTestId('speed-point-marker').count()).toBe(1);
    // The corner, where the height is 12.5 m, is not a point of either leg's
    // first pair, so the one marker moved.
    expect(await markerPlace(panel)).not.toEqual(onSpeedTap);

    // The photo marker opens the viewer at its photo.
    await panel.getByTestId('details-map').scrollIntoViewIfNeeded();
    await panel.getByRole('button', { name: 'Photo 3 on the map' }).click();
    // Escape reaches the viewer once its dialog is up (after the fade-in).
    await page.getByRole('dialog').getByTestId('image-viewer').waitFor();
    const third = await page.getByTestId('image-viewer-image-2').boundingBox();
    expect(Math.round(third!.x)).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

    await panel.getByRole('button', { name: 'Close' }).click();
    await waitForPanelTop(page, hidden);
    await page.getByRole('button', { name: /^Park lap, / }).click();
    await waitForPanelTop(page, 0);
    await expect(panel.getByTestId('details-name').textContent()).resolves.toBe('Park lap');
    await expect(panel.getByTestId('detail-Condition').textContent()).resolves.toBe('ConditionGravel');
    expect(unexpectedErrors(app)).toEqual([]);
    await app.context.close();
  });

  test('edit: the changes are written with the stored time and the feed reloads; Cancel leaves the bytes alone', async () => {
    const app = await openAppWithFiles(browser, seeded, GEO);
    const { page } = app;
    await waitForFeed(page);
    const card = page.getByTestId('activity-card-0');
    await openMenu(card);
    await card.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByTestId('segment-editor');
    await editor.waitFor();
    expect(await page.getByTestId('feed-list').count()).toBe(0);

    const title = editor.getByRole('textbox', { name: 'Title' });
    await expect(title.inputValue()).resolves.toBe('Seawall loop');
    await title.fill('Seawall at dusk');
    await expect(editor.getByRole('textbox', { name: 'Description' }).inputValue()).resolves.toBe('Windy past the lighthouse');
    const rating = editor.getByRole('textbox', { name: 'Rating' });
    await rating.fill('');
    await expect(rating.inputValue()).resolves.toBe('0');
    // The slider starts at the stored level: its label is the one picked out.
    await editor.getByRole('slider', { name: 'Difficulty' }).waitFor();
    await expect(editor.locator('[data-testid^="difficulty-label-"][aria-selected="true"]').getAttribute('data-testid')).resolves.toBe('difficulty-label-4');
    // The drop-down opens on the stored choice.
    const surface = editor.getByRole('combobox', { name: 'Surface Condition' });
    await expect(surface.inputValue()).resolves.toBe('2');
    await surface.selectOption({ label: 'Gravel' });
    await editor.getByRole('button', { name: 'Delete photo 2' }).click();
    await expect(editor.getByRole('button', { name: /^Photo \d$/ }).count()).resolves.toBe(2);
    const include = editor.getByRole('checkbox', { name: 'Include In Stats' });
    await include.click();
    await expect(include.getAttribute('aria-checked')).resolves.toBe('false');
    await include.click();
    await expect(include.getAttribute('aria-checked')).resolves.toBe('true');
    const readsBefore = progress(app).length;
    await editor.getByRole('button', { name: 'Save' }).click();
    await editor.waitFor({ state: 'detached' });
    await waitForFeed(page);
    await expect(page.getByTestId('activity-card-0').getByTestId('card-title').textContent()).resolves.toBe('Seawall at dusk');
    // The reload starts again from the first page.
    expect(await until(() => progress(app).slice(readsBefore).sort(), (lines) => lines.length >= 2)).toEqual(['1 of 2', '2 of 2']);

    const written = JSON.parse((await readStoredFile(page, seawall))!);
    expect(written).toEqual({
      title: 'Seawall at dusk',
      description: 'Windy past the lighthouse',
      inspectionRating: '',
      difficulty: 4,
      locationData: track,
      surfaceCondition: '6',
      imageData: [photos[0], photos[2]],
      includeInStats: true,
      inspectionDate: track[0].timestamp,
      type: 0,
      timestamp: T0 + 999000,
    });

    const bytes = await readStoredFile(page, older);
    const second = page.getByTestId('activity-card-1');
    await openMenu(second);
    await second.getByRole('button', { name: 'Edit' }).click();
    await editor.getByRole('textbox', { name: 'Title' }).fill('Not kept');
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await editor.waitFor({ state: 'detached' });
    await waitForFeed(page);
    await expect(page.getByTestId('activity-card-1').getByTestId('card-title').textContent()).resolves.toBe('Park lap');
    expect(await readStoredFile(page, older)).toBe(bytes);
    expect(unexpectedErrors(app)).toEqual([]);
    await app.context.close();
  });
});

test('delete: Cancel keeps the file; OK removes it and the feed starts again from the newest', async () => {
  const { files, paths } = rides(9);
  const app = await openAppWithFiles(browser, files, GEO);
  const { page } = app;
  await waitForFeed(page);
  await scrollToEnd(page, 9);

  // The eighth card (third page) is "Ride 2".
  const card = page.getByTestId('activity-card-7');
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId('card-title').textContent()).resolves.toBe('Ride 2');
  await openMenu(card);
  await card.getByRole('button', { name: 'Delete' }).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText(`Delete data from ${paths[1]}?`).waitFor();
  await dialog.getByText('Are you sure you want to delete this record?').waitFor();
  // Not dismissable: a press outside leaves it up.
  await page.mouse.click(10, 10);
  await afterRender(page);
  expect(await dialog.count()).toBe(1);
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await readStoredFile(page, paths[1])).not.toBeNull();
  expect(await page.getByTestId('activity-card').count()).toBe(9);

  const readsBefore = progress(app).length;
  await card.getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await until(() => progress(app).length, (n) => n >= readsBefore + 3);
  await waitForFeed(page);
  expect(await readStoredFile(page, paths[1])).toBeNull();
  expect((await listStoredFiles(page, WEB_SEGMENTS))!.length).toBe(8);
  expect((await cardTitles(page)).slice(0, 3)).toEqual(['Ride 9', 'Ride 8', 'Ride 7']);
  // The reload read the first page of the eight names first.
  expect(progress(app).slice(readsBefore, readsBefore + 3).sort()).toEqual(['1 of 3', '2 of 3', '3 of 3']);
  await scrollToEnd(page, 8);
  expect(await cardTitles(page)).toEqual(['Ride 9', 'Ride 8', 'Ride 7', 'Ride 6', 'Ride 5', 'Ride 4', 'Ride 3', 'Ride 1']);
  expect(unexpectedErrors(app)).toEqual([]);
  await app.context.close();
});
