/*
 * Draws a half-transparent bar pinned across the top of its parent, with one centred button that
 * calls `onPress` and is read out by its own text.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface CloseViewStyle {
  closeBar?: StyleProp<ViewStyle>;
  closeButton?: StyleProp<ViewStyle>;
  closeText?: StyleProp<TextStyle>;
}

export interface CloseViewButtonProps {
  text: string;
  onPress: () => void;
  /** Replaces the bar's own look as a whole. */
  style?: CloseViewStyle;
}

/** The bar with one button that closes a slide-up panel. */
export function CloseViewButton({ text, onPress, style }: CloseViewButtonProps) {
  // A given `style` is not merged with the own look: passing only `closeText` leaves the bar and
  // the button with no position, height or colour.
  const look = style ?? ownStyle;
  return (
    <View style={look.closeBar} testID="close-view-bar">
      <Pressable style={look.closeButton} onPress={onPress} accessibilityRole="button" accessibilityLabel={text} testID="close-view-button">
        <Text style={look.closeText}>{text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Read only while the component renders, after the module has loaded, so it may stand below the
 * function.
 */
const ownStyle = StyleSheet.create({
  closeBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: 50,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: { backgroundColor: '#007BFF', padding: 10, borderRadius: 5 },
  closeText: { color: '#fff', fontWeight: 'bold' },
});
