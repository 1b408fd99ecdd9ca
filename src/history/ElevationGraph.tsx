/*
 * Draws the heights of a track as a line chart and hands the tapped point back to the caller. The
 * memo keeps the thinned values together with the step that thinned them, because a tap reports a
 * chart index that has to be turned back into a place in the full track.
 */
import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { facility } from '../platform/registry';
import { everyStep, graphChart, graphStep, graphStyles, graphWidth } from './graphStyle';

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
  // A long ride's points are drawn every f-th, as the speed graph's pairs.
  const { track, step, values, labels } = useMemo(() => {
    const points = data ?? [];
    const every = graphStep(points.length);
    const drawn = everyStep(points, every);
    // A null elevation is drawn as 0 rather than skipped, so values and labels stay equally long.
    return {
      track: points,
      step: every,
      values: drawn.map((p) => Number(p.elevation) || 0),
      labels: drawn.map((p) => String(p.timestamp)),
    };
  }, [data]);

  // These returns come after the hooks, which must run on every render; hence the memo copes with
  // null data itself.
  if (!data || data.length < 2) return <Text style={graphStyles.empty}>No data available</Text>;
  if (values.length === 0) return null;

  const handlePointPress = (j: number) => {
    // With a step of 3, a tap on value 7 hands on point 21.
    const point = track[j * step];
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
