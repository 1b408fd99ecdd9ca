/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timeZone America/Vancouver
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { existsSync } from 'node:fs';

import { testCharts } from '../platform/charts/testing';
import { installTestPlatform } from '../platform/testing';
import { StatsScreen } from './StatsScreen';
import { statsRecordText } from './testing';
import { gatedSegments } from './testing/gatedSegments';

// Noon in Vancouver on the given day of 2024 (UTC-8 in winter).
const noon = (month: number, day: number, year = 2024) => Date.UTC(year, month - 1, day, 20);

/**
 * Assigned afresh before each test; the helpers below read them when called, not when defined, and
 * so see the current test's fixture.
 */
let fixture: ReturnType<typeof gatedSegments>;
let segments: string;
let platform: ReturnType<typeof installTestPlatform>;
let files: ReturnType<typeof gatedSegments>['files'];

// The fixture comes first because the platform is given its file facility; the fixed window width
// of 360 is what the chart width test counts on.
beforeEach(() => {
  fixture = gatedSegments();
  ({ segments, files } = fixture);
  platform = installTestPlatform({
    files: files.facility,
    charts: testCharts,
    window: { useWindowSize: () => ({ width: 360, height: 800 }), get: () => ({ width: 360, height: 800 }) },
  });
});
afterEach(() => fixture.remove());

const seed = (entries: Record<string, string>) => fixture.seed(entries);
const gate = (name: string) => fixture.gate(name);

/**
 * An `includeInStats` passed as undefined turns into true through the default, so a record without
 * the flag has to come from `statsRecordText` directly.
 */
const ride = (km: number, timestamp: number | undefined, includeInStats: unknown = true) =>
  statsRecordText({ km, timestamp, includeInStats });
const readNames = () => fixture.readNames();
const chart = () => screen.getByTestId('period-bar-chart');
const bars = () => ({ labels: chart().props.labels as string[], values: chart().props.values as number[] });
const recordsLine = () => screen.getByTestId('total-records').props.children as string;
const distanceLine = () => screen.getByTestId('total-distance').props.children as string;

function showScreen() {
  return render(<StatsScreen segmentDirectory={segments} />);
}

/**
 * Waits for the end of a loading that reads `count` files: the overlay is up
 * from the listing until the last file is done, so once every read has started
 * and the overlay is gone, the loading is over.
 */
async function loaded(count: number) {
  // `readNames` keeps the reads of earlier loadings in the same test, so a second loading must add
  // them to `count`. Before the listing the overlay is absent too, which is why its absence alone
  // proves nothing.
  await waitFor(() => {
    expect(readNames()).toHaveLength(count);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });
}

// With nothing listed the loop in `GetDataForGraph` takes no file, so the totals stay at the zeros
// given to `onStart`.
test('an empty, missing directory: made, no bars, 0/0 and 0.0 KM', async () => {
  render(<StatsScreen segmentDirectory={segments} />);
  await waitFor(() => expect(existsSync(segments)).toBe(true));
  expect(files.methods()).toContain('readDir');
  expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  expect(bars()).toEqual({ labels: [], values: [] });
  expect(recordsLine()).toBe('Total Records: 0/0 ');
  expect(distanceLine()).toBe('Total Distance: 0.0 KM');
});

describe('which records count', () => {
  // The total is worked out again at each accepted record as files listed minus files skipped so
  // far. With C last, A and B both give 3 - 0 = 3 and C's skip comes too late to show; with '0c'
  // first, A already gives 3 - 1 = 2. With none accepted, the 3 from the listing stays.
  test.each([
    ['A and B included, C not', { a: true, b: true, c: false }, 'Total Records: 2/3 '],
    ['C not included, then A and B', { '0c': false, a: true, b: true }, 'Total Records: 2/2 '],
    ['none included (false, absent, "true")', { a: false, b: undefined, c: 'true' }, 'Total Records: 0/3 '],
  ])('%s', async (_case, included, line) => {
    // Each record gets its own day, so that bars can be counted as records.
    let day = 1;
    seed(
      Object.fromEntries(
        Object.entries(included).map(([name, inc]) => [
          `${name}.json`,
          statsRecordText({ km: 2, timestamp: noon(3, day++), includeInStats: inc }),
        ]),
      ),
    );
    showScreen();
    await loaded(3);
    expect(recordsLine()).toBe(line);
    const counted = Object.values(included).filter((v) => v === true).length;
    expect(distanceLine()).toBe(`Total Distance: ${(2 * counted).toFixed(1)} KM`);
    expect(bars().values).toHaveLength(counted);
  });
});

