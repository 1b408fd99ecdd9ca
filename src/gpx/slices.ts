/**
 * Runs step-wise work (a generator) in slices of a few milliseconds, giving
 * the thread back between slices so the screen keeps drawing and answering.
 */

export interface SliceOptions {
  /** How long one slice may run before giving way. */
  budgetMs?: number;
  /** Gives the thread back; resolves when the work may go on. */
  giveWay?: () => Promise<void>;
  now?: () => number;
}

export const DEFAULT_BUDGET_MS = 12;

const defaultNow = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
// A macrotask: the browser may draw a frame and handle input before it runs.
const defaultGiveWay = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function runInSlices<Y, R>(work: Generator<Y, R, void>, onStep: (value: Y) => void, options: SliceOptions = {}): Promise<R> {
  const budget = options.budgetMs ?? DEFAULT_BUDGET_MS;
  const giveWay = options.giveWay ?? defaultGiveWay;
  const now = options.now ?? defaultNow;
  let sliceStart = now();
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
    onStep(step.value);
    if (now() - sliceStart >= budget) {
      await giveWay();
      sliceStart = now();
    }
  }
}

/** Collects the pieces a generator yields, in slices. */
export async function collectInSlices(work: Generator<string, void, void>, options?: SliceOptions): Promise<string[]> {
  const pieces: string[] = [];
  await runInSlices(work, (piece) => pieces.push(piece), options);
  return pieces;
}
