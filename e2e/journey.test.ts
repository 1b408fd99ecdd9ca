import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { FormatTimeForDisplay } from '../src/compute/metrics';
import { FIXTURE_PHOTO } from '../src/platform/camera/testing';
import { GetTotalDistance } from '../src/recording/trackingMetrics';
import { answerAlert, appUrl, launchBrowser, openApp, screenshot, type AppPage } from './harness/browser';
import { lineAtRest } from './harness/mapAtRest';
import { chartBars } from './harness/chart';
import { panelAt, panelTop } from './harness/panel';
import { listStoredFiles, readStoredBytes, readStoredFile, WEB_SEGMENTS } from './harness/seed';
import { until } from './harness/until';

// One rider, one session: record a ride on the bundled demo route, keep it,
// look at it everywhere it shows, change it and throw it away.

/** The README's pictures of the app are the ones this ride takes. */
const DOCS = join(__dirname, '..', 'docs');
const FOR_README: Record<string, string> = {
  'journey-3-feed': 'feed',
  'journey-2-tracking': 'tracking',
  'journey-4-details': 'details',
  'journey-6-stats': 'stats',
  'journey-7-map': 'map',
};

/** Sixty times the ride's pace: a fix every 50 ms, stamped 3 s apart, so the 13 minute route takes 13 s. */
const SPEED = 60;

let browser: Browser;
let app: AppPage;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await app?.context.close();
  await browser?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? '';

async function shoot(page: Page, name: string) {
  const path = await screenshot(page, name);
  const docName = FOR_README[name];
  // Only when asked, so an ordinary run leaves the committed pictures alone.
  if (docName && process.env.UPDATE_SCREENSHOTS === '1') {
    mkdirSync(DOCS, { recursive: true });
    copyFileSync(path, join(DOCS, `${docName}.png`));
  }
}

/** Waits for an element to read exactly `expected`: screens fill in after they appear. */
async function shows(element: Locator, expected: string) {
  await until(() => element.textContent(), (t) => t === expected, `"${expected}"`);
}


interface StoredSegment {
  title: string;
  description: string;
  inspectionRating: string;
  difficulty: number;
  surfaceCondition: string;
  includeInStats: boolean;
  timestamp: number;
  locationData: { latitude: number; longitude: number; timestamp: number; elevation: number | null }[];
  imageData: { path: string; locationData?: { latitude: number; longitude: number } }[];
}

async function storedSegments(page: Page): Promise<{ path: string; record: StoredSegment }[]> {
  const names = (await listStoredFiles(page, WEB_SEGMENTS)) ?? [];
  const out = [];
  for (const name of names) {
    const path = `${WEB_SEGMENTS}/${name}`;
    out.push({ path, record: JSON.parse((await readStoredFile(page, path)) ?? 'null') as StoredSegment });
  }
  return out;
}

const HARBOUR = { latitude: 49.28, longitude: -123.12 };

