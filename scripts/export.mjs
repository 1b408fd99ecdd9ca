// `npm run export:web` / `npm run export:android`: the app's bundles only, into
// build/web (a static site: serve the folder) or build/android (the JavaScript
// bundle in Hermes bytecode and its assets). The EXPO_PUBLIC_* settings of the
// environment are baked in.
import { rmSync } from 'node:fs';
import { join, relative } from 'node:path';

import { exportApp } from './webBuild.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const PLATFORMS = ['web', 'android'];

const platform = process.argv[2];
if (!PLATFORMS.includes(platform)) {
  console.error(`Usage: node scripts/export.mjs ${PLATFORMS.join('|')}`);
  process.exit(2);
}
const outDir = join(ROOT, 'build', platform);
rmSync(outDir, { recursive: true, force: true });
console.log(`Exporting the ${platform} app into ${relative(process.cwd(), outDir)} ...`);
try {
  exportApp({ platform, outDir });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
