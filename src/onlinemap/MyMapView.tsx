import { Text, View } from 'react-native';

export interface MyMapViewProps {
  testID?: string;
  
}

/** Placeholder until the screen is built. */
export function MyMapView(_props: MyMapViewProps) {
  return (
    <View testID="MyMapView">
      <Text style={{ color: '#fff' }}>MyMapView</Text>
    </View>
  );
}
