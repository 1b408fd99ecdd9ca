// How charts and forms are drawn on the web: chart texts in the app's font and
// inside their charts, the statistics chart's bold labels and values, and the
// forms' dark controls of one size.
import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser } from './harness/browser';
import { openAppWithFiles, WEB_SEGMENTS } from './harness/seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch in beforeAll failed: browser is then still undefined,
// and teardown must not add a second error to the first.
afterAll(async () => {
  await browser?.close();
});

const GEO = { permissions: ['geolocation'], geolocation: { latitude: 49.2827, longitude: -123.1207 } };
/**
 * Milliseconds since the epoch. The seeded rides start from T0 + 5 s and T0 + 24 h, so they fall
 * on two neighbouring days, which the statistics test expects as two labels and two values.
 */
const T0 = 1700000000000;
/**
 * Turns kilometre offsets into degrees of latitude. A degree of longitude is shorter away from the
 * equator, so the east-west offset in ride is also divided by the cosine of the latitude.
 */
const KM_PER_DEGREE = 111.19492664455873;

/** A ride north with a climb and a changing pace, so both graphs have several values. */
function ride(timestamp: number): string {
  // A zigzag of 300 m legs, so simplifying the track keeps every corner.
  const locationData = Array.from({ length: 12 }, (_, i) => ({
    latitude: 49.25 + (i * (0.2 + (i % 3) * 0.1)) / KM_PER_DEGREE,
    longitude: -123.1 + ((i % 2) * 0.3) / KM_PER_DEGREE / Math.cos((49.25 * Math.PI) / 180),
    timestamp: T0 + i * 30000,
    elevation: 10 + i * i * 0.4,
  }));
  // Only the outer timestamp follows the argument; the track points run from T0 in both rides, 12
  // points 30 s apart. Elevation rises from 10 to 10 + 121 * 0.4 = 58.4.
  return JSON.stringify({
    title: 'Hill ride',
    description: 'Up and back',
    inspectionRating: '7',
    difficulty: 4,
    locationData,
    surfaceCondition: '2',
    imageData: [],
    includeInStats: true,
    type: 0,
    timestamp,
  });
}

/**
 * Each ride's timestamp is also the number in its file name, so change the two together.
 */
const SEEDED = {
  [`${WEB_SEGMENTS}/tracking_data${T0 + 5000}.json`]: ride(T0 + 5000),
  [`${WEB_SEGMENTS}/tracking_data${T0 + 86_400_000}.json`]: ride(T0 + 86_400_000),
};

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The order counts: waiting for "detached" succeeds at once when the element was never there, so
 * the screen itself has to be up first.
 */
async function waitForFeed(page: Page) {
  await page.getByTestId('ActivityScreen').waitFor();
  await page.getByTestId('feed-loading').waitFor({ state: 'detached' });
}

interface ChartText {
  text: string;
  font: string;
  size: number;
  weight: number;
  top: number;
  left: number;
  /** Whether every clipping box around the text holds it whole. */
  whole: boolean;
}

/** Every written text of a chart, with its computed font and whether something around it cuts it. */
function chartTexts(chart: Locator): Promise<ChartText[]> {
  // The callback runs inside the page, so it can use only its argument and browser globals, and
  // must return plain data. Reading all texts in one call keeps their positions comparable.
  return chart.evaluate((root) =>
    Array.from(root.querySelectorAll('text'))
      .filter((t) => (t.textContent ?? '').trim() !== '')
      .map((t) => {
        const style = getComputedStyle(t);
        const box = t.getBoundingClientRect();
        let whole = true;
        // Climbs from the text to the document root. Ancestors with visible overflow are skipped
        // because they cut nothing, except an svg, whose box counts as a limit whatever its
        // overflow.
        for (let up = t.parentElement; up; up = up.parentElement) {
          const s = getComputedStyle(up);
          if (s.overflowX === 'visible' && s.overflowY === 'visible' && up.tagName.toLowerCase() !== 'svg') continue;
          // Half a pixel of overhang is tolerated for fractional layout: a text 0.4 px past an
          // edge still counts as whole, one 0.6 px past it does not.
          const clip = up.getBoundingClientRect();
          if (
            box.left < clip.left - 0.5 ||
            box.right > clip.right + 0.5 ||
            box.top < clip.top - 0.5 ||
            box.bottom > clip.bottom + 0.5
          )
            whole = false;
        }
        return {
          text: t.textContent ?? '',
          font: style.fontFamily,
          size: parseFloat(style.fontSize),
          weight: Number(style.fontWeight),
          top: box.top,
          left: box.left,
          whole,
        };
      }),
  );
}

