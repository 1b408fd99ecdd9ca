import { periodLabel, PeriodSums, type PeriodGroups } from '../compute/periods';
import type { ChartEntry } from './GetDataForGraph';

/**
 * The screen's chart entries, newest-read first, and their grouping. Each
 * entry's label for a period is worked out once and kept, so regrouping after
 * every record only sums; the sums run over the entries in the same order as
 * `GroupByPeriod` over the newest-first list, so the result is the same.
 */
export class ChartEntries {
  // Kept in reading order; newest-first is this read backwards.
  private readonly distances: number[] = [];
  private readonly timestamps: number[] = [];
  private readonly labels = new Map<string, (string | undefined)[]>();

  get length(): number {
    return this.distances.length;
  }

  add(entry: ChartEntry): void {
    this.distances.push(entry.distance);
    this.timestamps.push(entry.timestamp);
  }

  group(period: string): PeriodGroups {
    let labels = this.labels.get(period);
    if (!labels) {
      labels = [];
      this.labels.set(period, labels);
    }
    for (let i = labels.length; i < this.timestamps.length; i++) labels.push(periodLabel(this.timestamps[i], period));
    const sums = new PeriodSums();
    for (let i = labels.length - 1; i >= 0; i--) sums.add(labels[i], this.distances[i]);
    return sums.result(period);
  }
}
