import { Text, View } from 'react-native';

export interface MyMarkersViewProps {
  markerDirectory: string
}

/** Placeholder until the screen is built. */
export function MyMarkersView(_props: MyMarkersViewProps) {
  return (
    <View testID="MyMarkersView">
      <Text style={{ color: '#fff' }}>MyMarkersView</Text>
    </View>
  );
}
