/*
 * Drives the import controller from the file chooser to the stored segments, with a scripted
 * picker and alerts that can be read back. Most cases follow one path: queue or hold an answer,
 * call `start`, then check the segment folder, the reload callback and the pending alerts. Held
 * answers and file reads let a test stop an import midway and see how a second `start` behaves.
 */
import { readdirSync } from 'node:fs';

import { createTestPicker, textFile } from '../platform/filepicker/testing';
import { createInAppAlerts } from '../platform/alerts/inApp';
import { installPlatform } from '../platform/registry';
import { removeFixtures, storageFixture } from '../storage/testing';
import { GpxImportController } from './gpxImportController';

afterEach(removeFixtures);

/**
 * Latitude 100 is out of range, so one of the two points is skipped and the import counts as
 * incomplete.
 */
const GOOD = '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Good</name><trkseg><trkpt lat="1" lon="2"/><trkpt lat="100" lon="2"/></trkseg></trk></gpx>';

function setup() {
  const env = storageFixture();
  const picker = createTestPicker();
  const alerts = createInAppAlerts();
  installPlatform({ filePicker: picker.facility, alerts });
  const onImported = jest.fn();
  const controller = new GpxImportController(onImported);
  const states: unknown[] = [];
  // Records the state at every notification, so progress that is gone by the end can still be
  // checked.
  controller.subscribe(() => states.push(controller.getState()));
  return { ...env, picker, alerts, onImported, controller, states };
}

test('chosen files are imported with their progress, the feed reloads once, and the rider hears what did not come in whole', async () => {
  const env = setup();
  env.picker.pick(textFile('good.gpx', GOOD), textFile('bad.gpx', 'not xml'));
  await env.controller.start();
  expect(env.picker.asked).toEqual([{ extensions: ['.gpx'], mimeTypes: ['application/gpx+xml'], multiple: true }]);
  // File indexes count from 1. `toContainEqual` allows other progress states before and after this
  // one.
  expect(env.states).toContainEqual({ busy: true, progress: { fileIndex: 1, fileCount: 2, fileName: 'good.gpx', fraction: 1, large: false } });
  expect(env.states).toContainEqual({ busy: true, progress: expect.objectContaining({ fileIndex: 2, fileName: 'bad.gpx' }) });
  expect(env.controller.getState()).toEqual({ busy: false });
  expect(env.onImported).toHaveBeenCalledTimes(1);
  expect(readdirSync(env.segments)).toHaveLength(1);
  // A bad file does not stop the others, and both notes share one alert.
  expect(env.alerts.pending().map((a) => [a.title, a.message])).toEqual([
    ['Some files were not imported', 'good.gpx: imported, 1 point skipped.\nbad.gpx: not imported, it is not XML (missing root element).'],
  ]);
});

test('a press while an import runs starts nothing; the press after it does', async () => {
  const env = setup();
  let release: (text: string) => void = () => undefined;
  const held = new Promise<string>((resolve) => (release = resolve));
  env.picker.pick({ name: 'held.gpx', size: GOOD.length, readText: () => held });
  const first = env.controller.start();
  // Lets the pending promise callbacks run, so the import has reached the held read before its
  // state is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(env.controller.getState().busy).toBe(true);
  // This call returns while the first still waits, and the picker is not asked again.
  await env.controller.start();
  expect(env.picker.asked).toHaveLength(1);
  release(GOOD);
  await first;
  expect(readdirSync(env.segments)).toHaveLength(1);
  await env.controller.start();
  expect(env.picker.asked).toHaveLength(2);
});

test('a chooser that answers while another one\'s files are being imported is ignored', async () => {
  const env = setup();
  const answerFirst = env.picker.hold();
  const answerSecond = env.picker.hold();
  const first = env.controller.start();
  const second = env.controller.start();
  // `release` does nothing until the controller calls `readText`, so it must not be used before
  // that; otherwise the first import would never finish.
  let release: (text: string) => void = () => undefined;
  answerFirst({ kind: 'picked', files: [{ name: 'held.gpx', readText: () => new Promise((resolve) => (release = resolve)) }] });
  await new Promise((resolve) => setImmediate(resolve));
  answerSecond({ kind: 'picked', files: [textFile('late.gpx', GOOD)] });
  await second;
  release(GOOD);
  await first;
  // The single segment comes from held.gpx; late.gpx was answered during that import and is left
  // out.
  expect(readdirSync(env.segments)).toHaveLength(1);
  expect(env.onImported).toHaveBeenCalledTimes(1);
});

test('a cancelled chooser changes nothing; a failed one says so', async () => {
  const env = setup();
  // No answer was queued, which the test picker treats as a cancelled choice.
  await env.controller.start();
  expect(env.onImported).not.toHaveBeenCalled();
  expect(env.alerts.pending()).toEqual([]);
  env.picker.answer({ kind: 'failed', reason: 'busy' });
  await env.controller.start();
  expect(env.alerts.pending().map((a) => a.title)).toEqual(['GPX import failed']);
  expect(env.controller.getState()).toEqual({ busy: false });
});

test('nothing imported: the feed is not reloaded', async () => {
  const env = setup();
  // Well-formed XML, but its root is not a GPX element.
  env.picker.pick(textFile('bad.gpx', '<kml/>'));
  await env.controller.start();
  expect(env.onImported).not.toHaveBeenCalled();
  // The title differs from the partly successful case, where it reads "Some files were not
  // imported".
  expect(env.alerts.pending().map((a) => a.title)).toEqual(['GPX import failed']);
});
