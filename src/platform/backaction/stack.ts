/*
 * Keeps handlers in subscription order and walks them from the end.
 */
import type { BackAction } from './types';

/** Handlers newest first; `press` tells whether one took the action. */
export function backStack(onFirst?: () => void): BackAction & { press(): boolean } {
  const handlers: (() => boolean)[] = [];
  return {
    subscribe(handler) {
      // A fresh wrapper per call makes a handler subscribed twice two entries, each removed by its
      // own function.
      const entry = () => handler();
      handlers.push(entry);
      onFirst?.();
      return () => {
        const at = handlers.lastIndexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    press() {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
  };
}
