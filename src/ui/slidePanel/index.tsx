import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { facility } from '../../platform/registry';
import { useBackAction } from '../useBackAction';
import { clipLayer, outOfSightProps } from './outOfSight';
import { usePanelFocus } from './panelFocus';

export const SLIDE_MS = 500;
export { usePanelFocus } from './panelFocus';

export interface SlidePanelProps {
  open: boolean;
  /** What the back action does while the panel is open (Escape on the web). */
  onClose?: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A panel as large as the screen's area that slides up over it and back below
 * it. Its top edge starts at the window's height. Closed, it follows the window
 * when that changes, and it is out of reach of touches, focus and screen readers.
 */
export function SlidePanel({ open, onClose, testID, style, children }: SlidePanelProps) {
  const { height } = facility('window').useWindowSize();
  const [position] = useState(() => new Animated.Value(open ? 0 : height));
  const shown = useRef(open);
  const sliding = useRef<Animated.CompositeAnimation | null>(null);
  useBackAction(open ? onClose : undefined);
  const panel = useRef<View | null>(null);
  usePanelFocus(open, panel);

  useEffect(() => {
    const toggled = shown.current !== open;
    shown.current = open;
    if (!toggled) {
      // The window changed: a closed panel stays just below its bottom edge.
      if (!open) {
        sliding.current?.stop();
        sliding.current = null;
        position.setValue(height);
      }
      return;
    }
    const target = open ? 0 : height;
    sliding.current?.stop();
    const animation = Animated.timing(position, { toValue: target, duration: SLIDE_MS, useNativeDriver: false });
    sliding.current = animation;
    animation.start(({ finished }) => {
      if (sliding.current === animation) sliding.current = null;
      // A slide cut short by the next one leaves the landing to that one.
      if (finished) position.setValue(target);
    });
  }, [open, height, position]);

  useEffect(() => () => sliding.current?.stop(), []);

  const reach = outOfSightProps(!open);
  return (
    <View style={[StyleSheet.absoluteFill, clipLayer, styles.layer]}>
      <Animated.View ref={panel} {...reach} style={[style, styles.panel, reach.style, { top: position }]} testID={testID}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, elevation: 1000, pointerEvents: 'box-none' },
  panel: { position: 'absolute', left: 0, right: 0, height: '100%' },
});
