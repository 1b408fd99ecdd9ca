/*
 * Draws the map's menu, from which markers and segments can be shown or hidden. The one thing kept
 * here is whether the menu is open; the two visibility flags come in as props, and a press calls
 * back to the parent, whose new props then flip the button's text.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { darkStyle } from '../ui/styles';

/**
 * The parent owns both flags. A toggle callback gets no value, so the parent has to work out the
 * new state itself.
 */
export interface MapMenuProps {
  markersVisible: boolean;
  segmentsVisible: boolean;
  onToggleMarkers: () => void;
  onToggleSegments: () => void;
}

function MenuButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.item} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );
}

/** The round "☰" button at the top right and the menu that covers it; the menu stays open after a flip. */
export function MapMenu({ markersVisible, segmentsVisible, onToggleMarkers, onToggleSegments }: MapMenuProps) {
  const [open, setOpen] = useState(false);
  // Closed and open are two separate trees: the round button is gone while the menu shows, and
  // "Close Menu" is the way back to it.
  if (!open) {
    return (
      <Pressable
        style={darkStyle.mapMenuButton}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Map menu"
        testID="map-menu-button"
      >
        <Text style={styles.burger}>☰</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.menu} testID="map-menu">
      <MenuButton label="Close Menu" onPress={() => setOpen(false)} testID="map-menu-close" />
      <MenuButton label={markersVisible ? 'Hide Markers' : 'Show Markers'} onPress={onToggleMarkers} testID="map-menu-markers" />
      <MenuButton label={segmentsVisible ? 'Hide Segments' : 'Show Segments'} onPress={onToggleSegments} testID="map-menu-segments" />
    </View>
  );
}

const styles = StyleSheet.create({
  burger: { color: '#fff', fontSize: 22, lineHeight: 26 },
  menu: {
    position: 'absolute',
    top: 10,
    right: 10,
    zIndex: 10,
    backgroundColor: 'rgba(20,20,20,0.92)',
    borderRadius: 10,
    paddingVertical: 4,
    minWidth: 170,
  },
  item: { minHeight: 44, justifyContent: 'center', paddingVertical: 10, paddingHorizontal: 14 },
  itemText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
