import { useEffect, useState } from 'react';

type Later = (run: () => void) => () => void;

/** False until `later` runs its callback, started by the first frame after the caller was drawn. */
function useAfterFirstFrame(later: Later): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let cancelLater: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancelLater = later(() => setAfter(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelLater?.();
    };
  }, [later]);
  return after;
}

const whenIdle: Later = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
};

// A timer set from a frame callback runs just after that frame is painted.
const afterPaint: Later = (run) => {
  const id = setTimeout(run, 0);
  return () => clearTimeout(id);
};

/**
 * True once the thread is idle after the frame that drew the map (at most
 * 500 ms on): the screen's own work goes before the tiles' requests.
 */
export function useIdleAfterFirstFrame(): boolean {
  return useAfterFirstFrame(whenIdle);
}

/**
 * False until just after the first frame is painted: a map view that is
 * costly to create (a native one per feed card) lets the text around it show first.
 */
export function useAfterFirstPaint(): boolean {
  return useAfterFirstFrame(afterPaint);
}
