/*
 * Runs hintLaterChunks on a small web build in a temporary folder, with two scripts named in
 * index.html and two that are not. The folder is made anew for each test, since the function
 * rewrites files in place.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HINT, hintLaterChunks } from './compileHints.cjs';

describe('hintLaterChunks', () => {
  let dir: string;
  const js = (name: string) => join(dir, '_expo/static/js/web', name);
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    // One src starts with a slash and the other does not; both must count as first-load scripts.
    writeFileSync(
      join(dir, 'index.html'),
      '<script src="/_expo/static/js/web/index-1.js" defer></script><script type="module" src="_expo/static/js/web/common-2.js"></script>',
    );
    for (const name of ['index-1.js', 'common-2.js', 'StatsScreen-3.js', 'index-4.js']) writeFileSync(js(name), `__d(function(){/* ${name} */});`);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks the chunks fetched later, once, and leaves the first-load scripts as they are', () => {
    // index-4.js is marked although index-1.js is not, so names are matched whole.
    expect(hintLaterChunks(dir).sort()).toEqual(['_expo/static/js/web/StatsScreen-3.js', '_expo/static/js/web/index-4.js']);
    // A second pass (a build folder marked before) adds nothing.
    hintLaterChunks(dir);
    // The full text is compared, so a second copy of the mark would fail here.
    expect(readFileSync(js('StatsScreen-3.js'), 'utf8')).toBe(`${HINT}__d(function(){/* StatsScreen-3.js */});`);
    expect(readFileSync(js('index-4.js'), 'utf8').startsWith(HINT)).toBe(true);
    expect(readFileSync(js('index-1.js'), 'utf8')).toBe('__d(function(){/* index-1.js */});');
    expect(readFileSync(js('common-2.js'), 'utf8')).toBe('__d(function(){/* common-2.js */});');
  });
});
