import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, launchBrowser, newAppContext, type AppPage } from './harness/browser';
import { serviceUrl } from './harness/config';
import { openAppWithFiles, seedFiles, WEB_PICTURES, WEB_SEGMENTS } from './harness/seed';
import { lineAtRest, type LineFit } from './harness/mapAtRest';
import { panelAt } from './harness/panel';
import { until } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const KM_PER_DEGREE = 111.19492664455873;
const T0 = 1700000000000;

interface Point {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number;
}

/** A straight ride of `km` from a start, heading north or east, in `steps` steps. */
function line(start: { latitude: number; longitude: number }, km: number, heading: 'north' | 'east', steps = 8): Point[] {
  const perStep = km / steps / KM_PER_DEGREE;
  return Array.from({ length: steps + 1 }, (_, i) => ({
    latitude: start.latitude + (heading === 'north' ? perStep * i : 0),
    longitude: start.longitude + (heading === 'east' ? (perStep * i) / Math.cos((start.latitude * Math.PI) / 180) : 0),
    timestamp: T0 + i * 30000,
    elevation: 20 + i,
  }));
}

const VANCOUVER = { latitude: 49.25, longitude: -123.1 };
// East across the date line, by Taveuni.
const DATE_LINE = line({ latitude: -16.8, longitude: 179.97 }, 7, 'east').map((p) => ({ ...p, longitude: ((p.longitude + 540) % 360) - 180 }));

const TRACKS: [string, Point[]][] = [
  ['short, north-south', line(VANCOUVER, 0.3, 'north', 3)],
  // 300 m: the shortest that still fills a desktop-wide map at the deepest zoom (19).
  ['short, east-west', line(VANCOUVER, 0.3, 'east', 3)],
  ['long, north-south', line(VANCOUVER, 80, 'north')],
  ['long, east-west', line(VANCOUVER, 60, 'east')],
  ['across the date line', DATE_LINE],
];

function record(title: string, locationData: Point[], at: number, imageData: unknown[] = []): string {
  return JSON.stringify({
    title,
    description: '',
    inspectionRating: '7',
    difficulty: 4,
    locationData,
    surfaceCondition: '2',
    imageData,
    includeInStats: true,
    type: 0,
    timestamp: at,
  });
}

/** One file per track, the first of the list newest, so the cards come in the list's order. */
function files(tracks: [string, Point[], unknown[]?][]): Record<string, string> {
  const out: Record<string, string> = {};
  tracks.forEach(([title, points, images], i) => {
    const at = T0 + (tracks.length - i) * 1000;
    out[`${WEB_SEGMENTS}/tracking_data${at}.json`] = record(title, points, at, images);
  });
  return out;
}

type Fit = LineFit;
const settledFit = lineAtRest;

/** The whole line, stroke included (3 px each side), inside the map above `bottomCover`, and filling it one way. */
function expectFitted(fit: Fit, what: string, bottomCover = 0) {
  const half = 3;
  const { line: l, map } = fit;
  const inside = l.left >= half - 0.5 && l.top >= half - 0.5 && l.right <= map.width - half + 0.5 && l.bottom <= map.height - bottomCover - half + 0.5;
  if (!inside) throw new Error(`${what}: line ${JSON.stringify(l)} not inside ${JSON.stringify(map)} above ${bottomCover}`);
  const fills = Math.max((l.right - l.left) / map.width, (l.bottom - l.top) / (map.height - bottomCover));
  if (fills < 0.85) throw new Error(`${what}: the line fills only ${fills.toFixed(2)} of its map`);
}

async function openFeed(tracks: [string, Point[], unknown[]?][], options = {}): Promise<AppPage> {
  const app = await openAppWithFiles(browser, files(tracks), options);
  await app.page.getByTestId('ActivityScreen').waitFor();
  await app.page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  return app;
}

async function openDetails(page: Page, title: string): Promise<Locator> {
  await page.getByRole('button', { name: new RegExp(`^${title},`) }).click();
  const panel = page.getByTestId('details-panel');
  await panel.getByText(title, { exact: true }).waitFor();
  // Fully open: a press read off the map's box mid-slide lands where the map no longer is.
  await panelAt(page, 'feed', 0);
  return panel.getByTestId('details-map');
}

