/*
 * Draws a labelled checkbox that keeps no state: the host passes checked and must flip it itself
 * when onPress fires, or the box stays as it was.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface HideMarkerCheckboxProps {
  /**
   * True stands for a hidden marker: the box is filled blue and the label plain. False gives a
   * white box and a struck-through label.
   */
  checked: boolean;
  onPress: () => void;
}

/** "Hide Marker": the text is struck through while the marker is shown. */
export function HideMarkerCheckbox({ checked, onPress }: HideMarkerCheckboxProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel="Hide Marker"
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID="marker-hidden"
    >
      <View style={[styles.box, checked ? styles.checked : styles.unchecked]} />
      <Text style={[styles.text, !checked && styles.struck]}>Hide Marker</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  box: { width: 25, height: 25, borderRadius: 4, borderWidth: 2, borderColor: '#007AFF', marginRight: 10 },
  checked: { backgroundColor: '#007AFF' },
  unchecked: { backgroundColor: '#fff' },
  text: { color: '#eee', fontSize: 16 },
  struck: { textDecorationLine: 'line-through' },
});
