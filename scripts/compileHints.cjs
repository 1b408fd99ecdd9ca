// Chunks of the web build that the page fetches after its first frame (every
// script index.html does not name) are marked for V8 to compile all their
// functions while the chunk loads. The later screens' chunks are fetched when
// the app is idle, so their code is then compiled in idle time, where
// otherwise each function is compiled on the first press that runs it (some
// 20 ms of a screen's first open). The first-load scripts are left as they
// are: compiling all of them would only delay the first frame.
'use strict';

const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const HINT = '//# allFunctionsCalledOnLoad\n';

function* scripts(dir) {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* scripts(path);
    else if (name.endsWith('.js')) yield path;
  }
}

/** Marks the later chunks of the web build in `outDir`; gives their paths, relative to it. */
function hintLaterChunks(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const firstLoad = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]));
  const hinted = [];
  for (const path of scripts(outDir)) {
    const name = relative(outDir, path);
    if (firstLoad.has(name)) continue;
    const text = readFileSync(path, 'utf8');
    if (!text.startsWith(HINT)) writeFileSync(path, HINT + text);
    hinted.push(name);
  }
  return hinted;
}

module.exports = { hintLaterChunks, HINT };
