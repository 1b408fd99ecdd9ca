import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

export interface SlideMenuProps {
  onEditButtonClick: () => void;
  onDelete: () => void;
  /** Hands the ride out as a GPX file. */
  onExport?: () => void;
}

const ROW_WIDTH = 200;

/**
 * The round "☰" button over a card's top right corner and its row of actions.
 * Each press animates the offset to 0 over 100 ms and toggles the row when
 * the animation ends; the offset is never set back.
 */
export function SlideMenu({ onEditButtonClick, onDelete, onExport }: SlideMenuProps) {
  const [open, setOpen] = useState(false);
  const [offset] = useState(() => new Animated.Value(ROW_WIDTH));

  const toggleMenu = () => {
    Animated.timing(offset, { toValue: 0, duration: 100, useNativeDriver: false }).start(() => setOpen((o) => !o));
  };

  return (
    <View style={styles.container} testID="slide-menu">
      {open && (
        <Animated.View style={[styles.row, { transform: [{ translateX: offset }] }]} testID="slide-menu-row">
          <Pressable style={styles.actionTarget} onPress={onEditButtonClick} accessibilityRole="button" accessibilityLabel="Edit" testID="slide-menu-edit">
            <Text style={styles.action}>✏️</Text>
          </Pressable>
          <Pressable style={styles.actionTarget} onPress={onDelete} accessibilityRole="button" accessibilityLabel="Delete" testID="slide-menu-delete">
            <Text style={styles.action}>🗑️</Text>
          </Pressable>
          {onExport ? (
            <Pressable style={styles.actionTarget} onPress={onExport} accessibilityRole="button" accessibilityLabel="Export GPX" testID="slide-menu-export">
              <Text style={styles.action}>📤</Text>
            </Pressable>
          ) : null}
        </Animated.View>
      )}
      <Pressable
        style={styles.button}
        onPress={toggleMenu}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        aria-expanded={open}
        accessibilityState={{ expanded: open }}
        testID="slide-menu-button"
      >
        <View style={styles.buttonFace}>
          <Text style={styles.buttonText}>☰</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 10, right: 10, zIndex: 10, elevation: 10, width: 40, height: 40 },
  // The press area is a finger wide (44); the round button drawn in it keeps its 40.
  button: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  buttonFace: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#007AFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 25, lineHeight: 30 },
  row: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: ROW_WIDTH,
    height: 40,
    borderRadius: 25,
    backgroundColor: '#007AFF',
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 1,
  },
  // 2 px more above and below than the drawn padding, taken back by the margin: 44 to press, the same look.
  actionTarget: { paddingVertical: 2, marginVertical: -2 },
  action: { color: '#fff', fontSize: 20, paddingVertical: 10, paddingHorizontal: 15, lineHeight: 20 },
});
