import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { getRecordingSession } from './recordingSession';

export const KEPT_RIDE_TEXT = 'A ride in progress was kept.';
export const OPEN_TRACKER_TEXT = 'Open Tracker';

/**
 * Shown on the feed while a ride that was not saved or discarded is kept (in
 * memory or in the location log, as after a reload or a killed app): the
 * rider finds it again with one press. The kept ride is looked for once
 * `restore` turns true (the feed's first page drawn): its reads and renders
 * would otherwise sit between the feed's first reads and its cards.
 */
export function KeptRideNotice({ onOpenTracker, restore }: { onOpenTracker: () => void; restore: boolean }) {
  const session = getRecordingSession();
  const ride = useSyncExternalStore(session.subscribe, session.getState, session.getState);

  useEffect(() => {
    if (!restore) return;
    session.restore().catch((error) => log.warn('Failed to restore the kept ride:', error));
  }, [session, restore]);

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
