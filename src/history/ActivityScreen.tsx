import { Text, View } from 'react-native';

export interface ActivityScreenProps {
  savedSegmentDirectory: string; onItemSelected: (item: unknown) => void; onDisplayChange: (key: string) => void
}

/** Placeholder until the screen is built. */
export function ActivityScreen(_props: ActivityScreenProps) {
  return (
    <View testID="ActivityScreen">
      <Text style={{ color: '#fff' }}>ActivityScreen</Text>
    </View>
  );
}
