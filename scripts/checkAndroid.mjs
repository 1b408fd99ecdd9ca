// The Android side without an SDK: the bundle compiles to Hermes bytecode,
// every native dependency's build scripts use nothing that the generated
// project's Gradle and Android Gradle plugin refuse, and what `expo prebuild`
// writes (manifests, network security, version, maps key) matches what the code uses.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { tsImport } from 'tsx/esm/api';

/**
 * tsImport lets this plain Node script load the TypeScript module directly, with no build step
 * before it.
 */
const { cleartextPolicy, gradleProblems, mergedPermissions, namespaceProblem } = await tsImport('./androidProject.ts', import.meta.url);

const ROOT = new URL('..', import.meta.url).pathname;
/**
 * Kept as a string because it is passed through the environment and later compared with text
 * captured from build.gradle.
 */
const VERSION_CODE = '7';
const MAPS_KEY = 'check-only-key';
const baseEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
// Values from the developer's shell must not reach the child processes. With a GOOGLE_MAPS_API_KEY
// left in, the project meant to have no key would get one, and the check for its absence would
// fail.
delete baseEnv.GOOGLE_MAPS_API_KEY;
delete baseEnv.EXPO_PUBLIC_PATH_DATA_URL;
delete baseEnv.REACT_NATIVE_PACKAGER_HOSTNAME;

// What the merged manifest of every build type holds, each for a use in the code.
const EXPECTED_PERMISSIONS = {
  'android.permission.ACCESS_FINE_LOCATION': 'recording and the online map',
  'android.permission.ACCESS_COARSE_LOCATION': 'the location-services check',
  'android.permission.ACCESS_BACKGROUND_LOCATION': 'recording with the screen off (API 29 and above)',
  'android.permission.FOREGROUND_SERVICE': 'the recording service',
  'android.permission.FOREGROUND_SERVICE_LOCATION': 'the recording service, of type location (API 34 and above)',
  'android.permission.POST_NOTIFICATIONS': "the recording service's notification (API 33 and above)",
  'android.permission.CAMERA': '"+ Picture", requested before the camera opens',
  'android.permission.INTERNET': 'the path-data service and marker images',
  'android.permission.WRITE_EXTERNAL_STORAGE': "the camera's copy in the photo library, API 28 and below only",
};
/**
 * A permission not named here must carry no limit: the lookup gives undefined, which equals the
 * maxSdkVersion of an entry without the attribute.
 */
const MAX_SDK = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };
const STAND_IN_HOST = '127.0.0.1';

/**
 * Output is held back and printed only on failure; on success the caller gets stdout, which
 * nativeProjects parses as JSON. A child ended by a signal has status null and so counts as
 * failed. The buffer is raised to 64 MiB because Node kills a child that writes more than its
 * limit.
 */
function run(cmd, args, cwd, env = baseEnv) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
  return r.stdout;
}

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** Prebuild in a copy so the work tree never gets an android/ folder. */
function prebuild(dir, env) {
  // The copying also creates dir, which the symlink below needs. Items the project does not have
  // are skipped.
  for (const item of ['app.config.ts', 'package.json', 'plugins', 'modules', 'assets', 'index.ts', 'babel.config.js', 'tsconfig.json']) {
    if (existsSync(join(ROOT, item))) cpSync(join(ROOT, item), join(dir, item), { recursive: true });
  }
  // A link spares copying the dependencies, and the final cleanup removes the link while leaving
  // the real node_modules alone.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], dir, env);
  return join(dir, 'android');
}

/** Every Android project that the generated settings.gradle links, by the same two commands it runs. */
function nativeProjects(appDir) {
  // Keyed by source folder, so a project listed by both commands is read once; the name from the
  // second command then replaces the first.
  const projects = new Map();
  const rn = JSON.parse(run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], appDir));
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir) projects.set(sourceDir, name);
  }
  const expo = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], appDir));
  for (const module of expo.modules) for (const project of module.projects ?? []) projects.set(project.sourceDir, module.packageName);
  return projects;
}

/**
 * Walks the folder tree and collects .gradle and .gradle.kts files, settings scripts included.
 * Build output, caches and nested node_modules are passed over, so a package's own dependencies
 * are not charged to it.
 */
function gradleFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!['build', '.gradle', 'node_modules', '.cxx'].includes(entry.name)) out.push(...gradleFiles(join(dir, entry.name)));
    } else if (/\.gradle(\.kts)?$/.test(entry.name)) {
      out.push(join(dir, entry.name));
    }
  }
  return out;
}

/**
 * Findings are gathered here so that one run reports them together. A failed run() or an
 * unreadable required file throws instead and ends the checks at once, after the cleanup in
 * finally.
 */
