/*
 * Draws a row of tabs from a fixed table and reports presses by key. It holds no state: the parent
 * passes the active key, and a press only calls back, so the highlight moves once the parent
 * passes a new key.
 */
import { Pressable, Text, View } from 'react-native';

import { actionBar } from '../ui/styles';

export interface BottomActionBarProps {
  OnActionBarPress: (key: string) => void;
  /**
   * Compared exactly, case included, with each button's highlightedWhen.
   */
  activeButton: string;
}

interface BarButton {
  text: string;
  /** Key sent when pressed; none means the button is disabled. */
  key?: string;
  highlightedWhen: string;
}

/**
 * The texts must be unique, as each also serves as React key and test id.
 */
const BUTTONS: BarButton[] = [
  { text: 'Activity Feed', key: 'activityfeed', highlightedWhen: 'activityfeed' },
  { text: 'Map', key: 'map', highlightedWhen: 'map' },
  { text: 'Tracker', key: 'tracker', highlightedWhen: 'tracker' },
  { text: 'Stats', key: 'stats', highlightedWhen: 'stats' },
  // The root always passes a lower-case key, so this one is never highlighted.
  { text: 'Markers', highlightedWhen: 'myMarkerView' },
];

export function BottomActionBar({ OnActionBarPress, activeButton }: BottomActionBarProps) {
  return (
    <View style={actionBar.bar} testID="bottom-action-bar" accessibilityRole="tablist">
      {BUTTONS.map((b) => {
        const active = activeButton === b.highlightedWhen;
        const disabled = b.key === undefined;
        // Active is tested first, so it would win over disabled for a button that is both.
        const textStyle = active ? actionBar.activeText : disabled ? actionBar.disabledText : actionBar.text;
        return (
          <Pressable
            key={b.text}
            style={actionBar.button}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityLabel={b.text}
            accessibilityState={{ selected: active, disabled }}
            aria-selected={active}
            aria-disabled={disabled}
            testID={`bar-${b.text}`}
            onPress={() => b.key !== undefined && OnActionBarPress(b.key)}
          >
            <Text style={textStyle}>{b.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
