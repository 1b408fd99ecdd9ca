/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timeZone America/Vancouver
 */
import { installTestPlatform } from '../platform/testing';
import { StatsController, type StatsState } from './statsController';
import { statsRecordText } from './testing';
import { gatedSegments } from './testing/gatedSegments';

// Noon in Vancouver on the given day of 2024.
const noon = (month: number, day: number) => Date.UTC(2024, month - 1, day, 20);
/**
 * Leaving out the third argument, or passing undefined for it, both give true, because a default
 * parameter steps in for undefined. An undefined timestamp drops out of the text, since
 * JSON.stringify skips such fields.
 */
const ride = (km: number, timestamp: number | undefined, includeInStats: unknown = true) => statsRecordText({ km, timestamp, includeInStats });

let fixture: ReturnType<typeof gatedSegments>;
let platform: ReturnType<typeof installTestPlatform>;
/** Frames of the redraw pacing, run only when a test says so. */
let frames: (() => void)[];

// The order matters: the platform is built on the files of the fixture made just before it.
beforeEach(() => {
  fixture = gatedSegments();
  platform = installTestPlatform({ files: fixture.files.facility });
  frames = [];
});
afterEach(() => fixture.remove());

function controller(readAhead = 3) {
  const c = new StatsController(fixture.segments, {
    readAhead,
    redrawTiming: {
      // The clock stands at 0, so a redraw costs 0 ms and the next one is allowed at 0 + 0 * 9 =
      // 0. The scheduler therefore goes straight to `frame` and never starts a real timer.
      now: () => 0,
      frame: (callback) => {
        frames.push(callback);
        // Cancelling takes the callback out by identity, so `frames` holds just the redraws still
        // due.
        return () => (frames = frames.filter((f) => f !== callback));
      },
    },
  });
  const states: StatsState[] = [];
  c.subscribe(() => states.push(c.getState()));
  return { c, states };
}

/**
 * The list is swapped before the callbacks run, so a frame requested during a redraw waits for the
 * next call.
 */
function runFrames() {
  const due = frames;
  frames = [];
  due.forEach((f) => f());
}

/** Resolves once the loading flag is down again. */
function loaded(c: StatsController): Promise<void> {
  // Call this before start(): the flag is down at first too, but listeners run only on a change,
  // and the first change raises it. Called after the load has ended, the promise would stay
  // pending.
  return new Promise((resolve) => {
    const off = c.subscribe(() => {
      if (!c.getState().loadingFiles) {
        off();
        resolve();
      }
    });
  });
}

