import { Text, View } from 'react-native';

export interface TrackingScreenProps {
  onDisplayChange: (key: string) => void; setActionBarActive: (flag: boolean) => void
}

/** Placeholder until the screen is built. */
export function TrackingScreen(_props: TrackingScreenProps) {
  return (
    <View testID="TrackingScreen">
      <Text style={{ color: '#fff' }}>TrackingScreen</Text>
    </View>
  );
}
