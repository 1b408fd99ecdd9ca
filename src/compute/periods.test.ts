/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timeZone America/Vancouver
 */
import { GroupByPeriod, periodLabel } from './periods';

// Instants written in UTC; Vancouver is UTC-8 in winter and UTC-7 in summer.
const at = (iso: string) => Date.parse(iso);
const item = (iso: string, distance: number) => ({ timestamp: at(iso), distance });

// The expected labels below hold only in this zone, so this shows whether the environment has
// applied it: 05:00 UTC less 8 hours is 21:00 on the evening before.
test('the test runs in Vancouver time', () => {
  expect(new Date(at('2025-01-01T05:00:00Z')).getHours()).toBe(21);
});

describe('labels read in local time', () => {
  // 1 January 2025 is a Wednesday, so its week is named after the Sunday before, Dec 29. The last
  // two rows name no known period and get the empty text before the time is looked at.
  test.each([
    // 8 March 04:00 UTC is still the evening of 7 March in Vancouver.
    ['day', '2024-03-08T04:00:00Z', 'Mar 7'],
    ['day', '2024-03-08T08:00:00Z', 'Mar 8'],
    // the night clocks go forward
    ['day', '2024-03-11T06:30:00Z', 'Mar 10'],
    ['week', '2025-01-01T20:00:00Z', 'Dec 29'],
    ['week', '2024-03-03T08:00:00Z', 'Mar 3'], // a Sunday starts its own week
    ['week', '2024-03-10T05:00:00Z', 'Mar 3'], // Saturday evening, already Sunday in UTC
    ['month', '2024-04-01T03:00:00Z', 'Mar'],
    ['month', '2024-12-15T12:00:00Z', 'Dec'],
    ['year', '2025-01-01T05:00:00Z', '2024'],
    ['year', '2023-06-01T12:00:00Z', '2023'],
    ['quarter', '2023-06-01T12:00:00Z', ''],
    ['', '2023-06-01T12:00:00Z', ''],
  ])('%s of %s is "%s"', (period, iso, label) => {
    expect(periodLabel(at(iso), period)).toBe(label);
  });

  test('a time that is not a date has no period', () => {
    expect(periodLabel(Number.NaN, 'day')).toBeUndefined();
    // The cast gets a text of digits past the compiler; periodLabel also checks typeof, so a text
    // is refused whatever Date would make of it.
    expect(periodLabel('1700000000000' as unknown as number, 'week')).toBeUndefined();
  });
});

describe('GroupByPeriod', () => {
  const spread = [item('2024-03-15T18:00:00Z', 5), item('2022-01-10T18:00:00Z', 2), item('2023-06-20T18:00:00Z', 7)];

  // Labels carry no year, so both instants, noon in 2023 and 20:00 in 2024 local time, become Mar
  // 7 and give 3 + 4 = 7.
  test('the same day of two years falls under one label and is summed', () => {
    const items = [item('2023-03-07T20:00:00Z', 3), item('2024-03-08T04:00:00Z', 4)];
    expect(GroupByPeriod(items, 'day')).toEqual({ labels: ['Mar 7'], values: [7] });
    expect(GroupByPeriod([...items, item('2021-03-31T20:00:00Z', 1)], 'month')).toEqual({ labels: ['Mar'], values: [8] });
  });

  // The list starts with 2024, so the ascending years prove the sort in result, which runs for
  // 'year' alone.
  test('years come in ascending order, months in order of first appearance', () => {
    expect(GroupByPeriod(spread, 'year')).toEqual({ labels: ['2022', '2023', '2024'], values: [2, 7, 5] });
    expect(GroupByPeriod(spread, 'month')).toEqual({ labels: ['Mar', 'Jan', 'Jun'], values: [5, 2, 7] });
  });

  // Setting a key a Map already holds keeps its place, so the later 9 March item raises Mar 9 from
  // 1 to 4 without moving it.
  test('days and weeks keep their first appearance when they come back later', () => {
    const items = [item('2024-03-09T18:00:00Z', 1), item('2024-03-05T18:00:00Z', 2), item('2024-03-09T19:00:00Z', 3), item('2024-03-06T18:00:00Z', 4)];
    expect(GroupByPeriod(items, 'day')).toEqual({ labels: ['Mar 9', 'Mar 5', 'Mar 6'], values: [4, 2, 4] });
    expect(GroupByPeriod(items, 'week')).toEqual({ labels: ['Mar 3'], values: [10] });
    expect(GroupByPeriod(items)).toEqual(GroupByPeriod(items, 'day'));
  });

  test('any other period gives one empty label with every distance', () => {
    expect(GroupByPeriod(spread, 'fortnight')).toEqual({ labels: [''], values: [14] });
  });

  test('no items give no labels; items without a readable time are left out of the periods', () => {
    expect(GroupByPeriod([], 'year')).toEqual({ labels: [], values: [] });
    // For 'day' the NaN item has an undefined label and is skipped; 'all' never reads the time, so
    // its 9 counts and 9 + 1 = 10.
    const items = [{ timestamp: Number.NaN, distance: 9 }, item('2024-03-15T18:00:00Z', 1)];
    expect(GroupByPeriod(items, 'day')).toEqual({ labels: ['Mar 15'], values: [1] });
    expect(GroupByPeriod(items, 'all')).toEqual({ labels: [''], values: [10] });
  });
});
