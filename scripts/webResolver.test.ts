/*
 * Checks the form libraries' small index from two sides. First the libraries' installed files are
 * scanned as text for the names they read from React Native Web's index, and each name must be in
 * the small index's export list. Then the resolver from metro.config.js runs in a child Node
 * process over a table of requests, to see which are redirected and which reach the default
 * resolver unchanged.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const SHIM = join(__dirname, 'formLibrariesWeb.js');
const LIBRARIES = ['node_modules/@react-native-community/slider/dist', 'node_modules/@react-native-picker/picker/dist/module'];
const OTHER_PLATFORM = /\.(android|ios|macos|windows|native)\.js$/;

/** The library files a web build reads: none for another platform, none that a `.web.js` sibling replaces. */
function webFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return webFiles(path);
    if (!name.endsWith('.js') || OTHER_PLATFORM.test(name)) return [];
    // With both `A.js` and `A.web.js` in a folder, `A.js` is dropped here and `A.web.js` is kept.
    if (!name.endsWith('.web.js') && existsSync(path.replace(/\.js$/, '.web.js'))) return [];
    return [path];
  });
}

/** Names a file takes from the whole index: `x.Name` where x is `require("react-native")` or `import * as x from 'react-native-web'`. */
function indexNames(code: string): string[] {
  // The optional `\w+\(` also accepts a wrapped call, such as `var x =
  // wrap(require("react-native"))`, so x is found there too.
  const holders = [
    ...code.matchAll(/(?:var|const|let)\s+(\w+)\s*=\s*(?:\w+\()?require\(["']react-native(?:-web)?["']\)/g),
    ...code.matchAll(/import\s+\*\s+as\s+(\w+)\s+from\s+["']react-native(?:-web)?["']/g),
  ].map((m) => m[1]);
  // For a holder `x`, `x.View` gives `View`. Repeated uses give repeated names, which the caller's
  // Set removes.
  return holders.flatMap((holder) => [...code.matchAll(new RegExp(`\\b${holder}\\.(\\w+)`, 'g'))].map((m) => m[1]));
}

/**
 * The list is read as text, without loading React Native Web. Entries must be plain names: `a as
 * b` would be stored whole and match nothing.
 */
const shimExports = new Set(
  readFileSync(SHIM, 'utf8')
    .match(/export\s*\{([^}]*)\}/)![1]
    .split(',')
    .map((name) => name.trim()),
);

test("the form libraries' stand-in index has every name their web files take from React Native Web's index", () => {
  const used = new Set(LIBRARIES.flatMap((dir) => webFiles(join(ROOT, dir))).flatMap((file) => indexNames(readFileSync(file, 'utf8'))));
  // Both libraries do reach for the index (else the stand-in is no longer needed).
  expect([...used]).toEqual(expect.arrayContaining(['View', 'unstable_createElement']));
  expect([...used].filter((name) => !shimExports.has(name))).toEqual([]);
});

describe('the web resolver', () => {
  // Metro's settings load Expo's, which only plain Node (not Jest's module system) can read.
  const resolved = (cases: [string, string, string][]): string[] => {
    // Under `-e` the first extra argument is `process.argv[1]`. The fake upstream puts
    // `/upstream/` before the name it receives, so a result shows that the request was passed on
    // and under which name: `expo` from the entry comes back as `/upstream/expo/src/Expo.fx`.
    const script = `
      const { join } = require('node:path');
      const { resolver } = require(join(process.cwd(), 'metro.config.js'));
      const cases = JSON.parse(process.argv[1]);
      const upstream = (_context, name) => ({ type: 'sourceFile', filePath: '/upstream/' + name });
      const out = cases.map(([origin, name, platform]) =>
        resolver.resolveRequest({ originModulePath: join(process.cwd(), origin), dev: false, resolveRequest: upstream }, name, platform).filePath);
      process.stdout.write(JSON.stringify(out));`;
    const run = spawnSync(process.execPath, ['-e', script, JSON.stringify(cases)], { cwd: ROOT, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr);
    // Stdout has to hold the JSON alone; anything else printed while the settings load would break
    // this parse.
    return JSON.parse(run.stdout);
  };

  // Columns: who asks, the asking file, the requested name, the platform, the expected path.
  const CASES: [string, string, string, string, string][] = [
    ['the slider', 'node_modules/@react-native-community/slider/dist/Slider.js', 'react-native-web/dist/index', 'web', SHIM],
    ['the picker', 'node_modules/@react-native-picker/picker/dist/module/PickerItem.js', 'react-native-web', 'web', SHIM],
    ['the entry', 'index.ts', 'expo', 'web', '/upstream/expo/src/Expo.fx'],
    // Everything else, and Android, resolve as before.
    ['the slider on Android', 'node_modules/@react-native-community/slider/dist/Slider.js', 'react-native-web/dist/index', 'android', '/upstream/react-native-web/dist/index'],
    ['the slider', 'node_modules/@react-native-community/slider/dist/Slider.js', 'react', 'web', '/upstream/react'],
    ['the gesture library', 'node_modules/react-native-gesture-handler/lib/module/index.js', 'react-native-web/dist/index', 'web', '/upstream/react-native-web/dist/index'],
    ['the app', 'src/app/App.tsx', 'react-native-web', 'web', '/upstream/react-native-web'],
    ['the entry on Android', 'index.ts', 'expo', 'android', '/upstream/expo'],
    ['a library', 'node_modules/expo-sharing/build/index.js', 'expo', 'web', '/upstream/expo'],
  ];

  test('sends the form libraries and the entry, on the web only, to their own modules; everything else as before', () => {
    // Labels become object keys below, so they must be unique; the two slider rows on web differ
    // only by requested name.
    const label = ([who, , name, platform]: string[]) => `${who} asking for ${name} on ${platform}`;
    const got = resolved(CASES.map(([, origin, name, platform]) => [origin, name, platform]));
    expect(Object.fromEntries(CASES.map((c, i) => [label(c), got[i]]))).toEqual(Object.fromEntries(CASES.map((c) => [label(c), c[4]])));
  });
});
