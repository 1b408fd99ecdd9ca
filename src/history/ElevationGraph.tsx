import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { facility } from '../platform/registry';
import { graphChart, graphStyles, graphWidth } from './graphStyle';

export interface ElevationPoint {
  latitude: number;
  longitude: number;
  timestamp: number;
  elevation: number | null;
}

export interface ElevationGraphProps {
  data?: readonly ElevationPoint[] | null;
  /** The tapped point of the track. */
  onPress: (point: ElevationPoint) => void;
}

/** The height of each point, labelled with its timestamp in ms. */
export function ElevationGraph({ data, onPress }: ElevationGraphProps) {
  const { width } = facility('window').useWindowSize();
  const { track, values, labels } = useMemo(() => {
    const points = data ?? [];
    return {
      track: points,
      values: points.map((p) => Number(p.elevation) || 0),
      labels: points.map((p) => String(p.timestamp)),
    };
  }, [data]);

  if (!data || data.length < 2) return <Text style={graphStyles.empty}>No data available</Text>;
  if (values.length === 0) return null;

  const handlePointPress = (k: number) => {
    const point = track[k];
    if (point) onPress(point);
  };
  const { LineChart } = facility('charts');
  return (
    <View testID="elevation-graph">
      <Text style={graphStyles.title}>Elevation</Text>
      <View style={graphStyles.chart}>
        <LineChart
          testID="elevation-chart"
          values={values}
          labels={labels}
          width={graphWidth(width)}
          yAxisSuffix=" m"
          onPointPress={handlePointPress}
          {...graphChart}
        />
      </View>
    </View>
  );
}
