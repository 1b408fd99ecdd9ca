import { useEffect, useState } from 'react';

/**
 * True once the thread is idle after the frame that drew the map (at most
 * 500 ms on): the screen's own work goes before the tiles' requests.
 */
export function useIdleAfterFirstFrame(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    let handle: number | ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      handle =
        typeof requestIdleCallback === 'function' ? requestIdleCallback(() => setIdle(true), { timeout: 500 }) : setTimeout(() => setIdle(true), 50);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (typeof handle === 'number' && typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
      else if (handle !== undefined) clearTimeout(handle);
    };
  }, []);
  return idle;
}

/**
 * False until just after the first frame is painted: a map view that is
 * costly to create (a native one per feed card) lets the text around it show first.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