/**
 * The padding makes name order equal number order: r02 sorts before r10, where r2 would come after
 * it.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `r${String(i).padStart(2, '0')}.json`);

test('files are read ahead while the first is held, and taken in listing order once it comes', async () => {
  const all = names(10);
  fixture.seed(Object.fromEntries(all.map((name, i) => [name, ride(i + 1, noon(3, i + 1))])));
  const releaseFirst = fixture.gate(all[0]);
  const { c } = controller(3);
  const done = loaded(c);
  // Register this before start(), because `answered` reports only a read that finishes after the
  // call. File 3 is the last one inside the read-ahead of three.
  const later = fixture.answered(all[3]);
  c.start();
  await later;
  // The first file and the three after it are asked for; nothing is taken before the first.
  expect(fixture.readNames()).toEqual(all.slice(0, 4));
  expect(c.getState()).toMatchObject({ loadingFiles: true, totals: { totalDistance: 0, totalRecords: 10, loadedRecords: 0 } });

  releaseFirst();
  await done;
  expect(fixture.readNames()).toEqual(all);
  // Newest read first, each day its own bar.
  expect(c.getState().barChartData).toEqual({
    labels: all.map((_, i) => `Mar ${10 - i}`),
    values: all.map((_, i) => 10 - i),
  });
  // The tracks are 1 to 10 km long, together 55; the distance is computed from coordinates, hence
  // closeTo.
  expect(c.getState().totals).toEqual({ totalDistance: expect.closeTo(55, 6), totalRecords: 10, loadedRecords: 10 });
});

test('log lines come in listing order, though later files were read and failed first', async () => {
  fixture.seed({
    'a.json': ride(2, 0),
    'b.json': '{"locationData": [',
    'c.json': ride(3, noon(3, 3)),
    'd.json': ride(4, noon(3, 4)),
  });
  // The third read is the one of c.json, as reads start in listing order.
  fixture.files.fail('readFile', { at: 3, error: new Error('disk gone') });
  const releaseA = fixture.gate('a.json');
  const { c } = controller(3);
  const done = loaded(c);
  const dRead = fixture.answered('d.json');
  c.start();
  await dRead;
  // d.json has answered while a.json is still held, so a failure logged as it happened would
  // already show here.
  expect(platform.log.lines.filter((l) => l.level !== 'debug')).toEqual([]);
  releaseA();
  await done;
  // c.json gives two lines, one for the failed read and one for the file left without text.
  expect(platform.log.lines.filter((l) => l.level !== 'debug').map((l) => [l.message, String(l.values[0])])).toEqual([
    ['StatsScreen rejected Record: invalid timestamp ', '1'],
    ['Error fetching saved files:', expect.stringContaining('SyntaxError')],
    ['Error fetching file data:', 'Error: disk gone'],
    ['Error fetching saved files:', expect.stringContaining('c.json')],
  ]);
  // Just d.json counts: the rejected record and the two failed files are in neither the distance
  // nor totalRecords.
  expect(c.getState().totals).toEqual({ totalDistance: expect.closeTo(4, 6), totalRecords: 1, loadedRecords: 1 });
});

test('records between two frames are drawn together; a tab regroups at once, the selected tab changes nothing', async () => {
  fixture.seed({ 'a.json': ride(2, noon(3, 1)), 'b.json': ride(5, noon(3, 2)), 'c.json': ride(1, noon(4, 2)) });
  const releaseC = fixture.gate('c.json');
  const { c, states } = controller(0);
  const bRead = fixture.answered('b.json');
  c.start();
  await bRead;
  // `answered` resolves as the read ends, before the record is taken; one turn of the event loop
  // lets the pending promise steps finish.
  await new Promise((resolve) => setImmediate(resolve));
  // a and b are taken, but no frame has come: the chart and totals still show the listing.
  expect(c.getState()).toMatchObject({ barChartData: { labels: [], values: [] }, totals: { totalRecords: 3, loadedRecords: 0 } });
  expect(frames).toHaveLength(1);
  runFrames();
  expect(c.getState()).toMatchObject({ barChartData: { labels: ['Mar 2', 'Mar 1'], values: [5, 2] }, totals: { loadedRecords: 2 } });

  const before = states.length;
  c.setChartPeriod('day');
  expect(states).toHaveLength(before);
  c.setChartPeriod('month');
  // No frame is run here: the tab press redraws at once, and March adds up to 2 + 5 = 7.
  expect(c.getState()).toMatchObject({ selectedPeriod: 'month', barChartData: { labels: ['Mar'], values: [7] } });

  // Nothing here calls chartDrawn, so the record of c.json gets no frame of its own; the flush at
  // the end of loading draws it.
  const done = loaded(c);
  releaseC();
  await done;
  // The last record follows the chosen period.
  expect(c.getState().barChartData).toEqual({ labels: ['Apr', 'Mar'], values: [1, 7] });
});

test('stopped mid-load: no further file is read and the state stays as it was', async () => {
  const all = names(12);
  fixture.seed(Object.fromEntries(all.map((name, i) => [name, ride(1, noon(3, i + 1))])));
  const releaseSecond = fixture.gate(all[1]);
  const { c, states } = controller(3);
  const thirdRead = fixture.answered(all[2]);
  c.start();
  await thirdRead;
  c.stop();
  const seen = states.length;
  const readBefore = fixture.readNames();
  // The second file is still held, so its answer can be awaited even after stop().
  const secondRead = fixture.answered(all[1]);
  releaseSecond();
  await secondRead;
  await new Promise((resolve) => setImmediate(resolve));
  // A redraw requested for the first file would run here if stop() had left it queued.
  runFrames();
  expect(fixture.readNames()).toEqual(readBefore);
  expect(states).toHaveLength(seen);
});
