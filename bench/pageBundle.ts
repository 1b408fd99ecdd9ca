import { join } from 'node:path';

import { buildSync } from 'esbuild';

/**
 * One entry file (relative to this folder) bundled as a script to add to a
 * page of the web build; with `globalName` its exports land on `window` there.
 */
export function pageBundle(entry: string, globalName?: string): string {
  return buildSync({
    entryPoints: [join(__dirname, entry)],
    bundle: true,
    format: 'iife',
    globalName,
    platform: 'browser',
    target: 'es2020',
    loader: { '.png': 'empty' },
    // As the web build does: a module that styles with react-native gets the web one.
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"' },
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
}
