import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface FadingMessageStyles {
  messageBox?: StyleProp<ViewStyle>;
  messageText?: StyleProp<TextStyle>;
}

export interface FadingMessageProps {
  isVisible: boolean;
  message: string;
  styles?: FadingMessageStyles;
}

const FADE_MS = 500;
const SHOWN_OPACITY = 0.8;

/**
 * A line of text that fades in (to 0.8) or out over 500 ms. An empty message
 * keeps the text shown before, so it can fade out with its words.
 */
export function FadingMessage({ isVisible, message, styles }: FadingMessageProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState('');
  if (message && message !== shown) setShown(message);

  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: isVisible ? SHOWN_OPACITY : 0,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [isVisible, message, opacity]);

  const boxStyle = styles ? styles.messageBox : defaults.messageBox;
  const textStyle = styles ? styles.messageText : defaults.messageText;
  return (
    // Announced when its words change: it tells the rider the location was found.
    <Animated.View style={[boxStyle, { opacity }]} aria-live="polite" testID="fading-message">
      <Text style={textStyle}>{shown}</Text>
    </Animated.View>
  );
}

const defaults = StyleSheet.create({
  messageBox: { position: 'absolute', top: 50, left: 50, backgroundColor: '#000', padding: 8, zIndex: 10 },
  messageText: { color: '#fff', fontSize: 16 },
});
