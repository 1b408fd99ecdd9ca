/*
 * Takes rides through the tracker from the first position to the stored record, including
 * discarding, reloading mid-ride, restoring from a damaged log and a save that fails. The test
 * plays the rider: it sets the emulated position, waits for a sign in the page or the console that
 * the fix was taken, then presses buttons and reads the stored files back. Positions come from a
 * step index, so expected points and distances can be named by number. Starting the recording has
 * to come before the first fix, since it clears the emulated position.
 */
import type { Browser, Page } from 'playwright-core';

import { FIXTURE_PHOTO } from '../src/platform/camera/testing';
import { GetTotalDistance } from '../src/recording/trackingMetrics';
import { answerAlert, launchBrowser, openApp, type AppPage } from './harness/browser';
import {
  listStoredFiles,
  openAppWithFiles,
  readStoredBytes,
  readStoredFile,
  WEB_LOCATION_LOG,
  WEB_RIDE_PHOTOS,
  WEB_SEGMENTS,
} from './harness/seed';
import { untilTrue } from './harness/until';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Pages register here when they are opened, so their contexts are closed even when a test fails
 * halfway. splice(0) empties the list while handing it over, and the next test starts with none.
 */
const opened: AppPage[] = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.context.close();
});

const START = { latitude: 49.2827, longitude: -123.1207 };
/** About 28 m per step: every fix passes the 5 m filters. */
const STEP = 0.00025;
/** Real time between fixes: the browser stamps each fix with the time it arrives. */
const FIX_GAP_MS = 600;

/**
 * Position i lies i steps north and half as many degrees east of the start. at(500) is therefore
 * 0.125 degrees north, nearly 14 km away, and serves as the far-off fix.
 */
const at = (i: number) => ({ latitude: START.latitude + i * STEP, longitude: START.longitude + i * STEP * 0.5 });

/**
 * With files given, they are seeded for the app to find when it starts; otherwise it opens with
 * empty storage. An accuracy of 5 m is the good case, which the recording accepts.
 */
