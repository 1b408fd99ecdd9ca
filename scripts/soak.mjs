// `npm run test:soak -- [--runs N] [--load] [jest arguments]`: runs the browser
// tests N times in a row (default 3) and prints, per test, how many runs it
// failed. With --load every core is kept busy by a plain Node loop for the
// whole soak; the loops are started here and stopped here.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;

export function parseArgs(argv) {
  const options = { runs: 3, load: false, jest: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--load') options.load = true;
    else if (arg === '--runs' || arg.startsWith('--runs=')) {
      const text = arg === '--runs' ? argv[++i] : arg.slice('--runs='.length);
      const runs = Number(text);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`--runs wants a whole number of at least 1, not ${JSON.stringify(text)}`);
      options.runs = runs;
    } else options.jest.push(arg);
  }
  return options;
}

/** Per test ("file › name"): the runs it failed and the runs it ran. Tests that never failed are kept too. */
export function tally(reports) {
  const tests = new Map();
  for (const report of reports) {
    for (const file of report.testResults ?? []) {
      const where = relative(ROOT, file.name);
      if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) {
        // The file failed before any test ran (set-up, a syntax error).
        const entry = tests.get(where) ?? { failed: 0, ran: 0, reasons: [] };
        entry.failed++;
        entry.reasons.push(String(file.message ?? '').split('\n').find((l) => l.trim()) ?? '');
        entry.ran++;
        tests.set(where, entry);
      }
      for (const test of file.assertionResults ?? []) {
        if (test.status === 'pending' || test.status === 'skipped' || test.status === 'todo') continue;
        const key = `${where} › ${test.fullName}`;
        const entry = tests.get(key) ?? { failed: 0, ran: 0, reasons: [] };
        entry.ran++;
        if (test.status === 'failed') {
          entry.failed++;
          // The first line of the failure says what was waited for or expected.
          entry.reasons.push(String(test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200));
        }
        tests.set(key, entry);
      }
    }
  }
  return tests;
}

/**
 * A command in a process group of its own, so that a stopped soak can end it
 * with everything it started (Jest's workers, the exporter). Run
 * asynchronously: a signal must reach the soak's handlers while it runs, not after.
 */
function runGroup(args, options) {
  return new Promise((resolve) => {
    const child = spawn('npx', args, { cwd: ROOT, detached: true, ...options });
    running.add(child);
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => {
      running.delete(child);
      resolve({ status, stderr });
    });
  });
}
const running = new Set();

function startLoad() {
  const cores = availableParallelism();
  const loops = [];
  for (let i = 0; i < cores; i++) {
    loops.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  }
  return { cores, stop: () => loops.forEach((loop) => loop.kill('SIGKILL')) };
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    console.log('Usage: npm run test:soak -- [--runs N] [--load] [jest arguments]');
    console.log('Runs the browser tests N times in a row (default 3), with --load while every core is kept busy,');
    console.log('then prints how many runs each test failed and why; exits non-zero if any did.');
    return 0;
  }
  const out = mkdtempSync(join(tmpdir(), 'rlt-soak-'));
  let load;
  const stop = () => {
    load?.stop();
    for (const child of running) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(out, { recursive: true, force: true });
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  process.on('SIGTERM', () => {
    stop();
    process.exit(143);
  });

  // Built before the load starts, so no run pays for the build.
  const build = await runGroup(['tsx', 'e2e/harness/build.ts'], { stdio: 'inherit' });
  if (build.status !== 0) {
    stop();
    throw new Error('the web build failed');
  }

  const reports = [];
  const seconds = [];
  try {
    if (options.load) {
      load = startLoad();
      console.log(`Load: ${load.cores} busy loops, one per core.`);
    }
    for (let run = 1; run <= options.runs; run++) {
      const file = join(out, `run-${run}.json`);
      const started = Date.now();
      const result = await runGroup(['jest', '-c', 'jest.e2e.config.js', '--ci', '--json', `--outputFile=${file}`, ...options.jest], {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      });
      seconds.push((Date.now() - started) / 1000);
      let report;
      try {
        report = JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        process.stderr.write(result.stderr ?? '');
        throw new Error(`run ${run}: jest wrote no report (exit ${result.status})`);
      }
      reports.push(report);
      const failed = report.numFailedTests + report.numRuntimeErrorTestSuites;
      console.log(`Run ${run}/${options.runs}: ${report.numPassedTests} passed, ${failed} failed (${seconds.at(-1).toFixed(1)} s)`);
    }
  } finally {
    stop();
  }

  const tests = tally(reports);
  const failing = [...tests].filter(([, t]) => t.failed > 0);
  console.log(`\n${tests.size} tests, ${options.runs} runs${options.load ? ' under load' : ''}, ${seconds.reduce((a, b) => a + b, 0).toFixed(0)} s in all.`);
  if (failing.length === 0) {
    console.log('Failed runs per test: none.');
    return 0;
  }
  console.log('Failed runs per test:');
  for (const [name, t] of failing.sort((a, b) => b[1].failed - a[1].failed)) {
    console.log(`  ${t.failed}/${t.ran}  ${name}`);
    for (const reason of new Set(t.reasons)) console.log(`         ${reason}`);
  }
  return 1;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error.message ?? error);
      process.exit(1);
    },
  );
}
