export interface LineChartProps {
  /** Values of the curve, in order. */
  values: number[];
  /** Labels under the x axis (may be empty texts). */
  labels: string[];
  width: number;
  height: number;
  yAxisSuffix?: string;
  decimalPlaces?: number;
  /** Line and fill colours. */
  color: string;
  backgroundColor: string;
  labelColor?: string;
  /** The index of the tapped data point. */
  onPointPress?: (index: number) => void;
  testID?: string;
}

export interface BarChartProps {
  values: number[];
  labels: string[];
  width: number;
  height: number;
  /** Relative width of each bar (chart-kit's barPercentage). */
  barPercentage?: number;
  decimalPlaces?: number;
  showValuesOnTopOfBars?: boolean;
  color: string;
  backgroundColor: string;
  labelColor?: string;
  onBarPress?: (index: number) => void;
  testID?: string;
}

export interface ChartComponents {
  LineChart: React.ComponentType<LineChartProps>;
  BarChart: React.ComponentType<BarChartProps>;
}
