/*
 * Checks the Stats screen against stored ride files whose distances, days and inclusion flags are
 * chosen so that totals and bars can be worked out by hand. The ride builder turns a short list
 * into named files, the opener seeds them and presses the Stats tab, and the load helper waits for
 * the records line and the end of the overlay before figures are read. The last test opens the app
 * by itself, because it has to hold the file store before the Stats screen begins to read.
 */
import type { Browser, Page } from 'playwright-core';

import { statsRecordText } from '../src/stats/testing';
import { answerAlert, launchBrowser, screenshot, type AppPage } from './harness/browser';
import { chartBars } from './harness/chart';
import { holdStore, openAppWithFiles, storeRoundTrip, WEB_SEGMENTS } from './harness/seed';
import { afterRender } from './harness/settle';
import { until } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Labels are read in the phone's zone: fix it, and take noon there.
const ZONE = 'America/Vancouver';
/**
 * 20:00 UTC is 12:00 in Vancouver in winter and 13:00 in daylight time, so the local calendar day
 * is the one asked for in both. Date.UTC counts months from 0, hence month - 1.
 */
const noon = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day, 20);
const path = (name: string) => `${WEB_SEGMENTS}/${name}`;

/** Segment files named so that the store lists them in the given order. */
function rides(list: { km: number; at?: number; included?: unknown; text?: string }[]): Record<string, string> {
  // The index is added to a 13-digit stamp, so names sort in list order. A given text replaces the
  // built record, which is how a damaged file is made. The "in" check passes on an explicit
  // undefined as it stands, while a ride without the key counts as included.
  return Object.fromEntries(
    list.map((r, i) => [
      path(`tracking_data${1700000000000 + i}.json`),
      r.text ?? statsRecordText({ km: r.km, timestamp: r.at, includeInStats: 'included' in r ? r.included : true }),
    ]),
  );
}

/**
 * The feed is awaited before the tab is pressed, so the app has started by then. The 360 width is
 * what the sideways scrolling test measures the chart strip against.
 */
async function openStats(files: Record<string, string>): Promise<AppPage> {
  const app = await openAppWithFiles(browser, files, { viewport: { width: 360, height: 800 }, timezoneId: ZONE });
  await app.page.getByTestId('ActivityScreen').waitFor();
  await app.page.getByRole('tab', { name: 'Stats' }).click();
  await app.page.getByTestId('StatsScreen').waitFor();
  return app;
}

const recordsLine = (page: Page) => page.getByTestId('total-records');
const distanceText = (page: Page) => page.getByTestId('total-distance').textContent();
const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** Waits for the records line to read `line` and for the loading to end after it. */
async function loadedWith(page: Page, line: string) {
  // hasText matches part of the text, so "Total Records: 4/4" would also be found in "Total
  // Records: 4/40". The exact comparison at the end settles it, once the overlay is gone and the
  // line has stopped changing.
  await page.getByTestId('total-records').filter({ hasText: line }).waitFor();
  await overlay(page).waitFor({ state: 'detached' });
  expect(await recordsLine(page).textContent()).toBe(line);
}

