/*
 * Draws a tablist with one pressable tab per entry of `PERIODS`. The component holds no state: the
 * caller passes the selected period in, and a press on another tab hands that tab's key back
 * through `setChartPeriod`.
 */
import { Pressable, Text, View } from 'react-native';

import { PERIODS, type Period } from '../compute/periods';
import { statsStyle } from './statsStyle';

export interface ChartTabsProps {
  selectedPeriod: Period;
  setChartPeriod: (period: Period) => void;
}

/**
 * Upper-cases the first letter, so 'day' gives 'Day'; an empty string stays empty. StatsScreen
 * also titles the bar alert with it.
 */
export const periodTitle = (period: string) => period.charAt(0).toUpperCase() + period.slice(1);

/** Day, Week, Month and Year; the selected one is highlighted and pressing it again does nothing. */
export function ChartTabs({ selectedPeriod, setChartPeriod }: ChartTabsProps) {
  return (
    <View style={statsStyle.tabs} accessibilityRole="tablist" testID="chart-tabs">
      {PERIODS.map((key) => {
        const selected = key === selectedPeriod;
        return (
          <Pressable
            key={key}
            testID={`chart-tab-${key}`}
            accessibilityRole="tab"
            accessibilityLabel={periodTitle(key)}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[statsStyle.tab, selected && statsStyle.tabSelected]}
            onPress={() => {
              if (!selected) setChartPeriod(key);
            }}
          >
            <Text style={[statsStyle.tabText, selected && statsStyle.tabTextSelected]}>{periodTitle(key)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
