/*
 * Holds sortNewestFirst to a plain descending localeCompare, both for names that differ only in
 * their digits and for lists where one odd name sends the whole sort through the collator.
 */
import { sortNewestFirst } from './feedPages';

const byLocaleDescending = (names: string[]) => [...names].sort((a, b) => b.localeCompare(a));

test.each([
  ['segment names only', ['tracking_data1700000000000.json', 'tracking_data1699999999999.json', 'tracking_data1700000000001.json']],
  // one odd name takes the locale's order for all of them
  ['mixed names', ['tracking_data1700000000000.json', 'Tracking_data1700000000001.json', 'tracking_data1700000000002.json', 'ride_b.json', 'Ride_a.json', 'é.json', 'e.json']],
  ['a short time among segment names', ['tracking_data1700000000000.json', 'tracking_data999.json', 'tracking_data1700000000009.json']],
])('%s sort newest first in the locale order', (_, names) => {
  expect(sortNewestFirst(names)).toEqual(byLocaleDescending(names));
  // The input is readonly, so sorting must hand back a new array.
  expect(sortNewestFirst(names)).not.toBe(names);
});
