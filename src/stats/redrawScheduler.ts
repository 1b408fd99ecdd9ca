/**
 * Coalesces many changes into few redraws: at most one per animation frame,
 * and spaced so that drawing takes no more than `share` of the time (a chart
 * of many bars can cost more than a frame to draw, and every redraw it skips
 * is time the loading gets back).
 */
export interface RedrawScheduler {
  /** Something changed: redraw at the next allowed frame. */
  request(): void;
  /** Redraw at once when a change is waiting (end of loading). */
  flush(): void;
  /** Redraw at once in any case, taking any waiting change with it (a tab press). */
  redrawNow(): void;
  /** The last redraw reached the screen; its cost spaces out the next one, which waits for this call. */
  drawn(): void;
  /** Drops any waiting redraw for good. */
  cancel(): void;
}

export interface RedrawTiming {
  /** Runs the callback before the next frame; gives a function that cancels it. */
  frame?: (callback: () => void) => () => void;
  now?: () => number;
  /** Largest share of the time spent drawing (default 0.1: the loading keeps nine tenths). */
  share?: number;
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function nextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}

export function createRedrawScheduler(redraw: () => void, timing: RedrawTiming = {}): RedrawScheduler {
  const frame = timing.frame ?? nextFrame;
  const now = timing.now ?? clock;
  const share = timing.share ?? 0.1;
  let waiting = false;
  let cancelled = false;
  let stop: (() => void) | undefined;
  let startedAt: number | undefined;
  let nextAllowed = -Infinity;

  const run = () => {
    stop = undefined;
    if (!waiting || cancelled) return;
    waiting = false;
    startedAt = now();
    redraw();
  };

  const schedule = () => {
    const wait = nextAllowed - now();
    if (wait <= 0) {
      stop = frame(run);
      return;
    }
    const id = setTimeout(() => {
      stop = frame(run);
    }, wait);
    stop = () => clearTimeout(id);
  };

  return {
    request() {
      if (waiting || cancelled) return;
      waiting = true;
      // While a redraw is still on its way to the screen its cost is unknown: drawn() schedules the next.
      if (startedAt === undefined) schedule();
    },
    flush() {
      if (!waiting) return;
      stop?.();
      run();
    },
    redrawNow() {
      if (cancelled) return;
      stop?.();
      waiting = true;
      run();
    },
    drawn() {
      if (startedAt === undefined) return;
      const end = now();
      nextAllowed = end + (end - startedAt) * (1 / share - 1);
      startedAt = undefined;
      if (waiting && !cancelled && !stop) schedule();
    },
    cancel() {
      cancelled = true;
      waiting = false;
      stop?.();
      stop = undefined;
    },
  };
}
