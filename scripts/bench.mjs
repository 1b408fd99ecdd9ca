// `npm run bench`: runs every bench/*.bench.ts in its own process (so one
// benchmark's heap never skews the next) and reports which targets failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const filter = process.argv.slice(2);
const files = readdirSync(new URL('../bench', import.meta.url))
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${filter.join(' ')}`);
  process.exit(2);
}
// A benchmark that misses a target exits with 1; one that breaks, with anything else but 0.
const missed = [];
// How long each file takes (builds included), so a slow one stands out.
const took = [];
const started = Date.now();
for (const file of files) {
  console.log(`\n### ${file}`);
  const t0 = Date.now();
  const r = spawnSync('npx', ['tsx', '--expose-gc', `bench/${file}`], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
  took.push(`${file.replace(/\.bench\.ts$/, '')} ${Math.round((Date.now() - t0) / 1000)} s`);
  if (r.status !== 0) missed.push(r.status === 1 ? file : `${file} (stopped: ${r.signal ?? `exit ${r.status}`})`);
}
console.log(`\nTook ${Math.round((Date.now() - started) / 1000)} s: ${took.join(', ')}`);
console.log(`${files.length - missed.length} of ${files.length} benchmarks met their targets`);
if (missed.length) console.log(`Missed: ${missed.join(', ')}`);
process.exit(missed.length ? 1 : 0);
