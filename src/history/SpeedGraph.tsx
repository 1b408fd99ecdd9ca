import { useEffect, useMemo } from 'react';
import { Text, View } from 'react-native';

import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { calculateSpeeds, type TimedPoint } from './calculateSpeeds';
import { graphChart, graphStyles, graphWidth } from './graphStyle';

export interface SpeedGraphProps {
  coordinates?: readonly TimedPoint[] | null;
  /** A tapped data point: a point of its pair and the pair's speed in km/h. */
  onPress: (point: TimedPoint, speed: number) => void;
}

/** Speed between consecutive points over the time of day. */
export function SpeedGraph({ coordinates, onPress }: SpeedGraphProps) {
  const { width } = facility('window').useWindowSize();
  const { speeds, labels } = useMemo(() => calculateSpeeds(coordinates ?? []), [coordinates]);

  useEffect(() => {
    if (coordinates && coordinates.length >= 2) log.info('Speeds and Times:', speeds.length, labels.length);
  }, [coordinates, speeds, labels]);

  if (!coordinates || coordinates.length < 2) return <Text style={graphStyles.empty}>No data available</Text>;
  if (speeds.length === 0 || labels.length === 0) return null;

  // The value at k belongs to points k and k + 1; the pair's first point is
  // handed on, so a tap can never name a point past the end of the track.
  const handlePointPress = (k: number) => {
    const point = coordinates[Math.min(k, coordinates.length - 1)];
    if (point) onPress(point, speeds[k]);
  };
  const { LineChart } = facility('charts');
  return (
    <View testID="speed-graph">
      <Text style={graphStyles.title}>Speed</Text>
      <View style={graphStyles.chart}>
        <LineChart
          testID="speed-chart"
          values={speeds}
          labels={labels}
          width={graphWidth(width)}
          yAxisSuffix=" km/h"
          onPointPress={handlePointPress}
          {...graphChart}
        />
      </View>
    </View>
  );
}
