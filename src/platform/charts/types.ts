/**
 * Line chart: one series drawn as a smoothed curve, without dots on the data
 * points and without inner grid lines. The value axis follows the data (it
 * does not have to include zero).
 */
export interface LineChartProps {
  /** Values of the curve, in order. */
  values: number[];
  /** Labels under the x axis, one per value (may be empty texts). */
  labels: string[];
  width: number;
  height: number;
  /** Written after every value-axis label, e.g. " km/h". */
  yAxisSuffix?: string;
  /** Decimals of the value-axis labels (default 0). */
  decimalPlaces?: number;
  /** Line colour. */
  color: string;
  /** Chart background. */
  backgroundColor: string;
  /** Background of the inner drawing area (default: `backgroundColor`). */
  plotBackgroundColor?: string;
  /** Axis label colour (default black). */
  labelColor?: string;
  /** Outer corner radius (default 0). */
  borderRadius?: number;
  /** The index of the tapped data point. */
  onPointPress?: (index: number) => void;
  testID?: string;
}

/**
 * Bar chart: one series, value axis from zero, no inner grid lines, the
 * value-axis labels left empty.
 */
export interface BarChartProps {
  values: number[];
  labels: string[];
  width: number;
  height: number;
  /** Width of each bar relative to 32 points (chart-kit's barPercentage: 1.2 gives about 38). */
  barPercentage?: number;
  /** Decimals of the values written on the bars (default 0). */
  decimalPlaces?: number;
  /** Write each bar's value on top of it. */
  showValuesOnTopOfBars?: boolean;
  /** Bar colour. */
  color: string;
  backgroundColor: string;
  /** Colour of the labels and the values on the bars (default black). */
  labelColor?: string;
  /** Size of the labels under the bars (default 14); both labels and values are bold. */
  labelFontSize?: number;
  /** Size of the values on top of the bars (default: the labels' size). */
  valueFontSize?: number;
  /** The index of the tapped bar. */
  onBarPress?: (index: number) => void;
  testID?: string;
}

export interface ChartComponents {
  LineChart: React.ComponentType<LineChartProps>;
  BarChart: React.ComponentType<BarChartProps>;
}
