import { useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { BarChart as KitBarChart, LineChart as KitLineChart } from 'react-native-chart-kit/v2';
import type {
  BarChartRenderBarProps,
  BarChartSelectEvent,
  CartesianChartTheme,
  LineChartSelectEvent,
} from 'react-native-chart-kit/v2';
import { Rect, Text as SvgText } from 'react-native-svg';

import { lineRenderer } from './lineRenderer';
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

const themeOf = (background: string, plot: string, series: string, label: string, fontFamily: string): CartesianChartTheme => ({
  background,
  plotBackground: plot,
  grid: 'transparent',
  axis: label,
  text: label,
  mutedText: label,
  series: [series],
  typography: { fontFamily, axisLabelSize: LINE_LABEL_SIZE },
});

const LINE_LABEL_SIZE = 12;
/** Closest two value labels may stand, in pixels. */
const VALUE_LABEL_GAP = 24;
/** Room a time label needs across, in pixels ("10:33:32 PM" at 12 px). */
const TIME_LABEL_ROOM = 96;
/** The line chart's height less its time labels and padding: what the value labels share. */
const lineValueRoom = (height: number) => Math.max(0, height - 38);

/** 1, 2 or 5 times a power of ten, the smallest at least `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 5, 10]) if (m * power >= raw) return m * power;
  return 10 * power;
}

/**
 * The value axis of a line chart: a range of whole steps around the values,
 * labelled every `step` from `min` so that labels stand at least
 * VALUE_LABEL_GAP apart in the room. The chart may place ticks between them;
 * those are left without a label. Where the room holds no two labels, only
 * the lowest is written (`labelled` 1).
 */
export function valueAxis(values: readonly number[], height: number): { min: number; max: number; step: number; labelled: number } {
  const finite = values.filter(Number.isFinite);
  const lo = finite.length > 0 ? Math.min(...finite) : 0;
  const hi = finite.length > 0 ? Math.max(...finite) : 0;
  const gaps = Math.floor(lineValueRoom(height) / VALUE_LABEL_GAP);
  const room = Math.max(1, gaps);
  // A spread too small to write apart gets the step of a single value.
  const spread = hi - lo > 1e-9 * Math.max(1, Math.abs(hi), Math.abs(lo)) ? hi - lo : 0;
  const tick = niceStep(spread > 0 ? spread / room : Math.max(1, Math.abs(lo)) / 10);
  // (Dividing a value next to zero can lose it: the ends are checked against the values themselves.)
  let min = Math.floor(lo / tick) * tick;
  if (min > lo) min -= tick;
  let max = Math.max(min + tick, Math.ceil(hi / tick) * tick);
  if (max < hi) max += tick;
  // Rounding out may add a step at each end: label every so many steps.
  const ticks = Math.round((max - min) / tick);
  const stride = Math.ceil(ticks / room);
  return { min, max, step: tick * stride, labelled: gaps === 0 ? 1 : Math.floor(ticks / stride) + 1 };
}

/** Which of `count` labels are written: evenly spread, the first and the last among them, about `room` pixels apart. */
export function labelledIndices(count: number, width: number, room = TIME_LABEL_ROOM): Set<number> {
  const most = Math.max(1, Math.floor(width / room));
  if (count <= 0) return new Set();
  if (most === 1 || count === 1) return new Set([0]);
  const shown = Math.min(count, most);
  return new Set(Array.from({ length: shown }, (_, k) => Math.round((k * (count - 1)) / (shown - 1))));
}

function LineChart(props: LineChartProps & { fontFamily: string }) {
  const { values, labels, width, height, yAxisSuffix = '', decimalPlaces = 0, color, backgroundColor, onPointPress, fontFamily } = props;
  const labelColor = props.labelColor ?? '#000000';
  const data = useMemo(() => rowsOf(values), [values]);
  const theme = useMemo(
    () => themeOf(backgroundColor, props.plotBackgroundColor ?? backgroundColor, color, labelColor, fontFamily),
    [backgroundColor, props.plotBackgroundColor, color, labelColor, fontFamily],
  );
  const axis = useMemo(() => valueAxis(data.map((r) => r.v), height), [data, height]);
  const yDomain = useMemo(() => ({ min: axis.min, max: axis.max, nice: false }), [axis]);
  const shownLabels = useMemo(() => labelledIndices(labels.length, width), [labels.length, width]);
  const formatXLabel = useCallback((_x: unknown, index: number) => (shownLabels.has(index) ? (labels[index] ?? '') : ''), [labels, shownLabels]);
  const formatYLabel = useCallback(
    (v: number) => {
      const steps = (v - axis.min) / axis.step;
      const k = Math.round(steps);
      return Math.abs(steps - k) < 1e-6 && k < axis.labelled ? v.toFixed(decimalPlaces) + yAxisSuffix : '';
    },
    [axis, decimalPlaces, yAxisSuffix],
  );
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
        yDomain={yDomain}
        labelStrategy="show"
        edgeLabelPolicy="shift"
        formatXLabel={formatXLabel}
        formatYLabel={formatYLabel}
        interaction={interaction}
        renderer={lineRenderer}
      />
    </View>
  );
}

