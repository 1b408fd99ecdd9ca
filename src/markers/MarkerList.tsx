/*
 * Shows markers as rows in a sliding modal, each with a title and its coordinates, and leaves
 * opening and closing to the host. Nothing is stored here: visible decides whether the modal
 * shows, and both the Close button and the system's own request to close just call onClose. Rows
 * follow the order of the array.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

export interface ListedMarker {
  /**
   * May hold something other than text, which is why rows get their title through MarkerRowTitle.
   */
  title?: unknown;
  /**
   * Has to be a number, since the row calls toFixed on it: 49.3 shows as 49.300000.
   */
  latitude: number;
  longitude: number;
}

export interface MarkerListProps {
  markers: ListedMarker[];
  visible: boolean;
  onClose: () => void;
}

/** The row title: the marker's own, or its place in the list counted from 1. */
export function MarkerRowTitle(marker: ListedMarker, index: number): string {
  // A number becomes text first, so 0 gives "0" and not the fallback. Another type, a missing
  // title or '' falls back: index 2 gives "Marker 3".
  const title = typeof marker.title === 'number' ? String(marker.title) : marker.title;
  return typeof title === 'string' && title !== '' ? title : `Marker ${index + 1}`;
}

/** Full-screen list of the saved markers with their coordinates. */
export function MarkerList({ markers, visible, onClose }: MarkerListProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheet} testID="markers-list">
        <ScrollView contentContainerStyle={styles.content}>
          {markers.map((marker, index) => (
            <View key={index} style={styles.row} testID={`markers-list-row-${index}`}>
              <Text style={styles.title}>{MarkerRowTitle(marker, index)}</Text>
              <Text style={styles.text}>{'Latitude: ' + marker.latitude.toFixed(6)}</Text>
              <Text style={styles.text}>{'Longitude: ' + marker.longitude.toFixed(6)}</Text>
            </View>
          ))}
          <Pressable
            style={styles.close}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="markers-list-close"
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 20 },
  row: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#ddd' },
  title: { color: '#000', fontSize: 16, fontWeight: 'bold' },
  text: { color: '#000', fontSize: 14 },
  close: { backgroundColor: 'red', borderRadius: 6, paddingVertical: 12, alignItems: 'center', marginTop: 20 },
  closeText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
