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

/** Several rounds of one figure: the median stands for them, the range says how far they swung. */
export interface Spread {
  median: number;
  min: number;
  max: number;
  values: number[];
}

export function spread(values: number[]): Spread {
  if (values.length === 0) throw new Error('spread of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], values };
}

const figure = (v: number) => v.toFixed(v < 10 ? 2 : 1);

/** Like `target`, on the median of several rounds' ratios, printed with their range. */
export function targetSpread(name: string, ratios: Spread, limit: number): boolean {
  const ok = ratios.median <= limit;
  const range = `${ratios.min.toFixed(2)}–${ratios.max.toFixed(2)} over ${ratios.values.length}`;
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name.padEnd(53)} ratio ${ratios.median.toFixed(2)} (${range}; target <= ${limit})`);
  if (!ok) process.exitCode = 1;
  return ok;
}

/** Prints a figure as its median with the range of the rounds. */
export function reportSpread(name: string, values: Spread, unit: string): void {
  const text = `${figure(values.median)} (${figure(values.min)}–${figure(values.max)})`;
  console.log(`  ${name.padEnd(58)} ${text.padStart(22)} ${unit}`);
}

/**
 * The app's work against its floor, `rounds` times, each round measuring both
 * (the caller makes each cold: a fresh page or context) and alternating which
 * goes first, so neither is always the one with a warm disk or a calm machine.
 * The ratio is taken per round, then summed up as a spread.
 */
export async function interleaved(
  rounds: number,
  app: (round: number) => Promise<number>,
  floor: (round: number) => Promise<number>,
): Promise<{ app: Spread; floor: Spread; ratio: Spread }> {
  const apps: number[] = [];
  const floors: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      apps.push(await app(round));
      floors.push(await floor(round));
    } else {
      floors.push(await floor(round));
      apps.push(await app(round));
    }
  }
  return { app: spread(apps), floor: spread(floors), ratio: spread(apps.map((a, i) => a / floors[i])) };
}

/**
 * A growth table: each step's size and time, and per step the ratio of the
 * time to the previous step's beside the ratio of the sizes (equal ratios:
 * linear growth).
 */
export function growthTable(title: string, unit: string, rows: { size: number; value: number }[]): void {
  console.log(`  ${title}`);
  console.log(`    ${'size'.padStart(10)} ${unit.padStart(12)} ${'× time'.padStart(8)} ${'× size'.padStart(8)}`);
  rows.forEach((row, i) => {
    const before = rows[i - 1];
    const grew = before ? (row.value / before.value).toFixed(2) : '';
    const size = before ? (row.size / before.size).toFixed(2) : '';
    console.log(`    ${row.size.toLocaleString('en').padStart(10)} ${figure(row.value).padStart(12)} ${grew.padStart(8)} ${size.padStart(8)}`);
  });
}
