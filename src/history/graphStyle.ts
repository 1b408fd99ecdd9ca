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

/** A chart a phone's width across shows no more values than this. */
export const GRAPH_VALUES = 200;

/** The step between the values a graph draws: every value up to GRAPH_VALUES, else every f-th. */
export function graphStep(count: number): number {
  return Math.max(1, Math.ceil(count / GRAPH_VALUES));
}

/** Every `step`-th entry from the first. */
export function everyStep<T>(values: readonly T[], step: number): T[] {
  if (step === 1) return [...values];
  const kept: T[] = [];
  for (let k = 0; k < values.length; k += step) kept.push(values[k]);
  return kept;
}
