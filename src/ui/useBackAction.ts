import { useEffect, useLayoutEffect, useRef } from 'react';

import { facility } from '../platform/registry';

/**
 * While `onBack` is given, the back action (the phone's back button, Escape
 * on the web) calls it instead of going further. What was opened last is
 * asked first, so the top-most panel, editor or viewer closes.
 */
export function useBackAction(onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const active = onBack !== undefined;
  useEffect(() => {
    if (!active) return;
    return facility('backAction').subscribe(() => {
      const handler = latest.current;
      if (!handler) return false;
      handler();
      return true;
    });
  }, [active]);
}