const fontOf = (element: Locator) => element.evaluate((e) => getComputedStyle(e).fontFamily);

test("chart texts are in the app's font and whole; value labels stand 24 px apart; statistics labels 14 bold, values 24 bold", async () => {
  const { page } = await openAppWithFiles(browser, SEEDED, GEO);
  await waitForFeed(page);
  await page
    .getByRole('button', { name: /^Hill ride, / })
    .first()
    .click();
  const panel = page.getByTestId('details-panel');
  // A text scrolled out of its container would be reported as cut, because chartTexts compares it
  // with every clipping ancestor.
  await panel.getByTestId('elevation-graph').scrollIntoViewIfNeeded();
  const appFont = await fontOf(panel.getByTestId('details-name'));
  expect(appFont).toMatch(/sans-serif/);

  for (const id of ['speed-chart', 'elevation-chart']) {
    const chart = panel.getByTestId(id);
    await chart.locator('text').first().waitFor();
    const texts = await chartTexts(chart);
    // Guards the loop below, which would pass without checking anything if no texts were found.
    expect(texts.length).toBeGreaterThan(2);
    // Only the labels written are drawn, not an empty text (and its group) per value.
    expect(await chart.locator('text').count()).toBe(texts.length);
    expect(await chart.locator('g:not([data-testid]):empty').count()).toBe(0);
    for (const t of texts)
      expect({ id, text: t.text, font: t.font, whole: t.whole }).toEqual({
        id,
        text: t.text,
        font: appFont,
        whole: true,
      });
    // The horizontal axis's labels stand in one row under the line; the value labels above it.
    const row = Math.max(...texts.map((t) => t.top));
    // Screen coordinates grow downwards, so the largest top is the lowest row. Texts within 1 px
    // of it count as axis labels, the rest as value labels.
    const values = texts.filter((t) => t.top < row - 1).map((t) => t.top);
    // The numeric comparator is needed because the default sort compares numbers as strings,
    // putting 100 before 24.
    values.sort((a, b) => a - b);
    expect(values.length).toBeGreaterThanOrEqual(2);
    // Compares neighbours only, which is enough once sorted: tops of 100, 124 and 150 pass, 100
    // and 123 fail.
    for (let i = 1; i < values.length; i++) expect(values[i] - values[i - 1]).toBeGreaterThanOrEqual(24);
  }

  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('tab', { name: 'Stats' }).click();
  const bars = page.getByTestId('period-bar-chart');
  await bars.locator('text').first().waitFor();
  const texts = await chartTexts(bars);
  const bottom = Math.max(...texts.map((t) => t.top));
  // Exact equality here, without the 1 px margin used above: a day label even slightly higher
  // would be counted among the values and fail the length check.
  const labels = texts.filter((t) => t.top === bottom);
  const values = texts.filter((t) => t.top !== bottom);
  expect(labels.map((t) => t.text).sort()).toEqual(['Nov 14', 'Nov 15']);
  expect(values).toHaveLength(2);
  for (const t of labels) expect([t.font, t.size, t.weight, t.whole]).toEqual([appFont, 14, 700, true]);
  for (const t of values) expect([t.font, t.size, t.weight, t.whole]).toEqual([appFont, 24, 700, true]);
});