async function open(files?: Record<string, string>): Promise<AppPage> {
  const options = { permissions: ['geolocation'], geolocation: { ...START, accuracy: 5 } };
  const app = files ? await openAppWithFiles(browser, files, options) : await openApp(browser, options);
  opened.push(app);
  return app;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const figure = async (page: Page, id: string) => (await page.getByTestId(id).textContent()) ?? '';
/**
 * Used as a counter before and after an action, because the same text is logged many times during
 * a ride.
 */
const linesWith = (app: AppPage, text: string) => app.consoleLines.filter((l) => l.includes(text)).length;
/**
 * Page errors other than the watch's POSITION_UNAVAILABLE (code 2) reports:
 * Chromium's emulation sends one each time the test moves the position.
 */
const realErrors = (app: AppPage) => app.errors.filter((e) => !/Geolocation error: \{code: 2\b/.test(e));

async function openTracker(page: Page) {
  await page.getByRole('tab', { name: 'Tracker' }).click();
  await page.getByTestId('TrackingScreen').waitFor();
}

/**
 * Starts a recording whose first fix is the next position the test sets.
 * Holding a position, Chromium hands it to a new watch at a time of its own
 * (at once when the tracker's map has no watch yet): with none to report, the
 * fixes come only when the test sets them.
 */
async function startTracking(page: Page) {
  await page.context().setGeolocation(null);
  await button(page, 'Start Tracking').click();
  await button(page, 'Stop Tracking').waitFor();
}

/**
 * Sets the emulated position and waits until the recording has taken it: the
 * first fix clears "Finding your location...", each later one adds a
 * distance line, an inaccurate one a low-accuracy line.
 */
async function fix(app: AppPage, position: { latitude: number; longitude: number }, accuracy = 5) {
  // All three are read before the position is set. Read afterwards, a fix handled quickly would
  // already be counted, and the wait would run until it timed out.
  const distances = linesWith(app, 'Tracking screen distance:');
  const dropped = linesWith(app, 'Low accuracy:');
  const finding = await app.page.getByText('Finding your location...').count();
  await app.context.setGeolocation({ ...position, accuracy });
  // An inaccurate fix is recognised by its own log line, so this case is tested before the other
  // two.
  if (accuracy > 10) await untilTrue(() => linesWith(app, 'Low accuracy:') > dropped, 'the dropped fix');
  else if (finding > 0) await app.page.getByText('Finding your location...').waitFor({ state: 'detached' });
  else await untilTrue(() => linesWith(app, 'Tracking screen distance:') > distances, 'the fix');
  // Waiting after the fix gives the next one a later timestamp, which the elapsed time and the
  // rising order of the stored points depend on.
  await app.page.waitForTimeout(FIX_GAP_MS);
}

async function takePhoto(page: Page, files: string[] = [FIXTURE_PHOTO]) {
  // The wait for the chooser is set up before the click; started after it, the event could already
  // have passed. An empty list of files stands for a rider who cancels.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, '+ Picture').click()]);
  await chooser.setFiles(files);
}

async function stopTracking(page: Page) {
  await button(page, 'Stop Tracking').click();
  await page.getByTestId('SaveSegmentForm').waitFor();
}

/**
 * A folder that does not exist yet counts as no records. Names are not filtered, so a caller that
 * cares about one kind of file has to do so itself.
 */
async function savedRecords(page: Page): Promise<{ name: string; record: Record<string, unknown> }[]> {
  const names = (await listStoredFiles(page, WEB_SEGMENTS)) ?? [];
  const out = [];
  for (const name of names) out.push({ name, record: JSON.parse((await readStoredFile(page, WEB_SEGMENTS + '/' + name)) ?? 'null') });
  return out;
}

/** Presses the slider where the thumb stands at `value` of 0..9. */
async function setSlider(page: Page, value: number) {
  const slider = page.getByRole('slider', { name: 'Difficulty' });
  const box = (await slider.boundingBox())!;
  const thumb = 20;
  // The middle of the thumb travels from 10 px inside the left edge to 10 px inside the right one.
  // On a slider 320 wide, value 0 is at 10, 9 at 310, and 5 at 10 + 5/9 × 300, about 177.
  const x = box.x + thumb / 2 + (value / 9) * (box.width - thumb);
  await page.touchscreen.tap(x, box.y + box.height / 2);
}

test('a ride: figures, a photo, the form and the stored record, then the feed', async () => {
  const app = await open();
  const { page } = app;
  await openTracker(page);
  await button(page, 'Start Tracking').waitFor();
  await startTracking(page);
  // The bottom bar is gone while recording, so the rider cannot leave the screen with it. It is
  // awaited again after the stop.
  expect(await page.getByTestId('bottom-action-bar').count()).toBe(0);
  await page.getByText('Finding your location...').waitFor();
  // Screen readers announce it: it stands in a polite live region.
  expect(await page.locator('[aria-live="polite"]').filter({ hasText: 'Finding your location...' }).count()).toBe(1);

  // Holds the step numbers that should end up in the record. Thirteen rounds with number 6 dropped
  // leave twelve, and the track goes straight from step 5 to step 7.
  const accepted: number[] = [];
  for (let i = 0; i < 13; i++) {
    if (i === 6) {
      // Far off and inaccurate: dropped before the screen sees it.
      await fix(app, at(500), 25);
      continue;
    }
    await fix(app, at(i));
    accepted.push(i);
    const speed = await figure(page, 'tracking-speed');
    // Speed reads a plain 0 for the first four accepted fixes and has one decimal from the fifth
    // on.
    if (accepted.length < 5) expect(speed).toBe('0');
    else expect(speed).toMatch(/^\d+\.\d$/);
    // Taken right after the third fix, so the stored photo must carry the third point as its
    // place.
    if (i === 2) await takePhoto(page);
  }
  expect(accepted).toHaveLength(12);
  const elapsed = await figure(page, 'tracking-elapsed');
  // If the text has another form, the match gives undefined, Number makes it NaN, and the
  // comparison below fails.
  const seconds = Number(/^0h 0m (\d+)s$/.exec(elapsed)?.[1]);
  // Twelve accepted fixes have at least 11 gaps of 600 ms between them, 6.6 s, so 6 whole seconds
  // is the least. There is no upper limit, as a slow machine stretches the ride.
  expect(seconds).toBeGreaterThanOrEqual(Math.floor((11 * FIX_GAP_MS) / 1000));
  // The expected figure covers the accepted positions alone, about 0.35 km, shown as 0.4. Had the
  // dropped fix been let in, the way there and back would add more than 20 km.
  const km = GetTotalDistance(accepted.map(at)) / 1000;
  expect(await figure(page, 'tracking-distance')).toBe(km.toFixed(1));
  expect(await page.getByTestId('track-start').count()).toBe(1);
  expect(await page.getByTestId('track-end').count()).toBe(1);

  // The photo is in the gallery and opens full screen.
  const thumbnail = page.getByRole('button', { name: 'Photo 1' });
  await thumbnail.waitFor();
  // A positive naturalWidth means the picture was really decoded and not just placed in the page.
  // The selector allows the test id to be on the image itself or on an element around it.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="gallery-image-0"] img, img[data-testid="gallery-image-0"]');
    return !!img && (img as HTMLImageElement).naturalWidth > 0;
  });
  await thumbnail.click();
  const viewer = page.getByTestId('image-viewer');
  await viewer.waitFor();
  const viewerBox = (await viewer.boundingBox())!;
  // These lower bounds tell the full-screen viewer from a thumbnail.
  expect(viewerBox.width).toBeGreaterThanOrEqual(380);
  expect(viewerBox.height).toBeGreaterThanOrEqual(700);
  // The viewer takes the back action (Escape) once it has faded in and holds the focus (its dialog or a control in it).
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]')?.querySelector('[data-testid="image-viewer"]') != null);
  await page.keyboard.press('Escape');
  await viewer.waitFor({ state: 'detached' });

  await stopTracking(page);
  await page.getByTestId('bottom-action-bar').waitFor();
  await page.getByLabel('Title').fill('Seawall loop');
  await page.getByLabel('Description').fill('Smooth, one rough bit');
  // A fresh form shows the rating 0; the rider clears it before typing.
  await page.getByLabel('Rating').fill('');
  // Typed key by key so that the field handles the letter as a separate input; it must drop the
  // "a" and keep the 7.
  await page.getByLabel('Rating').pressSequentially('7a');
  expect(await page.getByLabel('Rating').inputValue()).toBe('7');
  await setSlider(page, 5);
  const highlighted = page.locator('[data-testid^="difficulty-label-"][aria-selected="true"]');
  // The label is found by its position, not by its text: position 5 shows "2", while the record
  // stores the position, 5.
  await untilTrue(async () => (await highlighted.getAttribute('data-testid')) === 'difficulty-label-5', 'the slider at 5');
  expect(await highlighted.textContent()).toBe('2');
  await page.getByLabel('Surface Condition').selectOption({ label: 'Gravel' });
  await page.getByRole('checkbox', { name: 'Include In Stats' }).click();
  expect(await page.getByRole('checkbox', { name: 'Include In Stats' }).getAttribute('aria-checked')).toBe('false');
  // Taken before the press, as the lower bound for the record's timestamp.
  const beforeSave = Date.now();
  await button(page, 'Save').click();
  await page.getByTestId('ActivityScreen').waitFor();

  const saved = await savedRecords(page);
  expect(saved).toHaveLength(1);
  const [{ name, record }] = saved;
  expect(name).toMatch(/^tracking_data\d{13}\.json$/);
  // Comparing the key list as an array also fixes the order in which the fields are written.
  expect(Object.keys(record)).toEqual([
    'title',
    'description',
    'inspectionRating',
    'difficulty',
    'locationData',
    'surfaceCondition',
    'imageData',
    'includeInStats',
    'type',
    'timestamp',
  ]);
  const points = record.locationData as { latitude: number; longitude: number; timestamp: number; elevation: null }[];
  expect(points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))).toEqual(accepted.map(at));
  for (const p of points) expect(Object.keys(p)).toEqual(['latitude', 'longitude', 'timestamp', 'elevation']);
  // The first point has nothing before it to compare with, hence the exception for k = 0. Times
  // must rise strictly, so two equal stamps fail.
  expect(points.every((p, k) => k === 0 || p.timestamp > points[k - 1].timestamp)).toBe(true);
  const images = record.imageData as { path: string; locationData: unknown }[];
  // The photo refers to the point that was newest when it was taken, with all of its fields, and
  // not to the end of the ride.
  expect(images).toEqual([{ path: expect.stringMatching(/^\/pictures\/images\/photo_\d+\.jpg$/), locationData: points[2] }]);
  expect(Array.from((await readStoredBytes(page, images[0].path))!.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect(record).toMatchObject({
    title: 'Seawall loop',
    description: 'Smooth, one rough bit',
    inspectionRating: '7',
    difficulty: 5,
    surfaceCondition: '6',
    includeInStats: false,
    type: 0,
  });
  expect(record.timestamp).toBeGreaterThanOrEqual(beforeSave - 1000);
  // "tracking_data" is 13 characters long, so 13 to 26 cuts out the 13 digits of the stamp. It may
  // equal the record's own timestamp but not be later.
  expect(Number(name.slice(13, 26))).toBeLessThanOrEqual(record.timestamp as number);
  // A finished save removes the location log; otherwise the next start could offer the same ride
  // again.
  expect(await readStoredFile(page, WEB_LOCATION_LOG)).toBeNull();
  expect(realErrors(app)).toEqual([]);
});

