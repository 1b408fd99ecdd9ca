/*
 * Holds the sizes and React Native styles of the statistics screen. The chart height doubles as
 * the least height of the strip's content, so the strip keeps its room while there is little or
 * nothing in it.
 */
import { StyleSheet } from 'react-native';

import { MIN_TOUCH } from '../ui/styles';

export const CHART_HEIGHT = 220;
/** Room per bar before the chart grows wider than the window. */
export const WIDTH_PER_LABEL = 60;

/**
 * The two "Selected" entries hold only what differs, so they belong after their base style in a
 * style array, where later values win.
 */
export const statsStyle = StyleSheet.create({
  screen: { flex: 1, width: '100%', backgroundColor: '#000', paddingTop: 10 },
  tabs: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  tab: { flex: 1, marginHorizontal: 4, paddingVertical: 10, minHeight: MIN_TOUCH, justifyContent: 'center', borderRadius: 6, alignItems: 'center', backgroundColor: '#ddd' },
  tabSelected: { backgroundColor: '#007AFF' },
  tabText: { color: '#222', fontSize: 16 },
  tabTextSelected: { color: '#fff', fontWeight: 'bold' },
  strip: { flexGrow: 0 },
  stripContent: { minHeight: CHART_HEIGHT },
  overlay: {
    position: 'absolute',
    top: 100,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  overlayText: { color: '#1a1a1a', fontSize: 16, fontWeight: 'bold', marginTop: 8, textShadowColor: '#fff', textShadowRadius: 3 },
  totals: { color: '#eee', fontSize: 18, textAlign: 'center', marginTop: 12 },
});