test('the base map: the stand-in\'s tiles drawn under the card maps, with their attribution', async () => {
  const app = await openFeed([['Tiles', line(VANCOUVER, 2, 'north')]]);
  const map = app.page.getByTestId('card-map');
  const tileImages = map.locator('img[data-testid="map-tile"]');
  await tileImages.first().waitFor();
  const tiles = await tileImages.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src));
  expect(tiles.length).toBeGreaterThan(0);
  for (const src of tiles) expect(src).toMatch(new RegExp(`^${serviceUrl()}/tiles/\\d+/\\d+/\\d+\\.png$`));
  await until(
    () => tileImages.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth === 256)),
    (all) => all,
    'every tile loaded at its size',
  );
  // The tiles cover the whole map, edge to edge: no strip of plain background.
  const box = (await map.boundingBox())!;
  const covered = await tileImages.evaluateAll((imgs, b) => {
    const rects = (imgs as HTMLImageElement[]).map((i) => i.getBoundingClientRect());
    const probes = [0.02, 0.5, 0.98].flatMap((fx) => [0.02, 0.5, 0.98].map((fy) => ({ x: b.x + fx * b.width, y: b.y + fy * b.height })));
    return probes.every((p) => rects.some((r) => p.x >= r.left && p.x <= r.right && p.y >= r.top && p.y <= r.bottom));
  }, box);
  expect(covered).toBe(true);
  await expect(map.getByTestId('map-attribution').textContent()).resolves.toBe('Test tiles of the local stand-in');
  // The card's map fetches no map library: a press on it opens the ride's details.
  await map.click({ position: { x: box.width / 2, y: box.height / 3 } });
  await app.page.getByTestId('details-panel').getByText('Tiles', { exact: true }).waitFor();
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('card maps fit their track, short and long, north-south and east-west, and across the date line', async () => {
  const app = await openFeed(TRACKS);
  for (let i = 0; i < TRACKS.length; i++) {
    const card = app.page.getByTestId(`activity-card-${i}`);
    await card.scrollIntoViewIfNeeded();
    const map = card.getByTestId('card-map');
    await map.waitFor();
    expectFitted(await settledFit(map), `card "${TRACKS[i][0]}"`);
    // A map that cannot be panned has nothing to zoom with either.
    expect(await map.locator('button, [role="button"], .leaflet-control-zoom').count()).toBe(0);
  }
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('the card maps come with the cards\' text, not a frame after it', async () => {
  const app = await newAppContext(browser);
  await seedFiles(app.page, files(TRACKS.slice(0, 3)));
  // What the page held when the first card appeared (the observer runs once the commit is done).
  await app.page.addInitScript(() => {
    const w = window as unknown as { firstCards?: { cards: number; lines: number } };
    const observer = new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid^="activity-card-"]').length;
      if (cards === 0) return;
      w.firstCards = { cards, lines: document.querySelectorAll('[data-testid="card-map"] svg path[data-map-line]').length };
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await app.page.goto(appUrl());
  await app.page.getByTestId('activity-card-2').waitFor();
  expect(await app.page.evaluate(() => (window as unknown as { firstCards?: unknown }).firstCards)).toEqual({ cards: 3, lines: 3 });
  expect(app.errors).toEqual([]);
  await app.context.close();
});

test('a card with photos keeps its track and the attribution above the photo strip', async () => {
  const photos = [{ path: `${WEB_PICTURES}/images/photo_1.jpg` }, { path: `${WEB_PICTURES}/images/photo_2.jpg` }];
  const app = await openFeed([['With photos', line(VANCOUVER, 0.5, 'north', 4), photos]]);
  const card = app.page.getByTestId('activity-card-0');
  const map = card.getByTestId('card-map');
  await map.waitFor();
  await card.getByTestId('card-photos').waitFor();
  const strip = (await card.getByTestId('card-photos').boundingBox())!;
  const box = (await map.boundingBox())!;
  const cover = box.y + box.height - strip.y;
  expect(cover).toBeCloseTo(50, 0);
  expectFitted(await settledFit(map), 'card with photos', cover);
  const attribution = (await map.getByTestId('map-attribution').boundingBox())!;
  expect(attribution.y + attribution.height).toBeLessThanOrEqual(strip.y + 0.5);
  await app.context.close();
});

describe('the details map', () => {
  test.each(TRACKS)('fits a track %s, and fits it again when its size changes', async (title, points) => {
    const app = await openFeed([[title, points]]);
    const map = await openDetails(app.page, title);
    expectFitted(await settledFit(map), `details "${title}"`);

    // A wider window, then a phone turned on its side: the track follows each size.
    await app.page.setViewportSize({ width: 1280, height: 800 });
    expectFitted(await settledFit(map), `details "${title}" at 1280x800`);
    await app.page.setViewportSize({ width: 844, height: 390 });
    expectFitted(await settledFit(map), `details "${title}" at 844x390`);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  test('a map the rider has moved stays where they put it when its size changes', async () => {
    const [title, points] = TRACKS[3];
    const app = await openFeed([[title, points]]);
    const map = await openDetails(app.page, title);
    const fitted = await settledFit(map);
    const box = (await map.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // Down by 50 px: the east-west line stays whole, so its drawn length tells the zoom.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 50, { steps: 6 });
    await app.page.mouse.up();
    const dragged = await settledFit(map);
    expect(dragged.line.top).toBeGreaterThan(fitted.line.top + 20);
    await app.page.setViewportSize({ width: 1280, height: 800 });
    const after = await settledFit(map);
    // Not fitted again: the line keeps its place and drawn length, though the map is wider (a phone-wide column).
    const width = (f: Fit) => f.line.right - f.line.left;
    expect(after.map.width).toBeGreaterThan(fitted.map.width + 60);
    expect(width(after)).toBeLessThan(after.map.width - 60);
    expect(width(after)).toBeCloseTo(width(dragged), 0);
    expect(after.line.top).toBeCloseTo(dragged.line.top, 0);
    await app.context.close();
  });
});

test('the online map\'s segment panel fits the pressed segment', async () => {
  const app = await openFeed([], { permissions: ['geolocation'], geolocation: { latitude: 49.28, longitude: -123.12 } });
  const { page } = app;
  await page.getByRole('tab', { name: 'Map' }).click();
  const online = page.getByTestId('online-map');
  // Once the map stands still after moving to the rider, press a point of a line with no marker or control over it.
  await settledFit(online);
  const spot = await online.evaluate((el) => {
    for (const p of Array.from(el.querySelectorAll('[class*="leaflet-rl-line-"] path'))) {
      const path = p as SVGPathElement;
      const m = path.getScreenCTM()!;
      for (let k = 1; k < 10; k++) {
        const at = path.getPointAtLength((path.getTotalLength() * k) / 10);
        const x = at.x * m.a + at.y * m.c + m.e;
        const y = at.x * m.b + at.y * m.d + m.f;
        const top = document.elementFromPoint(x, y);
        if (top && el.contains(top) && !top.closest('.leaflet-marker-icon, .leaflet-control, [role="button"]')) return { x, y };
      }
    }
    return null;
  });
  expect(spot).not.toBeNull();
  await page.mouse.click(spot!.x, spot!.y);
  const map = page.getByTestId('segment-details').getByTestId('details-map');
  await map.waitFor();
  expectFitted(await settledFit(map), 'segment panel');
  await app.context.close();
});

test('the details map fits a winding ride with its graphs and photos below it', async () => {
  const points = Array.from({ length: 60 }, (_, i) => ({
    latitude: VANCOUVER.latitude + i * 0.0004 + 0.002 * Math.sin(i / 6),
    longitude: VANCOUVER.longitude + i * 0.0006,
    timestamp: T0 + i * 13000 + (i % 5) * 2000,
    elevation: 20 + 10 * Math.sin(i / 9),
  }));
  const photos = [{ path: `${WEB_PICTURES}/images/photo_1.jpg`, locationData: points[30] }];
  const app = await openFeed([['Winding', points, photos]]);
  const map = await openDetails(app.page, 'Winding');
  await app.page.getByTestId('details-panel').getByTestId('speed-graph').waitFor();
  expectFitted(await settledFit(map), 'details of a winding ride');
  await app.context.close();
});

test('a size change while the map is still zooming to its track is fitted once the zoom ends', async () => {
  const [title, points] = TRACKS[3];
  const app = await openFeed([[title, points]]);
  const { page } = app;
  // The page's time moves only by the test's steps: Leaflet starts its zoom in a
  // frame and ends it from a timer, so the map is held mid-zoom however slow the machine.
  await page.clock.install();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Leaflet also ends a zoom on its CSS transition's end, which runs on real time:
  // without the transition only its timer, on the page's clock, ends it.
  await page.addStyleTag({ content: '.leaflet-zoom-anim .leaflet-zoom-animated { transition: none !important; }' });
  await page.getByRole('button', { name: new RegExp(`^${title},`) }).click();
  const map = page.getByTestId('details-panel').getByTestId('details-map');
  const zooming = () => page.evaluate(() => !!document.querySelector('[data-testid="details-map"] .leaflet-zoom-anim'));
  await until(async () => (await page.clock.runFor(16), zooming()), (on) => on, 'the zoom to start');
  await page.setViewportSize({ width: 844, height: 390 });
  // The map's own size watch has seen the new size (observers are told in the same rendering step).
  await page.evaluate(() => new Promise((seen) => new ResizeObserver((_, o) => (o.disconnect(), seen(null))).observe(document.body)));
  expect(await zooming()).toBe(true);
  await page.clock.runFor(1000);
  await page.clock.resume();
  expectFitted(await settledFit(map), 'resized mid-zoom');
  await app.context.close();
});
