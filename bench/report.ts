/** Shared printing for benchmarks: a figure, a ratio against a peer or a limit, and whether the target holds. */
export function report(name: string, value: number, unit: string): void {
  console.log(`  ${name.padEnd(58)} ${value.toFixed(value < 10 ? 3 : 1).padStart(12)} ${unit}`);
}

export function target(name: string, ratio: number, limit: number): boolean {
  const ok = ratio <= limit;
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name.padEnd(53)} ratio ${ratio.toFixed(2)} (target <= ${limit})`);
  if (!ok) process.exitCode = 1;
  return ok;
}

/** Median wall time of `runs` calls, in milliseconds. */
export async function timeIt(fn: () => unknown | Promise<unknown>, runs = 5): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
