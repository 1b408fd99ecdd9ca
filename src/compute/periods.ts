/**
 * Distances summed per day, week, month or year, for the statistics chart.
 * Dates are read in the phone's local time zone; labels are English whatever
 * the phone's language, so they are built from a fixed list of month names
 * rather than a locale-dependent formatter.
 */
// One module each: the package's index would bring all of date-fns into the bundle.
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { startOfYear } from 'date-fns/startOfYear';

export type Period = 'day' | 'week' | 'month' | 'year';

export const PERIODS: readonly Period[] = ['day', 'week', 'month', 'year'];

export interface PeriodItem {
  /** Milliseconds since 1970. */
  timestamp: number;
  distance: number;
}

export interface PeriodGroups {
  labels: string[];
  values: number[];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const dayText = (date: Date) => `${MONTHS[date.getMonth()]} ${date.getDate()}`;

/**
 * The label of the period holding `timestamp`: "Mar 7" for a day or for the
 * Sunday starting a week, "Mar" for a month, "2024" for a year, and "" for any
 * other period text. Undefined when the time cannot be read as a date: such an
 * item belongs to no day, week, month or year.
 */
export function periodLabel(timestamp: number, period: string): string | undefined {
  const known = period === 'day' || period === 'week' || period === 'month' || period === 'year';
  if (!known) return '';
  const date = new Date(timestamp);
  if (typeof timestamp !== 'number' || Number.isNaN(date.getTime())) return undefined;
  switch (period) {
    case 'day':
      return dayText(startOfDay(date));
    case 'week':
      return dayText(startOfWeek(date, { weekStartsOn: 0 }));
    case 'month':
      return MONTHS[startOfMonth(date).getMonth()];
    case 'year':
      return String(startOfYear(date).getFullYear()).padStart(4, '0');
  }
}

/**
 * Sums distances under labels, keeping the order in which labels first
 * appear; `result` puts year labels in ascending order of the year.
 */
export class PeriodSums {
  private readonly sums = new Map<string, number>();

  /** An undefined label (an unreadable time) adds nothing. */
  add(label: string | undefined, distance: number): void {
    if (label === undefined) return;
    this.sums.set(label, (this.sums.get(label) ?? 0) + distance);
  }

  result(period: string): PeriodGroups {
    const pairs = [...this.sums];
    if (period === 'year') pairs.sort((a, b) => Number(a[0]) - Number(b[0]));
    return { labels: pairs.map((p) => p[0]), values: pairs.map((p) => p[1]) };
  }
}

/** Labels and summed distances of the items, grouped by `period` (see `periodLabel`). */
export function GroupByPeriod(items: readonly PeriodItem[], period: string = 'day'): PeriodGroups {
  const sums = new PeriodSums();
  for (const item of items) sums.add(periodLabel(item.timestamp, period), item.distance);
  return sums.result(period);
}
