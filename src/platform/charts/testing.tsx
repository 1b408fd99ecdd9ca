import { Pressable, Text, View } from 'react-native';

import type { BarChartProps, ChartComponents, LineChartProps } from './types';

/**
 * Test charts: plain views that show what a chart was given and let a test
 * press one data point or bar.
 *
 * - the chart: testID (default "line-chart" / "bar-chart"), with the given
 *   props readable from it (`getByTestId(id).props.values`, `.labels`, ...);
 * - each point or bar: a button with testID `${id}-point-${i}` /
 *   `${id}-bar-${i}`, labelled `${label}: ${value}`, whose press reports i.
 *   A point's text is its value as the value axis writes it (decimals and
 *   suffix), a bar's its value as written on top of it.
 */
function LineChart(props: LineChartProps) {
  const id = props.testID ?? 'line-chart';
  const decimals = props.decimalPlaces ?? 0;
  return (
    <View testID={id} {...({ values: props.values, labels: props.labels, chartProps: props } as object)}>
      {props.values.map((value, i) => (
        <Pressable
          key={i}
          testID={`${id}-point-${i}`}
          accessibilityRole="button"
          accessibilityLabel={`${props.labels[i] ?? ''}: ${value}`}
          onPress={() => props.onPointPress?.(i)}
        >
          <Text>{value.toFixed(decimals) + (props.yAxisSuffix ?? '')}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function BarChart(props: BarChartProps) {
  const id = props.testID ?? 'bar-chart';
  const decimals = props.decimalPlaces ?? 0;
  return (
    <View testID={id} {...({ values: props.values, labels: props.labels, chartProps: props } as object)}>
      {props.values.map((value, i) => (
        <Pressable
          key={i}
          testID={`${id}-bar-${i}`}
          accessibilityRole="button"
          accessibilityLabel={`${props.labels[i] ?? ''}: ${value}`}
          onPress={() => props.onBarPress?.(i)}
        >
          <Text>{props.labels[i] ?? ''}</Text>
          {props.showValuesOnTopOfBars ? <Text>{value.toFixed(decimals)}</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

export const testCharts: ChartComponents = { LineChart, BarChart };
