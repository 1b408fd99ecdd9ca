import type { ViewProps, ViewStyle } from 'react-native';

/**
 * Web: a panel below the screen is `inert`, so neither Tab, a screen reader,
 * a click nor focus() reaches its controls. A focused control would make the
 * browser scroll the panel into view and leave it hanging over the screen.
 */
export function outOfSightProps(hidden: boolean): ViewProps {
  return {
    inert: hidden,
    'aria-hidden': hidden,
    style: { pointerEvents: hidden ? 'none' : 'auto' },
  } as ViewProps;
}

/**
 * `clip`, not `hidden`: a hidden overflow is still a scroll container, which
 * scrollIntoView (a focused or clicked control mid-slide) shifts for good.
 */
export const clipLayer = { overflow: 'clip' } as unknown as ViewStyle;
