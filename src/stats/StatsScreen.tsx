import { Text, View } from 'react-native';

export interface StatsScreenProps {
  segmentDirectory: string
}

/** Placeholder until the screen is built. */
export function StatsScreen(_props: StatsScreenProps) {
  return (
    <View testID="StatsScreen">
      <Text style={{ color: '#fff' }}>StatsScreen</Text>
    </View>
  );
}
