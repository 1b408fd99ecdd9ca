/**
 * The statistics screen's state and the operations that change it.
 *
 * Hosting it (one controller per shown screen; showing it again makes a new one):
 *
 *   const { controller, state } = useStatsController(directory);
 *
 * `state` (a fresh object after every change) gives what the screen draws:
 *
 *   selectedPeriod  the highlighted tab
 *   barChartData    the chart entries grouped by that period; kept as it was while there are none
 *   totals          the two lines under the chart
 *   loadingFiles    the overlay: from the listing until the last file is taken
 *
 * Records arriving between two frames are drawn together (see redrawScheduler);
 * what is drawn is always the grouping of every entry read so far.
 */
import type { Period, PeriodGroups } from '../compute/periods';
import { ChartEntries } from './chartEntries';
import { GetDataForGraph, READ_AHEAD, type StatsTotals } from './GetDataForGraph';
import { createRedrawScheduler, type RedrawScheduler, type RedrawTiming } from './redrawScheduler';

export interface StatsState {
  selectedPeriod: Period;
  barChartData: PeriodGroups;
  totals: StatsTotals;
  loadingFiles: boolean;
}

export interface StatsControllerOptions {
  /** The redraw pacing's frame and clock (tests drive them by hand). */
  redrawTiming?: RedrawTiming;
  /** Files read and parsed ahead of the one being taken. */
  readAhead?: number;
}

const INITIAL: StatsState = {
  selectedPeriod: 'day',
  barChartData: { labels: [], values: [] },
  totals: { totalDistance: 0, totalRecords: 0, loadedRecords: 0 },
  loadingFiles: false,
};

interface Load {
  cancelled: boolean;
  entries: ChartEntries;
  /** The totals after the last record taken; drawn with the next redraw. */
  latest: StatsTotals;
  redraws: RedrawScheduler;
}

export class StatsController {
  private state: StatsState = INITIAL;
  private load: Load | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly segmentDirectory: string,
    private readonly options: StatsControllerOptions = {},
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): StatsState => this.state;

  /** Reads every segment file; a second call while a load is held does nothing. */
  start(): void {
    if (this.load) return;
    this.state = INITIAL;
    const load: Load = { cancelled: false, entries: new ChartEntries(), latest: INITIAL.totals, redraws: undefined! };
    load.redraws = createRedrawScheduler(() => this.redraw(load), this.options.redrawTiming);
    this.load = load;
    void GetDataForGraph(
      this.segmentDirectory,
      {
        isCancelled: () => load.cancelled,
        onStart: (totals) => {
          load.latest = totals;
          this.update({ totals, loadingFiles: true });
        },
        onEntry: (entry, totals) => {
          load.entries.add(entry);
          load.latest = totals;
          load.redraws.request();
        },
        onDone: () => {
          if (load.cancelled) return;
          load.redraws.flush();
          this.update({ loadingFiles: false });
        },
      },
      this.options.readAhead ?? READ_AHEAD,
    );
  }

  /** The screen is left: no further file is read and nothing changes any more. */
  stop(): void {
    if (!this.load) return;
    this.load.cancelled = true;
    this.load.redraws.cancel();
    this.load = undefined;
  }

  /** A tab press: regroups at once what is loaded; pressing the selected tab changes nothing. */
  setChartPeriod = (period: Period): void => {
    if (period === this.state.selectedPeriod) return;
    this.update({ selectedPeriod: period });
    this.load?.redraws.redrawNow();
  };

  /** The chart last handed over has reached the screen: its cost spaces out the next redraw. */
  chartDrawn = (): void => {
    this.load?.redraws.drawn();
  };

  private redraw(load: Load): void {
    if (load.entries.length === 0) {
      this.update({ totals: load.latest });
      // The chart keeps what it shows, so no chart redraw will report back.
      load.redraws.drawn();
      return;
    }
    this.update({ totals: load.latest, barChartData: load.entries.group(this.state.selectedPeriod) });
  }

  private update(change: Partial<StatsState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
