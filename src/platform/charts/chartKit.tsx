import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { BarChart as KitBarChart, LineChart as KitLineChart } from 'react-native-chart-kit/v2';
import type { BarChartSelectEvent, CartesianChartTheme, LineChartSelectEvent } from 'react-native-chart-kit/v2';

import type { BarChartProps, ChartComponents, LineChartProps } from './types';

// Both targets draw with chart-kit's v2 API: on the web only its selection
// callback reports taps (the root API's point callbacks never fire there).

interface Row extends Record<string, unknown> {
  i: number;
  v: number;
}

// Marks the chart's outer view (data-chart-surface on the web; ignored on Android).
const surfaceMark = { dataSet: { chartSurface: 'true' } } as object;

const rowsOf = (values: number[]): Row[] => values.map((v, i) => ({ i, v: Number.isFinite(v) ? v : 0 }));

const themeOf = (background: string, plot: string, series: string, label: string): CartesianChartTheme => ({
  background,
  plotBackground: plot,
  grid: 'transparent',
  axis: label,
  text: label,
  mutedText: label,
  series: [series],
});

function LineChart(props: LineChartProps) {
  const { values, labels, width, height, yAxisSuffix = '', decimalPlaces = 0, color, backgroundColor, onPointPress } = props;
  const labelColor = props.labelColor ?? '#000000';
  const data = useMemo(() => rowsOf(values), [values]);
  const theme = useMemo(
    () => themeOf(backgroundColor, props.plotBackgroundColor ?? backgroundColor, color, labelColor),
    [backgroundColor, props.plotBackgroundColor, color, labelColor],
  );
  const formatXLabel = useCallback((_x: unknown, index: number) => labels[index] ?? '', [labels]);
  const formatYLabel = useCallback((v: number) => v.toFixed(decimalPlaces) + yAxisSuffix, [decimalPlaces, yAxisSuffix]);
  const interaction = useMemo(
    () => ({
      mode: 'tap' as const,
      selectionPersistence: 'none' as const,
      onSelect: (event: LineChartSelectEvent<Row>) => onPointPress?.(event.index),
    }),
    [onPointPress],
  );
  return (
    <View {...surfaceMark} testID={props.testID} style={{ width, height, borderRadius: props.borderRadius ?? 0, overflow: 'hidden' }}>
      <KitLineChart<Row>
        data={data}
        xKey="i"
        yKey="v"
        width={width}
        height={height}
        theme={theme}
        curve="monotone"
        showDots={false}
        activeDot={false}
        crosshair={false}
        tooltip={false}
        legend={false}
        decimation={false}
        showHorizontalGridLines={false}
        showVerticalGridLines={false}
        yDomain={{ includeZero: false, nice: true }}
        formatXLabel={formatXLabel}
        formatYLabel={formatYLabel}
        interaction={interaction}
      />
    </View>
  );
}

// chart-kit's classic bar is 32 points wide times barPercentage; v2 sizes bars
// as a share of the space per bar.
const CLASSIC_BAR_WIDTH = 32;
const Y_AXIS_ROOM = 16;

function BarChart(props: BarChartProps) {
  const { values, labels, width, height, barPercentage = 1, decimalPlaces = 0, color, backgroundColor, onBarPress } = props;
  const labelColor = props.labelColor ?? '#000000';
  const data = useMemo(() => rowsOf(values), [values]);
  const theme = useMemo<CartesianChartTheme>(
    () => ({
      ...themeOf(backgroundColor, backgroundColor, color, labelColor),
      typography: { axisLabelSize: props.labelFontSize ?? 14 },
    }),
    [backgroundColor, color, labelColor, props.labelFontSize],
  );
  // Head room above the tallest bar so its value stays readable.
  const top = Math.max(0, ...data.map((r) => r.v));
  const yDomain = useMemo(() => ({ min: 0, max: top > 0 ? top * 1.15 : 1, nice: true }), [top]);
  const band = Math.max(1, (width - Y_AXIS_ROOM) / Math.max(1, values.length));
  const barWidthRatio = Math.min(1, (CLASSIC_BAR_WIDTH * barPercentage) / band);
  const formatXLabel = useCallback((_x: unknown, index: number) => labels[index] ?? '', [labels]);
  // Used for the values on the bars only: the axis labels are not drawn.
  const formatYLabel = useCallback((v: number) => v.toFixed(decimalPlaces), [decimalPlaces]);
  const interaction = useMemo(
    () => ({
      mode: 'tap' as const,
      deselectOnOutsidePress: true,
      onSelect: (event: BarChartSelectEvent<Row>) => onBarPress?.(event.dataIndex),
    }),
    [onBarPress],
  );
  return (
    <View {...surfaceMark} testID={props.testID} style={{ width, height }}>
      <KitBarChart<Row>
        data={data}
        xKey="i"
        yKey="v"
        width={width}
        height={height}
        theme={theme}
        yDomain={yDomain}
        barWidthRatio={barWidthRatio}
        showValuesOnTopOfBars={props.showValuesOnTopOfBars ?? false}
        showHorizontalGridLines={false}
        showYAxisLabels={false}
        legend={false}
        tooltip={false}
        selectionAnimation={false}
        labelStrategy="show"
        formatXLabel={formatXLabel}
        formatYLabel={formatYLabel}
        interaction={interaction}
      />
    </View>
  );
}

export const chartKitCharts: ChartComponents = { LineChart, BarChart };
