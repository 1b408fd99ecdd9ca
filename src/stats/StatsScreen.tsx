/*
 * Lays the statistics screen out from one state object that `useStatsController` supplies. Data
 * flows down as props: the selected period to the tabs, the grouped bars to the chart, the loading
 * flag to the overlay and the totals to the two lines of text. Two callbacks go back up to the
 * controller: a chosen period, and the report that new bars have been painted.
 */
import { ScrollView, Text, View } from 'react-native';

import { toFixedText } from '../compute/metrics';
import { ChartTabs, periodTitle } from './ChartTabs';
import { LoadingOverlay } from './LoadingOverlay';
import { PeriodBarChart } from './PeriodBarChart';
import { statsStyle } from './statsStyle';
import { useStatsController } from './useStatsController';

export interface StatsScreenProps {
  /**
   * `GetDataForGraph` puts '/' between the directory and a file name, so the path needs no slash
   * at its end.
   */
  segmentDirectory: string;
}

/** Distance per day, week, month or year as a bar chart, with record and distance totals. */
export function StatsScreen({ segmentDirectory }: StatsScreenProps) {
  const { controller, state } = useStatsController(segmentDirectory);
  const { selectedPeriod, barChartData, totals, loadingFiles } = state;
  return (
    <View style={statsStyle.screen} testID="StatsScreen">
      <ChartTabs selectedPeriod={selectedPeriod} setChartPeriod={controller.setChartPeriod} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={statsStyle.strip}
        contentContainerStyle={statsStyle.stripContent}
        testID="chart-strip"
      >
        <LoadingOverlay loadingFiles={loadingFiles} />
        <PeriodBarChart
          barChartData={barChartData}
          alertTitle={periodTitle(selectedPeriod)}
          onDrawn={controller.chartDrawn}
        />
      </ScrollView>
      <Text style={statsStyle.totals} testID="total-records">
        {`Total Records: ${totals.loadedRecords}/${totals.totalRecords} `}
      </Text>
      <Text style={statsStyle.totals} testID="total-distance">
        {`Total Distance: ${toFixedText(totals.totalDistance, 1)} KM`}
      </Text>
    </View>
  );
}