test('a rider records a ride with a photo, finds it in the feed, details, stats and map, renames it and deletes it', async () => {
  // The ride itself comes from the bundled demo route; the phone's own position is only read on the next day.
  app = await openApp(browser, { timezoneId: 'America/Vancouver', permissions: ['geolocation'], geolocation: HARBOUR }, `?simulate=demo&speed=${SPEED}`);
  const { page } = app;
  const regionChanges = () => app.consoleLines.filter((l) => l.includes('onRegionChangeComplete: ')).length;

  // A first start: nothing recorded yet.
  await page.getByTestId('ActivityScreen').waitFor();
  await page.getByText('No data available.').waitFor();
  expect(await tab(page, 'Activity Feed').getAttribute('aria-selected')).toBe('true');
  await shoot(page, 'journey-1-feed-empty');

  // Record: start, ride, take a photo on the way, stop.
  await button(page, 'Record New Activity').click();
  await page.getByTestId('TrackingScreen').waitFor();
  expect(await tab(page, 'Tracker').getAttribute('aria-selected')).toBe('true');
  await button(page, 'Start Tracking').click();
  await button(page, 'Stop Tracking').waitFor();
  expect(await page.getByTestId('bottom-action-bar').count()).toBe(0);
  await page.getByText('Finding your location...').waitFor({ state: 'detached' });
  await until(() => text(page, 'tracking-distance'), (km) => Number(km) >= 0.5, 'the first 500 m');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '+ Picture').click()]);
  await chooser.setFiles(FIXTURE_PHOTO);
  await button(page, 'Photo 1').waitFor();
  // The end of the route: the rider stands still and the figures stop changing.
  const figures = async () => [await text(page, 'tracking-elapsed'), await text(page, 'tracking-distance')].join(' ');
  let last = '';
  await until(
    async () => {
      const [before, now] = [last, await figures()];
      last = now;
      return now === before;
    },
    (still) => still,
    'the end of the route',
    40000,
    1000,
  );
  const shown = { elapsed: await text(page, 'tracking-elapsed'), speed: await text(page, 'tracking-speed'), km: await text(page, 'tracking-distance') };
  expect(Number(shown.speed)).toBeGreaterThan(0);
  expect(await page.getByTestId('track-start').count()).toBe(1);
  expect(await page.getByTestId('track-end').count()).toBe(1);
  await shoot(page, 'journey-2-tracking');
  await button(page, 'Stop Tracking').click();

  // Describe the ride and keep it.
  await page.getByTestId('SaveSegmentForm').waitFor();
  await page.getByLabel('Title').fill('Seawall after work');
  await page.getByLabel('Description').fill('Smooth all the way to the bridge, a crowd at the market.');
  await page.getByLabel('Rating').fill('8');
  const slider = page.getByRole('slider', { name: 'Difficulty' });
  const box = (await slider.boundingBox())!;
  // Level 4 of 0..9, measured along the track inside the thumb's half-widths.
  await page.touchscreen.tap(box.x + 10 + (4 / 9) * (box.width - 20), box.y + box.height / 2);
  await until(
    () => page.locator('[data-testid^="difficulty-label-"][aria-selected="true"]').getAttribute('data-testid'),
    (id) => id === 'difficulty-label-4',
    'the slider at 4',
  );
  await page.getByLabel('Surface Condition').selectOption({ label: 'Mostly Smooth' });
  await shoot(page, 'journey-2-save-form');
  await button(page, 'Save').click();

  // The feed, with the new card first.
  await page.getByTestId('ActivityScreen').waitFor();
  const [saved] = await storedSegments(page);
  expect(saved.path).toMatch(/^\/documents\/saved_segments\/tracking_data\d{13}\.json$/);
  expect(saved.record).toMatchObject({
    title: 'Seawall after work',
    description: 'Smooth all the way to the bridge, a crowd at the market.',
    inspectionRating: '8',
    difficulty: 4,
    surfaceCondition: '2',
    includeInStats: true,
  });
  const track = saved.record.locationData;
  expect(track.length).toBeGreaterThan(200);
  // What the screen showed is what was kept.
  expect(shown.elapsed).toBe(FormatTimeForDisplay((track[track.length - 1].timestamp - track[0].timestamp) / 1000));
  expect(shown.elapsed).toMatch(/^0h 1\dm \d+s$/);
  expect(shown.km).toBe((GetTotalDistance(track) / 1000).toFixed(1));
  expect(track.some((p) => typeof p.elevation === 'number')).toBe(true);
  expect(saved.record.imageData).toHaveLength(1);
  const photo = saved.record.imageData[0];
  expect(track).toContainEqual(photo.locationData);
  expect(Array.from((await readStoredBytes(page, photo.path))!.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);

  const card = page.getByTestId('activity-card-0');
  await shows(card.getByTestId('card-title'), 'Seawall after work');
  expect(await card.getByTestId('card-distance').textContent()).toMatch(/^\d+\.\dkm$/);
  await card.getByTestId('card-map').waitFor();
  await card.getByTestId('card-photos').getByRole('button', { name: 'Photo 1' }).waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="card-photos"] img')).some((img) => (img as HTMLImageElement).naturalWidth > 0),
  );
  await shoot(page, 'journey-3-feed');

  // Details: figures, graphs and the photo where it was taken.
  const hidden = await panelTop(page, 'feed');
  await card.getByTestId('card-title').click();
  await panelAt(page, 'feed', 0);
  const panel = page.getByTestId('details-panel');
  await shows(panel.getByTestId('details-name'), 'Seawall after work');
  await panel.getByText('Difficulty: Intermediate').waitFor();
  await panel.getByText('Smooth all the way to the bridge, a crowd at the market.').waitFor();
  expect(await panel.getByTestId('detail-Max Speed').textContent()).toMatch(/^Max Speed\d+\.\d\d km\\h$/);
  expect(await panel.getByTestId('detail-Moving Time').textContent()).toMatch(/^Moving Time0h [1-9]\d*m \d+s$/);
  const shownKm = Number(/^Distance(\d+\.\d) km$/.exec((await panel.getByTestId('detail-Distance').textContent()) ?? '')?.[1]);
  expect(Math.abs(shownKm - Number(shown.km))).toBeLessThanOrEqual(0.1);
  await shows(panel.getByTestId('detail-Rating'), 'Rating★★★★☆8/10');
  await shows(panel.getByTestId('detail-Condition'), 'ConditionMostly Smooth');
  await panel.getByTestId('speed-graph').waitFor();
  await panel.getByTestId('elevation-graph').waitFor();
  // The picture shows the map fitted, not on its way there.
  await lineAtRest(panel.getByTestId('details-map'));
  await shoot(page, 'journey-4-details');
  await panel.getByTestId('elevation-graph').scrollIntoViewIfNeeded();
  await shoot(page, 'journey-4-details-graphs');
  await panel.getByTestId('details-map').scrollIntoViewIfNeeded();
  await panel.getByRole('button', { name: 'Photo 1 on the map' }).click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor();
  await shoot(page, 'journey-4-photo');
  // Escape stands for the phone's back action; the viewer takes it once it has faded in and holds the focus (its dialog or a control in it).
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.querySelector('[data-testid="image-viewer"]') != null);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });
  await panel.getByRole('button', { name: 'Close' }).click();
  await panelAt(page, 'feed', hidden);

  // A better title, through the card's menu.
  await card.getByRole('button', { name: 'Menu' }).click();
  await card.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByTestId('segment-editor');
  await editor.waitFor();
  expect(await editor.getByLabel('Title').inputValue()).toBe('Seawall after work');
  await editor.getByLabel('Title').fill('Seawall at sunset');
  await shoot(page, 'journey-5-editor');
  await editor.getByRole('button', { name: 'Save' }).click();
  await editor.waitFor({ state: 'detached' });
  await shows(page.getByTestId('activity-card-0').getByTestId('card-title'), 'Seawall at sunset');
  const [edited] = await storedSegments(page);
  expect(edited.path).toBe(saved.path);
  expect(edited.record).toMatchObject({ title: 'Seawall at sunset', timestamp: saved.record.timestamp, inspectionRating: '8' });
  expect(edited.record.locationData).toEqual(track);

  // Stats: the ride on its day and in its year.
  await tab(page, 'Stats').click();
  await page.getByTestId('StatsScreen').waitFor();
  await page.getByTestId('total-records').filter({ hasText: 'Total Records: 1/1 ' }).waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  const total = await text(page, 'total-distance');
  expect(total).toMatch(/^Total Distance: \d+\.\d KM$/);
  expect(Math.abs(parseFloat(total.slice(16)) - shownKm)).toBeLessThanOrEqual(0.1);
  const { day, year } = await page.evaluate((ms) => {
    const at = new Date(ms);
    return { day: at.toLocaleDateString('en-US', { month: 'short', day: 'numeric' }), year: String(at.getFullYear()) };
  }, saved.record.timestamp);
  const bar = String(Math.round(parseFloat(total.slice(16))));
  expect(await chartBars(page)).toEqual({ labels: [day], values: [bar] });
  await shoot(page, 'journey-6-stats');
  await tab(page, 'Year').click();
  expect(await tab(page, 'Year').getAttribute('aria-selected')).toBe('true');
  expect(await chartBars(page)).toEqual({ labels: [year], values: [bar] });
  await shoot(page, 'journey-6-stats-year');

  // The next day, at the harbour: the app opened again, on the phone's own position this time.
  const reopened = app.consoleLines.length;
  await page.goto(appUrl());
  await page.getByTestId('app-root').waitFor();
  await shows(page.getByTestId('activity-card-0').getByTestId('card-title'), 'Seawall at sunset');

  // The online map: the stand-in's segments and markers around the rider, and one marker's details.
  await tab(page, 'Map').click();
  await page.getByTestId('MyMapView').waitFor();
  // Settled once the map has asked the stand-in about the rider's position and its move there has ended,
  // or it stood there already (its chunk came after the position, and the map was made on the rider).
  const regionIn = (line: string) => line.slice(line.indexOf('{'));
  await until(
    () => Promise.resolve(app.consoleLines.slice(reopened)),
    (lines) => {
      const asked = lines.findIndex((l) => l.includes('newRegion: '));
      if (asked < 0) return false;
      if (lines.slice(asked + 1).some((l) => l.includes('onRegionChangeComplete: '))) return true;
      const before = lines.slice(0, asked).filter((l) => l.includes('onRegionChangeComplete: ')).pop();
      return before !== undefined && regionIn(before) === regionIn(lines[asked]);
    },
    'the map on the rider',
  );
  for (let i = 0; i < 2; i++) {
    const before = regionChanges();
    await button(page, 'Zoom in').click();
    await until(() => Promise.resolve(regionChanges()), (n) => n > before, 'the zoom');
  }
  const lines = page.getByTestId('online-map').locator('[class*="leaflet-rl-line-"] path');
  await until(() => lines.count(), (n) => n >= 10, 'the segments');
  const skatePark = button(page, 'Skate park');
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="online-map"] [role="button"] img')).every((img) => (img as HTMLImageElement).complete),
  );
  await expect(skatePark.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).resolves.toBe(true);
  await shoot(page, 'journey-7-map');
  await skatePark.click();
  const details = page.getByTestId('marker-details');
  await details.waitFor();
  await shows(page.getByTestId('marker-title'), 'Skate park Skate park');
  await details.getByText('Bowl, rails and a quarter pipe.').waitFor();
  await details.getByText('Lights, Benches, Shade').waitFor();
  await panelAt(page, 'map', 0);
  await shoot(page, 'journey-7-map-marker');
  await button(page, 'Close').click();
  await details.waitFor({ state: 'detached' });

  // Back on the feed, the ride goes.
  await tab(page, 'Activity Feed').click();
  const again = page.getByTestId('activity-card-0');
  await shows(again.getByTestId('card-title'), 'Seawall at sunset');
  await again.getByRole('button', { name: 'Menu' }).click();
  await again.getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('alert-dialog').getByText('Are you sure you want to delete this record?').waitFor();
  await shoot(page, 'journey-8-delete');
  await answerAlert(page, `Delete data from ${saved.path}?`, 'OK');
  await page.getByText('No data available.').waitFor();
  expect(await listStoredFiles(page, WEB_SEGMENTS)).toEqual([]);
  // Only the record goes; the photo stays on the phone.
  expect(await readStoredBytes(page, photo.path)).not.toBeNull();
  expect(app.errors).toEqual([]);
});
