import { StyleSheet } from 'react-native';

/** Shared look of the details view's two line charts: white, a blue line, black labels. */
export const graphChart = {
  height: 100,
  color: 'rgba(0, 122, 255, 1)',
  backgroundColor: '#ffffff',
  labelColor: 'rgba(0, 0, 0, 1)',
  borderRadius: 10,
  decimalPlaces: 0,
};

export const graphStyles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: '#000' },
  chart: { marginVertical: 10, borderRadius: 10, overflow: 'hidden' },
  empty: { textAlign: 'center', color: '#000' },
});

/**
 * The chart is as wide as the details column: the window less the app frame's
 * padding and the panel's two paddings on each side (10 each). A wider chart
 * is cut at the right, time labels and all.
 */
export const graphWidth = (windowWidth: number) => Math.max(0, windowWidth - 60);
