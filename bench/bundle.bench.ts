// Web build size and time to first frame, beside an empty app on the same stack built in the same run.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, PHONE } from '../e2e/harness/browser';
import { seedFiles } from '../e2e/harness/seed';
import { startStaticServer } from '../service/staticServer';
import { breakdown, printBreakdown } from './bundleBreakdown';
import { interleaved, report, reportSpread, target } from './report';
import { rideText, windingTrack } from './rides';

const ROOT = join(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(projectDir: string, outDir: string) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], { cwd: projectDir, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stdout + r.stderr);
}

interface Sizes {
  raw: number;
  gzip: number;
}

function sizeOf(path: string): Sizes {
  const bytes = readFileSync(path);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

function add(a: Sizes, b: Sizes): Sizes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip };
}

/** Every script of the build, and the ones the page loads before its first frame (named in index.html). */
function jsSizes(dir: string): { initial: Sizes; all: Sizes } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => m[1]));
  let initial: Sizes = { raw: 0, gzip: 0 };
  let all: Sizes = { raw: 0, gzip: 0 };
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) {
        const size = sizeOf(p);
        all = add(all, size);
        if (loaded.has(relative(dir, p))) initial = add(initial, size);
      }
    }
  };
  walk(dir);
  return { initial, all };
}

const FRAME_ROUNDS = 5;

/** Serves a build folder on loopback; gives its address and a way to stop. */
async function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server: Server = await startStaticServer(dir, 0);
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, close: () => server.close() };
}

/** Rounds of navigation to the first frame of both builds, each in a fresh context, taking turns going first. */
async function firstFrames(ours: { dir: string; ready: string }, empty: { dir: string; ready: string }) {
  const [a, b] = await Promise.all([serve(ours.dir), serve(empty.dir)]);
  const browser = await launchBrowser();
  const time = async (url: string, ready: string) => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(url);
      await page.waitForSelector(ready);
      return Date.now() - t0;
    } finally {
      await context.close();
    }
  };
  try {
    return await interleaved(
      FRAME_ROUNDS,
      () => time(a.url, ours.ready),
      () => time(b.url, empty.ready),
    );
  } finally {
    await browser.close();
    a.close();
    b.close();
  }
}

/** The third card's line drawn: the first screen's last piece (whichever way its maps are drawn). */
const USABLE = '[data-testid="activity-card-2"] [data-testid="card-map"] svg path';

/**
 * The scripts a page starts fetching before the feed is usable with saved
 * rides: its first cards with their maps drawn. The page notes the moment the
 * last card's line is in the document, and its own resource timings say which
 * scripts were asked for before it (a fetch started later, for a screen not
 * yet opened, does not count).
 */
async function usableScripts(dir: string): Promise<{ sizes: Sizes; names: string[] }> {
  const server: Server = await startStaticServer(dir, 0);
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  process.env.E2E_APP_URL = origin;
  const browser = await launchBrowser();
  let names: string[] = [];
  try {
    const context = await browser.newContext({ ...PHONE });
    const page = await context.newPage();
    const files = Object.fromEntries(
      [1, 2, 3].map((k) => [`/documents/saved_segments/tracking_data${1_700_000_000_000 + k * 1000}.json`, rideText(`Ride ${k}`, windingTrack(300, k), 1_700_000_000_000 + k)]),
    );
    await seedFiles(page, files);
    await page.addInitScript((selector: string) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        (window as unknown as { usableAt: number }).usableAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true });
    }, USABLE);
    await page.goto(origin + '/');
    await page.waitForFunction(() => typeof (window as unknown as { usableAt?: number }).usableAt === 'number');
    names = await page.evaluate(() => {
      const at = (window as unknown as { usableAt: number }).usableAt;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= at && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname.slice(1));
    });
    await context.close();
  } finally {
    await browser.close();
    server.close();
  }
  names = [...new Set(names)].sort();
  return { sizes: names.map((n) => sizeOf(join(dir, n))).reduce(add, { raw: 0, gzip: 0 }), names };
}

async function main() {
  // BENCH_BUNDLE_DIR=<export made with --source-maps>: only what that export fetches until usable, by package.
  const given = process.env.BENCH_BUNDLE_DIR;
  if (given) {
    const usable = await usableScripts(given);
    report(`JavaScript fetched until the feed's card maps are drawn, gzip (${usable.names.length} files)`, usable.sizes.gzip / 1024, 'KiB');
    for (const name of usable.names) printBreakdown(breakdown(join(given, name)), given, Number(process.env.BENCH_BUNDLE_MODULES ?? 10));
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'rlt-bundle-'));
  try {
    const ours = join(work, 'ours');
    exportWeb(ROOT, ours);

    // The floor: an empty app on the same Expo/React Native Web versions.
    const empty = join(work, 'empty');
    mkdirSync(empty);
    symlinkSync(join(ROOT, 'node_modules'), join(empty, 'node_modules'));
    writeFileSync(join(empty, 'package.json'), JSON.stringify({ name: 'empty', main: 'index.js', dependencies: { expo: '*' } }));
    writeFileSync(join(empty, 'app.json'), JSON.stringify({ expo: { name: 'empty', slug: 'empty', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
    writeFileSync(
      join(empty, 'index.js'),
      "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text testID=\"ready\">Hello</Text>);\n",
    );
    writeFileSync(join(empty, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
    exportWeb(empty, join(empty, 'dist'));

    const a = jsSizes(ours);
    const b = jsSizes(join(empty, 'dist'));
    // Sizes come from one build each: the same sources give the same bytes, so they are taken once, with no rounds.
    console.log('  sizes: one export of each build (deterministic, no rounds)');
    report('our first-load JavaScript, raw', a.initial.raw / 1024, 'KiB');
    report('our first-load JavaScript, gzip', a.initial.gzip / 1024, 'KiB');
    const usable = await usableScripts(ours);
    report(`our JavaScript fetched until the feed's card maps are drawn, gzip (${usable.names.length} files)`, usable.sizes.gzip / 1024, 'KiB');
    console.log(`    (${usable.names.map((n) => n.split('/').pop()!.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')})`);
    report('our JavaScript with every later chunk, gzip', a.all.gzip / 1024, 'KiB');
    report('empty app JavaScript, raw', b.initial.raw / 1024, 'KiB');
    report('empty app JavaScript, gzip', b.initial.gzip / 1024, 'KiB');
    target('first-load gzip size ours / empty app', a.initial.gzip / b.initial.gzip, 2);
    target('gzip size until the feed is usable with rides, ours / empty app', usable.sizes.gzip / b.initial.gzip, 2);

    const frames = await firstFrames({ dir: ours, ready: '[data-testid="ActivityScreen"]' }, { dir: join(empty, 'dist'), ready: '[data-testid="ready"]' });
    reportSpread(`navigation to the feed first frame (${FRAME_ROUNDS} rounds)`, frames.app, 'ms');
    reportSpread(`navigation to the empty app first frame (${FRAME_ROUNDS} rounds)`, frames.floor, 'ms');
    reportSpread('first-frame ratio ours / empty app (no target)', frames.ratio, '');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
