import { join } from 'node:path';

import { buildSync } from 'esbuild';

/** One bench entry file bundled as a script to add to a page of the web build. */
export function pageBundle(entry: string): string {
  return buildSync({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    loader: { '.png': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
}
