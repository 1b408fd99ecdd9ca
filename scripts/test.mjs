// The whole check, in the order that fails fastest: types, lint, unit and
// component tests, both exports, the Android manifest, then the browser tests.
import { spawnSync } from 'node:child_process';

const offline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const steps = [
  ['typecheck (web, android, node)', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['icons match their drawing script', 'npx', ['tsx', 'scripts/makeIcons.ts', '--check']],
  ['android export and manifest', 'node', ['scripts/checkAndroid.mjs']],
  ['browser tests', 'node', ['scripts/e2e.mjs', '--ci']],
];

const only = process.argv.slice(2);
let failed = 0;
for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...offline } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    failed++;
    console.log(`=== ${name}: FAILED (${seconds} s) ===`);
  } else {
    console.log(`=== ${name}: ok (${seconds} s) ===`);
  }
}
process.exit(failed ? 1 : 0);
