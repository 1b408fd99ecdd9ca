import { ActivityIndicator, Text, View } from 'react-native';

import { facility } from '../platform/registry';
import { statsStyle } from './statsStyle';

export interface LoadingOverlayProps {
  loadingFiles: boolean;
}

/** A large spinner with "Loading..." under it, in front of the chart while files are read. */
export function LoadingOverlay({ loadingFiles }: LoadingOverlayProps) {
  const { width } = facility('window').useWindowSize();
  if (!loadingFiles) return null;
  return (
    <View
      style={[statsStyle.overlay, { width }]}
      testID="loading-overlay"
      pointerEvents="none"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading..."
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color="#1E63D6" />
      <Text style={statsStyle.overlayText}>Loading...</Text>
    </View>
  );
}
