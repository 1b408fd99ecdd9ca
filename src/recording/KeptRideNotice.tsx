import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { getRecordingSession } from './recordingSession';

export const KEPT_RIDE_TEXT = 'A ride in progress was kept.';
export const OPEN_TRACKER_TEXT = 'Open Tracker';

/**
 * Shown on the feed while a ride that was not saved or discarded is kept (in
 * memory or in the location log, as after a reload or a killed app): the
 * rider finds it again with one press.
 */
export function KeptRideNotice({ onOpenTracker }: { onOpenTracker: () => void }) {
  const session = getRecordingSession();
  const ride = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    session.restore().catch((error) => log.warn('Failed to restore the kept ride:', error));
  }, [session]);

  if (ride.recording || (ride.track.length === 0 && ride.photos.length === 0)) return null;
  return (
    <View style={styles.strip} testID="kept-ride-notice" accessibilityRole="summary">
      <Text style={styles.text}>{KEPT_RIDE_TEXT}</Text>
      <Pressable style={styles.button} onPress={onOpenTracker} accessibilityRole="button" accessibilityLabel={OPEN_TRACKER_TEXT}>
        <Text style={styles.buttonText}>{OPEN_TRACKER_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#333',
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  text: { color: '#fff', fontSize: 14, flexShrink: 1 },
  button: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, marginLeft: 8, backgroundColor: '#007AFF', borderRadius: 6 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: 'bold' },
});
