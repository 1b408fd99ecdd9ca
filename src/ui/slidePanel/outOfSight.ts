import type { ViewProps, ViewStyle } from 'react-native';

/** Android: a panel below the screen is skipped by TalkBack and takes no touches. */
export function outOfSightProps(hidden: boolean): ViewProps {
  return {
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: hidden,
    style: { pointerEvents: hidden ? 'none' : 'auto' },
  };
}

/** The layer the panel slides in: nothing outside it is drawn, and nothing can scroll it. */
export const clipLayer: ViewStyle = { overflow: 'hidden' };