// chart-kit's classic bar is 32 points wide times barPercentage; v2 sizes bars
// as a share of the space per bar.
const CLASSIC_BAR_WIDTH = 32;
const Y_AXIS_ROOM = 16;

function BarChart(props: BarChartProps & { fontFamily: string }) {
  const { values, labels, width, height, barPercentage = 1, decimalPlaces = 0, color, backgroundColor, onBarPress, fontFamily } = props;
  const labelColor = props.labelColor ?? '#000000';
  const labelSize = props.labelFontSize ?? 14;
  const valueSize = props.valueFontSize ?? labelSize;
  const data = useMemo(() => rowsOf(values), [values]);
  const theme = useMemo<CartesianChartTheme>(
    () => ({
      ...themeOf(backgroundColor, backgroundColor, color, labelColor, fontFamily),
      // The room under the bars is made for the labels' size.
      typography: { fontFamily, axisLabelSize: labelSize },
    }),
    [backgroundColor, color, labelColor, fontFamily, labelSize],
  );
  // Head room above the tallest bar so its value stays readable.
  const top = Math.max(0, ...data.map((r) => r.v));
  const yDomain = useMemo(() => ({ min: 0, max: top > 0 ? top * 1.25 : 1, nice: true }), [top]);
  const band = Math.max(1, (width - Y_AXIS_ROOM) / Math.max(1, values.length));
  const barWidthRatio = Math.min(1, (CLASSIC_BAR_WIDTH * barPercentage) / band);
  const formatXLabel = useCallback((_x: unknown, index: number) => labels[index] ?? '', [labels]);
  // The chart's own texts have one size and weight: each bar draws its label and value itself, in bold.
  const renderBar = useCallback(
    ({ bar, fill, radius }: BarChartRenderBarProps<Row>) => {
      const text = { fontFamily, fontWeight: 'bold' as const, fill: labelColor, textAnchor: 'middle' as const };
      const middle = bar.x + bar.width / 2;
      return (
        <>
          <Rect
            x={bar.x}
            y={bar.y}
            width={bar.width}
            height={bar.height}
            rx={radius}
            fill={fill}
            testID={`bar-chart-bar.${bar.seriesKey}.${bar.dataIndex}`}
          />
          {props.showValuesOnTopOfBars ? (
            <SvgText {...text} x={middle} y={Math.max(valueSize, bar.y - 6)} fontSize={valueSize}>
              {bar.value.toFixed(decimalPlaces)}
            </SvgText>
          ) : null}
          <SvgText {...text} x={middle} y={bar.baselineY + LABEL_BASELINE} fontSize={labelSize}>
            {labels[bar.dataIndex] ?? ''}
          </SvgText>
        </>
      );
    },
    [fontFamily, labelColor, labels, labelSize, valueSize, decimalPlaces, props.showValuesOnTopOfBars],
  );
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
        showHorizontalGridLines={false}
        showXAxisLabels={false}
        showYAxisLabels={false}
        renderBar={renderBar}
        legend={false}
        tooltip={false}
        selectionAnimation={false}
        labelStrategy="show"
        formatXLabel={formatXLabel}
        interaction={interaction}
      />
    </View>
  );
}

// Where the chart itself writes its labels, under the bars' baseline.
const LABEL_BASELINE = 20;

/** The charts with their texts in the app's own font. */
export function chartKitCharts(fontFamily: string): ChartComponents {
  return {
    LineChart: (props) => <LineChart {...props} fontFamily={fontFamily} />,
    BarChart: (props) => <BarChart {...props} fontFamily={fontFamily} />,
  };
}
