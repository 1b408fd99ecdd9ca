// Builds the Android bundle (Hermes bytecode: a real compile of the Android
// target) and checks what `expo prebuild` writes into the manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return r.stdout;
}

const problems = [];
const out = mkdtempSync(join(tmpdir(), 'rlt-android-'));
try {
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', join(out, 'dist')], ROOT);
  const bundles = spawnSync('find', [join(out, 'dist'), '-name', '*.hbc'], { encoding: 'utf8' }).stdout.trim();
  if (!bundles) problems.push('the Android export produced no Hermes bundle');
  else console.log('Android bundle:', bundles.split('\n')[0].replace(out, '<tmp>'));

  // Prebuild in a copy so the work tree never gets an android/ folder.
  const copy = join(out, 'app');
  for (const item of ['app.config.ts', 'package.json', 'plugins', 'assets', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
    if (existsSync(join(ROOT, item))) cpSync(join(ROOT, item), join(copy, item), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], copy);
  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const required = [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.CAMERA',
    'android:foregroundServiceType="location"',
    'android:scheme="ridgeloomtracker"',
  ];
  for (const text of required) if (!manifest.includes(text)) problems.push(`manifest lacks ${text}`);
  // The launch screen in the app's dark theme, not the default white.
  const colors = readFileSync(join(copy, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  const splash = /name="splashscreen_background">([^<]*)</.exec(colors)?.[1];
  if (splash?.toLowerCase() !== '#000000') problems.push(`splash background is ${splash ?? 'missing'}, not #000000`);
  const activity = spawnSync('grep', ['-rh', 'getMainComponentName', join(copy, 'android/app/src/main/java')], { encoding: 'utf8' }).stdout;
  if (!activity.includes('"RidgeloomTracker"')) problems.push(`main component name is not "RidgeloomTracker": ${activity.trim()}`);
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (problems.length) {
  console.error('Android check failed:\n  ' + problems.join('\n  '));
  process.exit(1);
}
console.log('Android export builds; manifest has the permissions, the location service type, the scheme and "RidgeloomTracker"; the splash is dark.');