test('"Cancel" asks before a ride is thrown away; "Discard" empties the track and its photos and keeps the texts; a cancelled camera adds nothing', async () => {
  const app = await open();
  const { page } = app;
  await openTracker(page);
  await startTracking(page);
  for (let i = 0; i < 3; i++) await fix(app, at(i));
  await takePhoto(page);
  await page.getByRole('button', { name: 'Photo 1' }).waitFor();
  await takePhoto(page, []);
  // The log line shows that the empty choice has been dealt with. Counting the photos before it
  // could pass merely because nothing had happened yet.
  await untilTrue(() => linesWith(app, 'User cancelled camera picker') > 0, 'the cancelled camera');
  expect(await page.getByRole('button', { name: /^Photo \d$/ }).count()).toBe(1);

  await stopTracking(page);
  await page.getByLabel('Title').fill('Draft title');
  await page.getByLabel('Description').fill('Draft text');
  await button(page, 'Cancel').click();
  // Keeping must leave the form as it was, so the title is read again before the second Cancel.
  await answerAlert(page, 'Discard this ride?', 'Keep');
  expect(await page.getByLabel('Title').inputValue()).toBe('Draft title');
  await button(page, 'Cancel').click();
  await answerAlert(page, 'Discard this ride?', 'Discard');
  await button(page, 'Start Tracking').waitFor();
  expect(await page.getByTestId('track-start').count()).toBe(0);
  expect(await figure(page, 'tracking-elapsed')).toBe('0h 0m 0s');
  expect(await page.getByRole('button', { name: 'Photo 1' }).count()).toBe(0);
  // Polled, because the log may be removed some time after the screen already shows an empty
  // track.
  await untilTrue(async () => (await readStoredFile(page, WEB_LOCATION_LOG)) === null, 'the log to be cleared');

  await startTracking(page);
  // The second ride begins at step 10, so a point left over from steps 0 to 2 would stand out in
  // the saved record.
  for (let i = 10; i < 12; i++) await fix(app, at(i));
  await stopTracking(page);
  expect(await page.getByLabel('Title').inputValue()).toBe('Draft title');
  expect(await page.getByLabel('Description').inputValue()).toBe('Draft text');
  // Saved without typing again, so the form still holds the texts from before the discard. The
  // photo of the thrown-away ride must not come along.
  await button(page, 'Save').click();
  await page.getByTestId('ActivityScreen').waitFor();
  const [{ record }] = await savedRecords(page);
  const points = record.locationData as { latitude: number }[];
  expect(points.map((p) => p.latitude)).toEqual([at(10).latitude, at(11).latitude]);
  expect(record.imageData).toEqual([]);
  expect(realErrors(app)).toEqual([]);
});