test('no files: no bars, 0/0 and 0.0 KM, and no overlay left', async () => {
  const { page, errors, context } = await openStats({});
  // What the screen had asked of the store by now has been answered and drawn.
  await storeRoundTrip(page);
  await afterRender(page);
  expect(await overlay(page).count()).toBe(0);
  expect(await recordsLine(page).textContent()).toBe('Total Records: 0/0 ');
  expect(await distanceText(page)).toBe('Total Distance: 0.0 KM');
  expect(await chartBars(page)).toEqual({ labels: [], values: [] });
  expect(await page.locator('[data-testid^="bar-chart-bar"]').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

// Both cases hold two included rides and one left out, yet the second number depends on the order:
// with the left-out ride last it reads 3, with included rides after it 2. Distance and bars are
// the same in both.
test.each([
  ['A, B included and C not', [true, true, false], 'Total Records: 2/3 '],
  ['C not included, then A and B', [false, true, true], 'Total Records: 2/2 '],
])('records counted in listing order: %s', async (_name, included, line) => {
  const { page, errors, context } = await openStats(rides(included.map((inc, i) => ({ km: 1, at: noon(2024, 3, i + 1), included: inc }))));
  await loadedWith(page, line);
  expect(await distanceText(page)).toBe('Total Distance: 2.0 KM');
  expect((await chartBars(page)).values).toEqual(['1', '1']);
  expect(errors).toEqual([]);
  await context.close();
});

test('whole-km bars, one bar per day, a damaged file skipped, and the tabs regroup', async () => {
  const { page, errors, consoleLines, context } = await openStats(
    rides([
      { km: 0.4, at: noon(2024, 3, 1) },
      { km: 0, text: '{"title":"cut short' },
      { km: 3, at: noon(2024, 3, 7) },
      { km: 4, at: noon(2024, 3, 7) + 2 * 3600_000 },
      { km: 9, at: noon(2023, 6, 2), included: false },
      { km: 2.5, at: noon(2023, 6, 3) },
    ]),
  );
  await loadedWith(page, 'Total Records: 4/4 ');
  // 0.4 + 3 + 4 + 2.5 = 9.9: the ride of 9 km is left out and the damaged file adds nothing. Bars
  // are rounded to whole km, so 2.5 shows as 3 and 0.4 as 0, while the two rides of 7 March share
  // a bar of 3 + 4 = 7.
  expect(await distanceText(page)).toBe('Total Distance: 9.9 KM');
  // Newest read first: 3 June 2023 was read last.
  expect(await chartBars(page)).toEqual({ labels: ['Jun 3', 'Mar 7', 'Mar 1'], values: ['3', '7', '0'] });
  // The feed, shown first, reports the damaged file in its own words.
  expect(errors.filter((e) => !e.startsWith('Error formatting data for file'))).toEqual([expect.stringContaining('Error fetching saved files:')]);
  // The damaged file is second in the list, so one report together with the full total shows that
  // reading went on past it.
  expect(consoleLines.filter((l) => l.includes('Error fetching saved files:'))).toHaveLength(1);

  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  await tab('Year').click();
  expect(await tab('Year').getAttribute('aria-selected')).toBe('true');
  expect(await tab('Day').getAttribute('aria-selected')).toBe('false');
  // 2024 gathers 0.4 + 3 + 4 = 7.4, drawn as 7; 2023 holds just the 2.5, drawn as 3. The bar for
  // March below has the same sum as 2024.
  expect(await chartBars(page)).toEqual({ labels: ['2023', '2024'], values: ['3', '7'] });
  await tab('Month').click();
  expect(await chartBars(page)).toEqual({ labels: ['Jun', 'Mar'], values: ['3', '7'] });
  await tab('Day').click();
  expect(await chartBars(page)).toEqual({ labels: ['Jun 3', 'Mar 7', 'Mar 1'], values: ['3', '7', '0'] });
  await screenshot(page, 'stats-days');
  await context.close();
});

test('20 days make a chart 1,200 wide that scrolls sideways, and a tapped bar shows its alert', async () => {
  // Ride i has i + 1 km on May 20 - i, so the list runs backwards in time: the last ride read is
  // 20 km on May 1. With the newest read drawn first, the third bar is May 3 with 18 km.
  const { page, errors, context } = await openStats(rides(Array.from({ length: 20 }, (_, i) => ({ km: i + 1, at: noon(2024, 5, 20 - i) }))));
  await loadedWith(page, 'Total Records: 20/20 ');
  const { labels, values } = await chartBars(page);
  expect(labels).toHaveLength(20);
  expect(labels.slice(0, 3)).toEqual(['May 1', 'May 2', 'May 3']);
  // 1,200 over 20 days is 60 for one bar, more than three times what the 360 wide viewport can
  // show.
  expect((await page.getByTestId('period-bar-chart').boundingBox())?.width).toBe(1200);

  const strip = page.getByTestId('chart-strip');
  const box = await strip.boundingBox();
  if (!box) throw new Error('the strip is not shown');
  expect(box.width).toBeLessThanOrEqual(360);
  // Wheel events go to whatever lies under the pointer, so it has to rest on the strip first.
  await page.mouse.move(box.x + 100, box.y + 100);
  await page.mouse.wheel(600, 0);
  // mouse.wheel returns before the scrolling has happened, so the position is polled.
  await page.waitForFunction(() => (document.querySelector('[data-testid="chart-strip"]')?.scrollLeft ?? 0) > 0);
  await strip.evaluate((el) => el.scrollTo({ left: 0 }));
  await page.waitForFunction(() => document.querySelector('[data-testid="chart-strip"]')?.scrollLeft === 0);

  // The box is measured in viewport coordinates. Taken before the strip is back at 0, it would
  // send the click below to another bar.
  const bar = await page.locator('[data-testid="bar-chart-bar.v.2"]').boundingBox();
  if (!bar) throw new Error('the third bar is not drawn');
  await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain(`Clicked ${labels[2]}: ${values[2]}`);
  expect(values[2]).toBe('18');
  await screenshot(page, 'stats-bar-alert');
  await answerAlert(page, 'Day', 'OK');
  expect(errors).toEqual([]);
  await context.close();
});

test('a tab pressed while files are still read regroups at once and stays chosen', async () => {
  // Years alternate with i and the distances cycle through 1 to 5 km, so both years already appear
  // among neighbouring files.
  const many = Array.from({ length: 100 }, (_, i) => ({ km: 1 + (i % 5), at: noon(2023 + (i % 2), 1 + (i % 12), 1 + (i % 28)) }));
  const files = Object.fromEntries(many.map((r, i) => [path(`tracking_data${1700000000000 + i}.json`), statsRecordText({ km: r.km, timestamp: r.at })]));
  // Opened without the helper above, because the store must be held after the feed is up and
  // before the Stats tab is pressed.
  const app = await openAppWithFiles(browser, files, { viewport: { width: 360, height: 800 }, timezoneId: ZONE });
  const { page, errors, context } = app;
  await page.getByTestId('activity-card').first().waitFor();
  // The store answers only when told: the loading lasts until it is released.
  const store = await holdStore(page);
  await page.getByRole('tab', { name: 'Stats' }).click();
  await page.getByTestId('period-bar-chart').waitFor();
  // Reads are let through a few at a time until the first days are drawn.
  const dayBars = await until(
    async () => {
      const bars = await chartBars(page);
      // Looks first and lets reads through just while nothing is drawn, so the loading is still
      // far from done when the Year tab is pressed.
      if (bars.labels.length === 0) await store.step();
      return bars;
    },
    (bars) => bars.labels.length > 0,
    'the first bars while the files are read',
  );
  expect(await overlay(page).textContent()).toContain('Loading...');
  expect(dayBars.labels.every((l) => /^[A-Z][a-z]{2} \d+$/.test(l))).toBe(true);

  await page.getByRole('tab', { name: 'Year', exact: true }).click();
  await until(() => chartBars(page), (bars) => bars.labels.length > 0 && bars.labels.every((l) => l === '2023' || l === '2024'), 'the bars by year');
  // The overlay and the unfinished count show that the bars by year were made from the files read
  // so far, not after the loading had ended.
  expect(await overlay(page).isVisible()).toBe(true);
  expect((await recordsLine(page).textContent())?.startsWith('Total Records: 100/')).toBe(false);

  await store.release();
  await loadedWith(page, 'Total Records: 100/100 ');
  expect(await page.getByRole('tab', { name: 'Year', exact: true }).getAttribute('aria-selected')).toBe('true');
  // Even indexes fall in 2023 and odd ones in 2024. Each half runs ten times through the distances
  // 1 to 5, so both sums are 10 × 15 = 150.
  const sum = (year: number) => many.filter((_, i) => 2023 + (i % 2) === year).reduce((s, r) => s + r.km, 0);
  expect(await chartBars(page)).toEqual({ labels: ['2023', '2024'], values: [String(sum(2023)), String(sum(2024))] });
  expect(errors).toEqual([]);
  await context.close();
});