test('bars hold whole kilometres, the total the exact sum; a record without a time counts nowhere', async () => {
  // 0.4 km rounds to a bar of 0 and 2.5 km to 3, while the total adds the unrounded lengths: 0.4 +
  // 2.5 = 2.9. The 50 km rides would show at once if their times, 0 and undefined, were accepted.
  seed({
    'a.json': ride(0.4, noon(3, 1)),
    'b.json': ride(2.5, noon(3, 2)),
    'c.json': ride(50, 0),
    'd.json': ride(50, undefined),
  });
  showScreen();
  await loaded(4);
  // Newest read first.
  expect(bars()).toEqual({ labels: ['Mar 2', 'Mar 1'], values: [3, 0] });
  expect(distanceLine()).toBe('Total Distance: 2.9 KM');
  // Files skipped after the last accepted one stay in the count.
  expect(recordsLine()).toBe('Total Records: 2/4 ');
  const rejected = platform.log.lines.filter((l) => l.message === 'StatsScreen rejected Record: invalid timestamp ');
  // The logged number is the count of skipped files including this one: 1 for c.json, 2 for
  // d.json.
  expect(rejected.map((l) => l.values)).toEqual([[1], [2]]);
});

test('rides of one day share a bar, and the tabs regroup the same entries', async () => {
  // The second ride is an hour after the first, still 7 March, so they share a bar of 4 + 3 = 7.
  // Read newest first, the days run Mar 9, Jan 2, Mar 7; the bars follow the reading, not the
  // date.
  seed({
    'a.json': ride(3, noon(3, 7, 2024)),
    'b.json': ride(4, noon(3, 7, 2024) + 3600_000),
    'c.json': ride(6, noon(1, 2, 2023)),
    'd.json': ride(1, noon(3, 9, 2024)),
  });
  showScreen();
  await loaded(4);
  expect(bars()).toEqual({ labels: ['Mar 9', 'Jan 2', 'Mar 7'], values: [1, 6, 7] });

  const tab = (name: string) => screen.getByRole('tab', { name });
  expect(tab('Day').props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(tab('Year'));
  // Years come out in ascending order, although the ride read last is from 2024; the bar of that
  // year sums 1 + 4 + 3 = 8.
  expect(bars()).toEqual({ labels: ['2023', '2024'], values: [6, 8] });
  expect(tab('Year').props.accessibilityState).toEqual({ selected: true });
  expect(tab('Day').props.accessibilityState).toEqual({ selected: false });
  fireEvent.press(tab('Week'));
  // 7 and 9 March 2024 are one week, starting Sunday 3 March; 2 January 2023 is a Monday.
  expect(bars()).toEqual({ labels: ['Mar 3', 'Jan 1'], values: [8, 6] });
  fireEvent.press(tab('Month'));
  expect(bars()).toEqual({ labels: ['Mar', 'Jan'], values: [8, 6] });
  fireEvent.press(tab('Day'));
  expect(bars()).toEqual({ labels: ['Mar 9', 'Jan 2', 'Mar 7'], values: [1, 6, 7] });
  expect(readNames()).toHaveLength(4);
});

test('a damaged, unreadable or trackless file is logged and skipped, and the later files still load', async () => {
  seed({
    'a.json': ride(1, noon(3, 1)),
    'b.json': '{"locationData": [',
    'c.json': ride(2, noon(3, 2)),
    'd.json': JSON.stringify({ includeInStats: true, timestamp: noon(3, 3) }),
    'e.json': ride(3, noon(3, 4)),
    'f.json': ride(4, noon(3, 5)),
  });
  // The sixth read is f.json, whose text is intact, so this covers a failed read apart from the
  // damaged text of b.json and the missing track of d.json.
  files.fail('readFile', { at: 6, error: new Error('disk gone') });
  showScreen();
  await loaded(6);
  expect(readNames()).toEqual(['a.json', 'b.json', 'c.json', 'd.json', 'e.json', 'f.json']);
  expect(bars()).toEqual({ labels: ['Mar 4', 'Mar 2', 'Mar 1'], values: [3, 2, 1] });
  // c.json is accepted after one skip (6 - 1 = 5) and e.json after two (6 - 2 = 4); the failure of
  // f.json comes after the last accepted record and leaves the 4 standing.
  expect(recordsLine()).toBe('Total Records: 3/4 ');
  expect(distanceLine()).toBe('Total Distance: 6.0 KM');
  const failures = platform.log.lines.filter((l) => l.message === 'Error fetching saved files:');
  expect(failures).toHaveLength(3);
  expect(failures.map((l) => l.values[0])).toEqual([expect.any(SyntaxError), expect.any(Error), expect.any(Error)]);
  expect(String(failures[2].values[0])).toMatch(/f\.json/);
});

test('a tab pressed while files are still read regroups what is loaded, and later records follow it', async () => {
  seed({
    'a.json': ride(2, noon(3, 1, 2023)),
    'b.json': ride(5, noon(3, 1, 2024)),
    'c.json': ride(1, noon(4, 2, 2024)),
  });
  // c.json is read ahead meanwhile, but files are taken in listing order, so a held b.json keeps
  // both out of the bars.
  const releaseB = gate('b.json');
  render(<StatsScreen segmentDirectory={segments} />);
  await waitFor(() => expect(bars()).toEqual({ labels: ['Mar 1'], values: [2] }));
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
  expect(screen.getByText('Loading...')).toBeOnTheScreen();
  expect(recordsLine()).toBe('Total Records: 1/3 ');

  fireEvent.press(screen.getByRole('tab', { name: 'Year' }));
  expect(bars()).toEqual({ labels: ['2023'], values: [2] });

  await act(async () => releaseB());
  await loaded(3);
  expect(bars()).toEqual({ labels: ['2023', '2024'], values: [2, 6] });
  expect(recordsLine()).toBe('Total Records: 3/3 ');
});

test('leaving the screen while it loads stops the reading', async () => {
  // More files than are read ahead of the one being taken.
  const names = Array.from({ length: 30 }, (_, i) => `r${String(i).padStart(2, '0')}.json`);
  seed(Object.fromEntries(names.map((name, i) => [name, ride(2, noon(3, i + 1))])));
  // While r01.json is held the loop stands at i = 1, where at most 1 + 1 + 8 = 10 of the 30 reads
  // have started.
  const releaseSecond = gate(names[1]);
  const view = render(<StatsScreen segmentDirectory={segments} />);
  await waitFor(() => expect(recordsLine()).toBe('Total Records: 1/30 '));
  const readBeforeLeaving = readNames();
  expect(readBeforeLeaving.length).toBeLessThan(names.length);
  view.unmount();
  const secondRead = fixture.answered(names[1]);
  await act(async () => releaseSecond());
  await secondRead;
  // Every continuation of that read has run before the next turn of the event loop.
  await new Promise((resolve) => setImmediate(resolve));
  // The held file was answered after the unmount; going on to the next one would have started an
  // eleventh read.
  expect(readNames()).toEqual(readBeforeLeaving);

  // Shown again: every file is read afresh.
  showScreen();
  await loaded(readBeforeLeaving.length + names.length);
  expect(readNames().slice(readBeforeLeaving.length)).toEqual(names);
  expect(recordsLine()).toBe('Total Records: 30/30 ');
});

test('a tapped bar shows its label and value under the tab name, with one OK', async () => {
  // Feb 9 is read last and so becomes bar 0, which leaves Jan 5 at index 1.
  seed({ 'a.json': ride(12, noon(1, 5)), 'b.json': ride(3, noon(2, 9)) });
  showScreen();
  await loaded(2);
  fireEvent.press(screen.getByTestId('period-bar-chart-bar-1'));
  expect(platform.alerts.pending()).toEqual([
    expect.objectContaining({ title: 'Day', message: 'Clicked Jan 5: 12', buttons: [{ text: 'OK' }] }),
  ]);
  expect(platform.log.texts('info')).toEqual(expect.arrayContaining(['Clicked bar index: 1', 'Clicked value: 12']));
  // The alert has to be answered first, or the check after the next tap would find two pending.
  act(() => platform.alerts.press('OK'));
  expect(platform.alerts.pending()).toEqual([]);

  fireEvent.press(screen.getByRole('tab', { name: 'Month' }));
  fireEvent.press(screen.getByTestId('period-bar-chart-bar-0'));
  expect(platform.alerts.pending()).toEqual([expect.objectContaining({ title: 'Month', message: 'Clicked Feb: 3' })]);
});

test('the chart is 60 per label, never narrower than the window, in a strip that scrolls sideways', async () => {
  seed(
    Object.fromEntries(
      Array.from({ length: 20 }, (_, i) => [`r${String(i).padStart(2, '0')}.json`, ride(1, noon(5, i + 1))]),
    ),
  );
  showScreen();
  await loaded(20);
  expect(bars().labels).toHaveLength(20);
  // 20 labels at 60 each make 1200, wider than the window's 360.
  expect(chart().props.chartProps).toEqual(
    expect.objectContaining({
      width: 1200,
      height: 220,
      barPercentage: 1.2,
      decimalPlaces: 0,
      showValuesOnTopOfBars: true,
    }),
  );
  expect(screen.getByTestId('chart-strip').props.horizontal).toBe(true);

  fireEvent.press(screen.getByRole('tab', { name: 'Month' }));
  expect(bars().labels).toEqual(['May']);
  // One label would need 60, so the window's width wins.
  expect(chart().props.chartProps.width).toBe(360);
});