test('reloading mid-ride asks first; the feed says the ride was kept, and the tracker brings back its points and photo for Save', async () => {
  const app = await open();
  const { page } = app;
  await openTracker(page);
  await startTracking(page);
  for (let i = 0; i < 3; i++) await fix(app, at(i));
  // Again right after the third fix: the restored photo has to come back tied to step 2 although
  // two more fixes follow.
  await takePhoto(page);
  await page.getByRole('button', { name: 'Photo 1' }).waitFor();
  for (let i = 3; i < 5; i++) await fix(app, at(i));
  // What has not reached the store is lost with the page, so the reload waits for all five points
  // and for the photo list. filter(Boolean) drops the empty part after the last newline.
  await untilTrue(async () => ((await readStoredFile(page, WEB_LOCATION_LOG)) ?? '').split('\n').filter(Boolean).length === 5, 'five logged points');
  await untilTrue(async () => (await readStoredFile(page, WEB_RIDE_PHOTOS)) !== null, 'the photo list beside the log');

  // The browser's leave-page question comes first; the rider leaves anyway.
  const asked: string[] = [];
  // Registered before the reload, which cannot go ahead until the question is answered. The answer
  // is noted first, so the test can tell that it was the leave-page question.
  page.once('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.accept();
  });
  await page.reload();
  expect(asked).toEqual(['beforeunload']);
  await page.getByTestId('ActivityScreen').waitFor();
  await page.getByText('A ride in progress was kept.').waitFor();
  await button(page, 'Open Tracker').click();
  await page.getByTestId('TrackingScreen').waitFor();
  // Waits for the mark to be in the page without requiring it to count as visible.
  await page.getByTestId('track-end').waitFor({ state: 'attached' });
  expect(await page.getByTestId('track-start').count()).toBe(1);
  await page.getByRole('button', { name: 'Photo 1' }).waitFor();
  const seconds = Number(/^0h 0m (\d+)s$/.exec(await figure(page, 'tracking-elapsed'))?.[1]);
  // Five points have at least four gaps of 600 ms, 2.4 s, so the restored time shows 2 seconds or
  // more.
  expect(seconds).toBeGreaterThanOrEqual(Math.floor((4 * FIX_GAP_MS) / 1000));
  // Restoring brings back the points and the time, while the distance still reads 0.0 although the
  // five points span about 0.12 km. It covers the whole track once the next fix arrives, as
  // checked below.
  expect(await figure(page, 'tracking-distance')).toBe('0.0');
  // The bar is present, so the restored ride is stopped and not recording by itself.
  expect(await page.getByTestId('bottom-action-bar').count()).toBe(1);

  // Recording again continues the restored track; Save writes the points and the photo.
  await startTracking(page);
  await fix(app, at(5));
  const km = GetTotalDistance([0, 1, 2, 3, 4, 5].map(at)) / 1000;
  expect(await figure(page, 'tracking-distance')).toBe(km.toFixed(1));
  await stopTracking(page);
  await button(page, 'Save').click();
  await page.getByTestId('ActivityScreen').waitFor();
  const [{ record }] = await savedRecords(page);
  // Steps 0 to 4 come from the log and step 5 from the new recording: one track, in order and
  // without repeats.
  expect((record.locationData as { latitude: number }[]).map((p) => p.latitude)).toEqual([0, 1, 2, 3, 4, 5].map((i) => at(i).latitude));
  expect((record.imageData as { locationData: { latitude: number } }[]).map((i) => i.locationData.latitude)).toEqual([at(2).latitude]);
  // Both leftovers of the ride have to go, the photo list as well as the notice on the feed;
  // otherwise a saved ride would be offered again.
  await untilTrue(async () => (await readStoredFile(page, WEB_RIDE_PHOTOS)) === null, 'the photo list to be cleared');
  expect(await page.getByText('A ride in progress was kept.').count()).toBe(0);
  expect(realErrors(app)).toEqual([]);
});

