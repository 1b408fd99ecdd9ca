import { useCallback, useEffect, useRef, useState } from 'react';

import type { Period, PeriodGroups } from '../compute/periods';
import { ChartEntries } from './chartEntries';
import { GetDataForGraph, type StatsTotals } from './GetDataForGraph';
import { createRedrawScheduler, type RedrawScheduler } from './redrawScheduler';

const NO_BARS: PeriodGroups = { labels: [], values: [] };
const NO_TOTALS: StatsTotals = { totalDistance: 0, totalRecords: 0, loadedRecords: 0 };

export interface StatsData {
  selectedPeriod: Period;
  setChartPeriod(period: Period): void;
  barChartData: PeriodGroups;
  totals: StatsTotals;
  loadingFiles: boolean;
  /** Call once the chart shown has reached the screen (spaces out the redraws). */
  chartDrawn(): void;
}

/**
 * The statistics screen's state: reads every segment file once per mount and
 * regroups the entries after each accepted record and each change of period.
 * Records arriving between two frames are drawn together; what is drawn is
 * always the grouping of every entry read so far.
 */
export function useStatsData(segmentDirectory: string): StatsData {
  const [selectedPeriod, setSelectedPeriod] = useState<Period>('day');
  const [barChartData, setBarChartData] = useState<PeriodGroups>(NO_BARS);
  const [totals, setTotals] = useState<StatsTotals>(NO_TOTALS);
  const [loadingFiles, setLoadingFiles] = useState(false);
  const period = useRef<Period>('day');
  const latestTotals = useRef<StatsTotals>(NO_TOTALS);
  const scheduler = useRef<RedrawScheduler | undefined>(undefined);

  useEffect(() => {
    let cancelled = false;
    const list = new ChartEntries();
    const redraw = createRedrawScheduler(() => {
      setTotals(latestTotals.current);
      // With no entries the chart keeps what it shows, and no chart redraw will report back.
      if (list.length > 0) setBarChartData(list.group(period.current));
      else redraw.drawn();
    });
    scheduler.current = redraw;
    void GetDataForGraph(segmentDirectory, {
      isCancelled: () => cancelled,
      onStart(start) {
        latestTotals.current = start;
        setTotals(start);
        setLoadingFiles(true);
      },
      onEntry(entry, after) {
        list.add(entry);
        latestTotals.current = after;
        redraw.request();
      },
      onDone() {
        if (cancelled) return;
        redraw.flush();
        setLoadingFiles(false);
      },
    });
    return () => {
      cancelled = true;
      redraw.cancel();
    };
  }, [segmentDirectory]);

  const setChartPeriod = useCallback((key: Period) => {
    if (key === period.current) return;
    period.current = key;
    setSelectedPeriod(key);
    scheduler.current?.redrawNow();
  }, []);

  const chartDrawn = useCallback(() => scheduler.current?.drawn(), []);

  return { selectedPeriod, setChartPeriod, barChartData, totals, loadingFiles, chartDrawn };
}
