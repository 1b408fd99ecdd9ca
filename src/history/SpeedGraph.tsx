import { useEffect, useMemo } from 'react';
import { Text, View } from 'react-native';

import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { calculateSpeeds, type TimedPoint } from './calculateSpeeds';
import { everyStep, graphChart, graphStep, graphStyles, graphWidth } from './graphStyle';

export interface SpeedGraphProps {
  coordinates?: readonly TimedPoint[] | null;
  /** A tapped data point: a point of its pair and the pair's speed in km/h. */
  onPress: (point: TimedPoint, speed: number) => void;
}

/** Speed between consecutive points over the time of day. */
export function SpeedGraph({ coordinates, onPress }: SpeedGraphProps) {
  const { width } = facility('window').useWindowSize();
  const { speeds, labels } = useMemo(() => calculateSpeeds(coordinates ?? []), [coordinates]);
  // A long ride's pairs are drawn every f-th: one value per pair would put
  // thousands of values into a few hundred pixels.
  const step = graphStep(speeds.length);
  const shown = useMemo(() => ({ values: everyStep(speeds, step), labels: everyStep(labels, step) }), [speeds, labels, step]);

  useEffect(() => {
    if (coordinates && coordinates.length >= 2) log.info('Speeds and Times:', speeds.length, labels.length);
  }, [coordinates, speeds, labels]);

  if (!coordinates || coordinates.length < 2) return <Text style={graphStyles.empty}>No data available</Text>;
  if (speeds.length === 0 || labels.length === 0) return null;

  // Drawn value j is pair k = j * step, of points k and k + 1; the pair's first
  // point is handed on, so a tap can never name a point past the end of the track.
  const handlePointPress = (j: number) => {
    const k = Math.min(j * step, speeds.length - 1);
    const point = coordinates[k];
    if (point) onPress(point, speeds[k]);
  };
  const { LineChart } = facility('charts');
  return (
    <View testID="speed-graph">
      <Text style={graphStyles.title}>Speed</Text>
      <View style={graphStyles.chart}>
        <LineChart
          testID="speed-chart"
          values={shown.values}
          labels={shown.labels}
          width={graphWidth(width)}
          yAxisSuffix=" km/h"
          onPointPress={handlePointPress}
          {...graphChart}
        />
      </View>
    </View>
  );
}