test('a log with an error record and a damaged line restores its points only', async () => {
  // A minute in the past keeps the restored points older than the fix added later in the test.
  const t0 = Date.now() - 60000;
  // Two good points enclose an error record, and the text ends in a line cut off mid-number with
  // no newline. The points are 42 s apart, which is the elapsed time expected below.
  const log =
    [
      { ...at(1), timestamp: t0, elevation: 12 },
      { error: 'Invalid delay: 0', stack: 'Error: Invalid delay: 0' },
      { ...at(2), timestamp: t0 + 42000, elevation: 13 },
    ]
      .map((e) => JSON.stringify(e))
      .join('\n') + '\n{"latitude":49.28';
  const app = await open({ [WEB_LOCATION_LOG]: log });
  const { page } = app;
  await openTracker(page);
  await page.getByTestId('track-end').waitFor({ state: 'attached' });
  expect(await figure(page, 'tracking-elapsed')).toBe('0h 0m 42s');

  await startTracking(page);
  await fix(app, at(3));
  await stopTracking(page);
  await button(page, 'Save').click();
  await page.getByTestId('ActivityScreen').waitFor();
  const [{ record }] = await savedRecords(page);
  // The fix made after restoring follows the two good points; the error record and the cut line
  // leave no gap or empty entry.
  expect((record.locationData as { latitude: number }[]).map((p) => p.latitude)).toEqual([1, 2, 3].map((i) => at(i).latitude));
  expect(realErrors(app)).toEqual([]);
});

