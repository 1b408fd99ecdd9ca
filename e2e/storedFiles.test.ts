/*
 * Feeds the app a set of broken, odd and very large ride files and checks that the feed, the
 * details and the editor cope with them. The set is an array of raw texts whose index fixes both
 * the file name and the place in the feed, so a test can find the card of a given record. The
 * first test stores the whole set; the second stores a single record and compares what the editor
 * writes back with the original text.
 */
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './harness/browser';
import { openAppWithFiles, readStoredFile, WEB_SEGMENTS } from './harness/seed';
import { until } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const T0 = 1700000000000;
const KM_PER_DEGREE = 111.19492664455873;
/**
 * One second per index keeps the stamps at 13 digits, so names sort in the order of the records.
 */
const pathOf = (k: number) => `${WEB_SEGMENTS}/tracking_data${T0 + k * 1000}.json`;

/**
 * Points lie 0.01 km apart to the north, one second after another, with a slight wave in longitude
 * and elevation. The 50,000 points of the long ride thus reach about 500 km north, still a valid
 * latitude near 53.7.
 */
function track(count: number, latitude = 49.25) {
  return Array.from({ length: count }, (_, i) => ({
    latitude: latitude + (i * 0.01) / KM_PER_DEGREE,
    longitude: -123.1 + Math.sin(i / 50) * 0.001,
    timestamp: T0 + i * 1000,
    elevation: 20 + Math.sin(i / 100),
  }));
}
/**
 * Given fields replace defaults but keep their place, since spreading over an existing key does
 * not move it. The editor test relies on this key order when it compares whole texts.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({ title: 'Ride', description: '', inspectionRating: '7', difficulty: 4, locationData: track(5), surfaceCondition: '2', imageData: [], includeInStats: true, type: 0, timestamp: T0, ...fields });

/**
 * Put into the page as markup, the broken image would set window.__injected through its error
 * handler. The flag staying undefined is what the first test checks.
 */
const SCRIPT_TITLE = '<img src=x onerror="window.__injected=1"><script>window.__injected=1</script>';
/**
 * 18 characters repeated 12,000 times: a title of 216,000 characters.
 */
const HUGE_TITLE = 'A very long title '.repeat(12000);

// Oldest first; the feed lists them newest first.
const corpus = [
  record({ title: 'Intact one' }),
  '{"title":"Cut sh',
  record({ title: { toString: 'x' }, description: { hasOwnProperty: 1 }, locationData: 'abc', imageData: [{ path: 5 }, {}, true] }),
  record({ title: 'Odd points', locationData: [{ latitude: '49.25', longitude: -123.1 }, null, { latitude: 1e300, longitude: 1 }, ...track(3)] }).replace(
    '"latitude":49.25,',
    '"latitude":1e999,',
  ),
  record({ title: HUGE_TITLE }),
  record({ title: 'Long ride', locationData: track(50000) }),
  record({ title: SCRIPT_TITLE, surfaceCondition: '0', imageData: [{ path: '/pictures/images/photo_1.jpg', locationData: { latitude: 'x' } }] }),
  '42',
  record({ title: 'Intact two' }),
];
/**
 * The "Odd points" text is patched after it is built because JSON.stringify cannot write 1e999,
 * while JSON.parse reads it as Infinity.
 */
const files = Object.fromEntries(corpus.map((text, k) => [pathOf(k), text]));
/**
 * Turns a record's index into its card's position: with nine records, indexOf(8) is 0 and
 * indexOf(0) is 8.
 */
const newestFirst = [...corpus.keys()].reverse();

/**
 * Scrolls to the end again and again, because cards added by one scroll move the end further down.
 * It stops once there is a card for each stored text and no further loading is shown.
 */
async function showAll(page: Page) {
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  const list = page.getByTestId('feed-list');
  await until(
    async () => {
      await list.evaluate((el) => {
        // The element that scrolls may be the list or the first element inside it; the one whose
        // content is taller than itself is taken.
        const target = el.scrollHeight > el.clientHeight ? el : (el.querySelector('*') as HTMLElement);
        target.scrollTop = target.scrollHeight;
      });
      const [count, loading] = await Promise.all([page.getByTestId('activity-card').count(), page.getByTestId('feed-loading-more').count()]);
      return { count, loading };
    },
    (now) => now.count === corpus.length && now.loading === 0,
    `${corpus.length} cards`,
  );
}

test('damaged and huge stored files: every card in its place and of a card size, no markup run, the app keeps working', async () => {
  const app = await openAppWithFiles(browser, files);
  const { page } = app;
  await showAll(page);
  const titles = await page.getByTestId('card-title').allTextContents();
  expect(titles.length).toBe(corpus.length);
  expect(titles[newestFirst.indexOf(8)]).toBe('Intact two');
  expect(titles[newestFirst.indexOf(0)]).toBe('Intact one');
  expect(titles[newestFirst.indexOf(5)]).toBe('Long ride');
  // Texts are drawn as texts.
  expect(titles[newestFirst.indexOf(6)]).toBe(SCRIPT_TITLE);
  expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
  expect(await page.locator('#root img[src="x"]').count()).toBe(0);

  // A card is as tall as two title lines, its texts and a map, whatever its title.
  const heights = await page.getByTestId('activity-card').evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().height));
  for (const height of heights) expect(height).toBeLessThan(400);
  const huge = page.getByTestId('activity-card').nth(newestFirst.indexOf(4));
  // The whole title stays in the label for screen readers, although the card's height is bounded.
  expect((await huge.getAttribute('aria-label'))?.startsWith(HUGE_TITLE)).toBe(true);
  // Every card with a usable track has its map drawn.
  await until(() => page.getByTestId('card-map').count(), (n) => n >= 6, 'card maps');

  // The details of the long ride open, with their figures.
  await page.getByTestId('activity-card').nth(newestFirst.indexOf(5)).click();
  await page.getByTestId('details-name').filter({ hasText: 'Long ride' }).waitFor();
  await page.getByTestId('details-graphs').waitFor();
  await page.getByRole('button', { name: 'Close' }).click();
  // Reports about files that could not be formatted are expected with this set; anything else
  // fails the test.
  expect(app.errors.filter((e) => !e.startsWith('Error formatting data for file'))).toEqual([]);
  await app.context.close();
});

test('the editor on a surface code it does not offer shows a neutral entry, and choosing the first surface sets it', async () => {
  // Stored alone, record 6 becomes card 0. Its surface code "0" matches none of the options
  // offered.
  const app = await openAppWithFiles(browser, { [pathOf(6)]: corpus[6] });
  const { page } = app;
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
  const card = page.getByTestId('activity-card-0');
  await card.getByRole('button', { name: 'Menu' }).click();
  await card.getByRole('button', { name: 'Edit' }).click();
  const surface = page.getByRole('combobox', { name: 'Surface Condition' });
  await surface.waitFor();
  expect(await surface.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent)).toBe('Select…');
  await surface.selectOption({ label: 'Perfect' });
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByTestId('segment-editor').waitFor({ state: 'detached' });
  // Read after the editor has closed. The text is compared whole below, so key order counts too:
  // saving adds inspectionDate, here equal to T0, right before type.
  const written = (await readStoredFile(page, pathOf(6)))!;
  expect(JSON.parse(written).surfaceCondition).toBe('1');
  // Every other field as stored.
  expect(written).toBe(corpus[6].replace('"surfaceCondition":"0"', '"surfaceCondition":"1"').replace(',"type":0', `,"inspectionDate":${T0},"type":0`));
  expect(app.errors).toEqual([]);
  await app.context.close();
});