const problems = [];
const out = mkdtempSync(join(tmpdir(), 'rlt-android-'));
try {
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', join(out, 'dist')], ROOT);
  const bundles = spawnSync('find', [join(out, 'dist'), '-name', '*.hbc'], { encoding: 'utf8' }).stdout.trim();
  if (!bundles) problems.push('the Android export produced no Hermes bundle');
  else console.log('Android bundle:', bundles.split('\n')[0].replace(out, '<tmp>'));

  const appDir = join(out, 'app');
  // Two projects are generated: this one gets the version code and no maps key, the next one the
  // key, so both states of the manifest entry can be checked.
  const android = prebuild(appDir, { ...baseEnv, ANDROID_VERSION_CODE: VERSION_CODE });
  const keyed = prebuild(join(out, 'keyed'), { ...baseEnv, GOOGLE_MAPS_API_KEY: MAPS_KEY });

  // Build scripts of every linked native project and of the generated one.
  const projects = nativeProjects(appDir);
  if (![...projects.values()].includes('ridgeloom-crash-log')) problems.push('the local crash module under modules/ is not linked');
  let scripts = 0;
  const libraryManifests = [];
  for (const [dir, name] of projects) {
    const files = gradleFiles(dir);
    scripts += files.length;
    for (const file of files) {
      for (const problem of gradleProblems(readFileSync(file, 'utf8'))) problems.push(`${name}: ${relative(dir, file)} uses ${problem}`);
    }
    const manifest = read(join(dir, 'src/main/AndroidManifest.xml'));
    // Only a build script at the top of the project counts for its namespace. A file such as
    // example/build.gradle fails this pattern, though the loop above has still checked it for
    // removed APIs.
    const rootScripts = files.filter((f) => /^build\.gradle(\.kts)?$/.test(relative(dir, f)));
    const namespace = namespaceProblem(rootScripts.map((f) => readFileSync(f, 'utf8')), manifest);
    if (namespace) problems.push(`${name}: ${namespace}`);
    // Collected for the permission merge below, where these manifests have the lowest priority.
    if (manifest) libraryManifests.push(manifest);
  }
  for (const file of gradleFiles(android)) {
    scripts++;
    for (const problem of gradleProblems(readFileSync(file, 'utf8'))) problems.push(`generated ${relative(android, file)} uses ${problem}`);
  }
  console.log(`Build scripts: ${scripts} files of ${projects.size} native projects and the generated one read.`);

  // Merged permissions of each build type.
  const main = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
  for (const buildType of ['release', 'debug', 'debugOptimized']) {
    // The build type's manifest goes first in the list because mergedPermissions lets earlier ones
    // win. Release is merged from main and the libraries alone. An absent debug manifest becomes
    // an empty text that declares nothing.
    const own = buildType === 'release' ? [] : [read(join(android, `app/src/${buildType}/AndroidManifest.xml`)) ?? ''];
    const merged = mergedPermissions([...own, main, ...libraryManifests]);
    // Compared in both directions: an extra permission, perhaps brought in by a library, is a
    // finding just as a lacking one is.
    for (const name of merged.keys()) if (!(name in EXPECTED_PERMISSIONS)) problems.push(`${buildType} manifest asks for ${name}, which nothing uses`);
    for (const name of Object.keys(EXPECTED_PERMISSIONS)) {
      if (!merged.has(name)) problems.push(`${buildType} manifest lacks ${name} (${EXPECTED_PERMISSIONS[name]})`);
      else if (merged.get(name).maxSdkVersion !== MAX_SDK[name]) {
        // For example, WRITE_EXTERNAL_STORAGE limited to 32 is reported as "32, not 28", and one
        // without a limit as "undefined, not 28".
        problems.push(`${buildType} manifest gives ${name} maxSdkVersion ${merged.get(name).maxSdkVersion}, not ${MAX_SDK[name]}`);
      }
    }
  }
  for (const text of ['android:foregroundServiceType="location"', 'android:scheme="ridgeloomtracker"']) {
    if (!main.includes(text)) problems.push(`manifest lacks ${text}`);
  }

  // Plain HTTP: refused in release, allowed in debug only to Metro and the stand-in.
  if (!/<application\b[^>]*android:usesCleartextTraffic="false"/.test(main)) problems.push('the release manifest does not refuse plain HTTP');
  // On Android 7 and above a network security config makes the system ignore usesCleartextTraffic,
  // so one named here could undo the refusal just checked.
  if (/networkSecurityConfig/.test(main)) problems.push('the release manifest names a network security config');
  for (const buildType of ['debug', 'debugOptimized']) {
    const manifest = read(join(android, `app/src/${buildType}/AndroidManifest.xml`)) ?? '';
    if (/usesCleartextTraffic="true"/.test(manifest)) problems.push(`${buildType} manifest allows plain HTTP to every host`);
    if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) problems.push(`${buildType} manifest names no network security config`);
    const config = read(join(android, `app/src/${buildType}/res/xml/network_security_config.xml`));
    if (!config) {
      problems.push(`${buildType} has no network security config`);
      // Without a config there is no policy to judge, so the host checks are skipped for this
      // build type.
      continue;
    }
    const policy = cleartextPolicy(config);
    // True also when base-config is absent or lacks the attribute, since cleartextPolicy takes
    // only an explicit "false" as forbidding.
    if (policy.baseAllows) problems.push(`${buildType} network security config allows plain HTTP to every host`);
    for (const host of ['localhost', STAND_IN_HOST]) {
      if (!policy.hosts.includes(host)) problems.push(`${buildType} network security config does not let ${host} through`);
    }
  }

  // Launch screen and system dialogs in the dark theme.
  const colors = readFileSync(join(android, 'app/src/main/res/values/colors.xml'), 'utf8');
  const splash = /name="splashscreen_background">([^<]*)</.exec(colors)?.[1];
  if (splash?.toLowerCase() !== '#000000') problems.push(`splash background is ${splash ?? 'missing'}, not #000000`);
  const strings = readFileSync(join(android, 'app/src/main/res/values/strings.xml'), 'utf8');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>dark</.test(strings)) problems.push('expo-system-ui does not set the dark style');

  // Searches the whole source folder, so the check does not depend on the activity's package path.
  // No match gives empty output and so a finding, not an exception.
  const activity = spawnSync('grep', ['-rh', 'getMainComponentName', join(android, 'app/src/main/java')], { encoding: 'utf8' }).stdout;
  if (!activity.includes('"RidgeloomTracker"')) problems.push(`main component name is not "RidgeloomTracker": ${activity.trim()}`);

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  // Takes the digits as text: versionCode 7 gives '7', equal to VERSION_CODE. An expression in
  // place of the number gives undefined and is reported.
  const versionCode = /\bversionCode\s+(\d+)/.exec(gradle)?.[1];
  if (versionCode !== VERSION_CODE) problems.push(`versionCode is ${versionCode}, not ANDROID_VERSION_CODE=${VERSION_CODE}`);

  // Maps key: absent without one (the app then draws placeholders), present with one.
  if (/com\.google\.android\.geo\.API_KEY/.test(main)) problems.push('a Google Maps key entry is written although no key was given');
  const keyedMain = readFileSync(join(keyed, 'app/src/main/AndroidManifest.xml'), 'utf8');
  // The value must follow the name with only white space between them, so a changed attribute
  // order would be reported too.
  if (!new RegExp(`com\\.google\\.android\\.geo\\.API_KEY"\\s+android:value="${MAPS_KEY}"`).test(keyedMain)) {
    problems.push('GOOGLE_MAPS_API_KEY does not reach the manifest');
  }

  // The crash recorder uses nothing of Android: where a Kotlin compiler is at
  // hand, it runs on the JVM here (crash on a thread, hand-on, read once).
  if (spawnSync('kotlinc', ['-version'], { encoding: 'utf8' }).status === 0) {
    const jar = join(out, 'crash-check.jar');
    const recorder = join(ROOT, 'modules/crash-log/android/src/main/java/com/ridgeloom/crashlog/CrashRecorder.kt');
    const compiled = spawnSync('kotlinc', [recorder, join(ROOT, 'scripts/jvm/CrashRecorderCheck.kt'), '-include-runtime', '-d', jar], { encoding: 'utf8' });
    // When compiling fails, its result takes the place of the run's, so the next line reports
    // either failure in the same way.
    const checked = compiled.status === 0 ? spawnSync('java', ['-cp', jar, 'CrashRecorderCheckKt'], { encoding: 'utf8' }) : compiled;
    if (checked.status !== 0) problems.push(`crash recorder on the JVM: ${(checked.stderr || checked.stdout).trim()}`);
    else console.log(checked.stdout.trim());
  } else {
    // A skipped check adds no problem, so a machine without the compiler can still pass.
    console.log('Crash recorder on the JVM: skipped, no kotlinc on this machine (apt-get install kotlin).');
  }
} finally {
  // Runs when a step threw as well. The exit on problems comes after this block, because
  // process.exit inside try would end the process before finally.
  rmSync(out, { recursive: true, force: true });
}
if (problems.length) {
  console.error('Android check failed:\n  ' + problems.join('\n  '));
  process.exit(1);
}
console.log(
  'Android export builds; no native build script uses what Gradle 9 or the Android Gradle plugin 8 removed; ' +
    'merged manifests ask for exactly the permissions the code uses; plain HTTP only in debug, to Metro and the stand-in; ' +
    'versionCode, maps key, dark theme, scheme and "RidgeloomTracker" as configured.',
);