test('a save the file store refuses shows "Error", keeps the form, and saves on the next press', async () => {
  const app = await open();
  const { page } = app;
  await openTracker(page);
  await startTracking(page);
  for (let i = 0; i < 3; i++) await fix(app, at(i));
  await stopTracking(page);
  await page.getByLabel('Title').fill('Second try');
  // Kept for comparison after the failed save. The null check matters: with no log at all, the
  // later comparison would pass without proving anything.
  const logBefore = await readStoredFile(page, WEB_LOCATION_LOG);
  expect(logBefore).not.toBeNull();

  // Every IndexedDB write fails until put back.
  await page.evaluate(() => {
    // Object stores in the page share this prototype, so replacing put on it reaches those the app
    // opens itself. The original is kept on window, where the later evaluate call can find it.
    const proto = IDBObjectStore.prototype as unknown as Record<string, unknown>;
    (window as unknown as Record<string, unknown>).__put = proto.put;
    proto.put = () => {
      throw new DOMException('refused', 'QuotaExceededError');
    };
  });
  await button(page, 'Save').click();
  const dialog = page.getByTestId('alert-dialog').filter({ hasText: 'Failed to save data. Please try again.' });
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('Error');
  // Put back before the second Save, which has to succeed with the real method.
  await page.evaluate(() => {
    (IDBObjectStore.prototype as unknown as Record<string, unknown>).put = (window as unknown as Record<string, unknown>).__put;
  });
  await answerAlert(page, 'Error');
  expect(await page.getByLabel('Title').inputValue()).toBe('Second try');
  // After a failed save the log must be unchanged, so the ride could still be restored if the page
  // were closed now.
  expect(await readStoredFile(page, WEB_LOCATION_LOG)).toBe(logBefore);
  // No ride file may remain from the attempt, not even a partly written one.
  expect((await savedRecords(page)).filter((s) => s.name.startsWith('tracking_data'))).toEqual([]);

  await button(page, 'Save').click();
  await page.getByTestId('ActivityScreen').waitFor();
  const saved = await savedRecords(page);
  // Exactly one record: the refused attempt must not turn up beside the successful one.
  expect(saved).toHaveLength(1);
  expect(saved[0].record.title).toBe('Second try');
  expect((saved[0].record.locationData as unknown[]).length).toBe(3);
});
