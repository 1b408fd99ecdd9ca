import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Web: an opened panel takes the keyboard focus, and gives it back to what
 * had it (the card or marker that opened it) when it closes, so a keyboard
 * rider carries on where they were.
 */
export function usePanelFocus(open: boolean, panel: RefObject<View | null>): void {
  const opener = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    const first = !mounted.current;
    mounted.current = true;
    if (first && !open) return;
    const node = panel.current as unknown as HTMLElement | null;
    if (open) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      if (!node) return;
      if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
      // The panel is still below the screen: scrolling it into view would leave it there.
      node.focus({ preventScroll: true });
      return;
    }
    const back = opener.current;
    opener.current = null;
    if (back && back.isConnected && !node?.contains(back)) back.focus({ preventScroll: true });
  }, [open, panel]);
}
