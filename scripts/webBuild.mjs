// Exports the web app when its sources (or the settings baked into it) changed since the last export.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
// The export's post-processing shapes the build too.
const INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'scripts/noStyleCheck.js', 'scripts/formLibrariesWeb.js', 'package-lock.json', 'scripts/compileHints.cjs'];
const require = createRequire(import.meta.url);
const { quietExportLog } = require('./exportLog.cjs');
const { hintLaterChunks } = require('./compileHints.cjs');

function* walk(path) {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (st.isDirectory()) {
    for (const name of readdirSync(path).sort()) yield* walk(join(path, name));
  } else if (!/\.test\.tsx?$/.test(path)) {
    yield path;
  }
}

export function sourceHash(env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of walk(join(ROOT, input))) {
      hash.update(relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  for (const key of Object.keys(env).sort()) hash.update(`${key}=${env[key]}`);
  return hash.digest('hex');
}

/**
 * Metro keeps its transform cache under the temporary folder, and its cache keys
 * leave out the EXPO_PUBLIC_* values that the transform inlines: two exports with
 * different settings running at once would take each other's modules. Each
 * output folder gets a cache of its own.
 */
function metroTemp(outDir) {
  const dir = join(tmpdir(), `ridgeloom-metro-${createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 12)}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** The EXPO_PUBLIC_* settings of the environment, which the export bakes in as well. */
function publicSettings(env) {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')));
}

/**
 * Runs `expo export` for one platform into `outDir`. Prints its output without
 * the notes nobody can act on (all of it when the export fails); nothing with `quiet`.
 */
export function exportApp({ platform, outDir, env = {}, quiet = false }) {
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: metroTemp(outDir) },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = (result.stdout ?? '') + (result.stderr ?? '');
  if (result.status !== 0) {
    process.stderr.write(output);
    throw new Error(`The ${platform} export failed`);
  }
  if (platform === 'web') hintLaterChunks(outDir);
  if (!quiet) process.stdout.write(quietExportLog(output).trimEnd() + '\n');
}

/** env: the EXPO_PUBLIC_* settings to bake in (over those of the environment). Returns true when it exported. */
export function ensureWebBuild({ outDir, env = {}, force = false, quiet = false }) {
  const stamp = join(outDir, '.build-stamp');
  const hash = sourceHash({ ...publicSettings(process.env), ...env });
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return false;
  if (!quiet) console.log(`Building the web app into ${relative(process.cwd(), outDir) || outDir} ...`);
  exportApp({ platform: 'web', outDir, env, quiet });
  writeFileSync(stamp, hash);
  return true;
}
