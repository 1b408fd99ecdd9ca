/**
 * @jest-environment ./jest.timeZoneEnvironment.js
 * @timeZone America/Vancouver
 */
import { GroupByPeriod } from '../compute/periods';
import { ChartEntries } from './chartEntries';

// Rides over three years, several a day at times, read in no particular order.
const DAY = 86_400_000;
const rides = Array.from({ length: 300 }, (_, i) => ({
  distance: (i * 7) % 23,
  timestamp: Date.UTC(2022, 11, 20) + ((i * 7919) % 1100) * DAY + (i % 5) * 3_600_000,
  elevation: 0 as const,
}));

test('regrouping as records arrive gives what GroupByPeriod gives over the newest-first list', () => {
  const list = new ChartEntries();
  const added: typeof rides = [];
  const periods = ['day', 'week', 'month', 'year', 'other'];
  rides.forEach((ride, i) => {
    list.add(ride);
    added.unshift(ride);
    // Group after some records only, with a different period each time, as tab presses would.
    if (i % 7 === 0 || i === rides.length - 1) {
      const period = periods[i % periods.length];
      expect(list.group(period)).toEqual(GroupByPeriod(added, period));
    }
  });
  for (const period of periods) expect(list.group(period)).toEqual(GroupByPeriod([...rides].reverse(), period));
});