interface ControlLook {
  height: number;
  background: string;
  color: string;
}

function lookOf(control: Locator): Promise<ControlLook> {
  return control.evaluate((e) => {
    const s = getComputedStyle(e);
    return { height: e.getBoundingClientRect().height, background: s.backgroundColor, color: s.color };
  });
}

/** Relative luminance of a computed rgb() colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  // Takes the first three numbers and ignores any alpha. The weights apply to the raw channels
  // without gamma correction: rgb(28, 28, 30) gives about 0.11. Text without three numbers yields
  // NaN, which fails both comparisons in expectDarkForm.
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

/** The controls of one form, by their accessible names and test ids. */
async function formLooks(form: Locator, ids: { surface: string; include: string; save: string; cancel: string }) {
  // The controls are read one after another, not in a single moment, so callers wait for the
  // slider before calling this.
  return {
    title: await lookOf(form.getByRole('textbox', { name: 'Title' })),
    rating: await lookOf(form.getByRole('textbox', { name: 'Rating' })),
    surface: await lookOf(form.getByTestId(ids.surface)),
    include: await lookOf(form.getByTestId(ids.include)),
    slider: await lookOf(form.getByTestId('difficulty-slider')),
    save: await lookOf(form.getByTestId(ids.save)),
    cancel: await lookOf(form.getByTestId(ids.cancel)),
    tick: await form.getByTestId(`${ids.include}-box`).textContent(),
  };
}

function expectDarkForm(looks: Awaited<ReturnType<typeof formLooks>>) {
  for (const [name, look] of Object.entries(looks)) {
    // The tick is text or null rather than a ControlLook, so it has no height to check here.
    if (typeof look === 'string' || look === null) continue;
    // The name is compared along with the result so that a failure says which control is too
    // short.
    expect({ name, tall: look.height >= 44 }).toEqual({ name, tall: true });
  }
  for (const field of [looks.title, looks.rating, looks.surface]) {
    expect(luminance(field.background)).toBeLessThan(0.2);
    expect(luminance(field.color)).toBeGreaterThan(0.8);
  }
  expect(looks.surface.height).toBe(looks.title.height);
  expect(looks.tick).toBe('✓');
  // The main action is filled; the other is not.
  expect(looks.save.background).not.toBe(looks.cancel.background);
}

test('the save form and the editor draw the same dark controls, 44 px tall, with a ticked box and Save set apart from Cancel', async () => {
  const { page } = await openAppWithFiles(browser, SEEDED, GEO);
  await waitForFeed(page);
  const card = page.getByTestId('activity-card-0');
  await card.getByRole('button', { name: 'Menu' }).click();
  await card.getByRole('button', { name: 'Edit' }).click();
  const editor = page.getByTestId('segment-editor');
  await editor.getByTestId('difficulty-slider').waitFor();
  // Read before Cancel closes the editor, and kept for comparison with the save form at the end.
  const edited = await formLooks(editor, {
    surface: 'edit-surface',
    include: 'edit-include',
    save: 'edit-save',
    cancel: 'edit-cancel',
  });
  expectDarkForm(edited);
  await editor.getByTestId('edit-cancel').click();

  await page.getByRole('tab', { name: 'Tracker' }).click();
  await button(page, 'Start Tracking').click();
  await button(page, 'Stop Tracking').click();
  const form = page.getByTestId('SaveSegmentForm');
  await form.getByTestId('difficulty-slider').waitFor();
  const saved = await formLooks(form, {
    surface: 'segment-surface',
    include: 'segment-include',
    save: 'segment-save',
    cancel: 'segment-cancel',
  });
  expectDarkForm(saved);
  // Equality covers height, background and text colour together. Rating, include box and slider
  // are not compared between the forms; they only go through expectDarkForm.
  expect(saved.title).toEqual(edited.title);
  expect(saved.surface).toEqual(edited.surface);
  expect(saved.save).toEqual(edited.save);
  expect(saved.cancel).toEqual(edited.cancel);
});
