import { memo, useCallback, useEffect } from 'react';

import { afterNextPaint } from '../ui/afterNextPaint';
import type { PeriodGroups } from '../compute/periods';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { CHART_HEIGHT, WIDTH_PER_LABEL } from './statsStyle';

export interface PeriodBarChartProps {
  barChartData: PeriodGroups;
  /** Title of the alert a bar tap shows: the name of the period on the tabs. */
  alertTitle?: string;
  /** Called after each new `barChartData` has been drawn. */
  onDrawn?: () => void;
}

/**
 * One bar per period label, at least as wide as the window and 60 per label
 * beyond that (the strip around it scrolls sideways). Redrawn only when its
 * data changes, not when the totals under it do.
 */
export const PeriodBarChart = memo(function PeriodBarChart({ barChartData, alertTitle = '', onDrawn }: PeriodBarChartProps) {
  const { BarChart } = facility('charts');
  const window = facility('window').useWindowSize();
  const { labels, values } = barChartData;
  const width = Math.max(labels.length * WIDTH_PER_LABEL, window.width);

  // Reported once the frame holding the new bars has been laid out and painted: that is what a redraw costs.
  useEffect(() => {
    if (!onDrawn) return;
    return afterNextPaint(onDrawn);
  }, [barChartData, onDrawn]);

  const onBarPress = useCallback(
    (index: number) => {
      const value = values[index];
      if (value === undefined) return;
      log.info('Clicked bar index:', index);
      log.info('Clicked value:', value);
      facility('alerts').alert(alertTitle, `Clicked ${labels[index]}: ${value}`, [{ text: 'OK' }]);
    },
    [labels, values, alertTitle],
  );

  return (
    <BarChart
      testID="period-bar-chart"
      labels={labels}
      values={values}
      width={width}
      height={CHART_HEIGHT}
      barPercentage={1.2}
      decimalPlaces={0}
      showValuesOnTopOfBars
      color="#1E63D6"
      backgroundColor="#ffffff"
      labelColor="#1a1a1a"
      labelFontSize={14}
      valueFontSize={24}
      onBarPress={onBarPress}
    />
  );
});
