// What a web export's scripts are made of: for each chunk, its bytes by package
// and by module, read from the export's source maps (`expo export --source-maps`).
//
//   npx tsx bench/bundleBreakdown.ts <export dir> [chunk name prefix ...] [--modules N]
//
// "gzip" per package is what the chunk's gzip size loses when the package's code
// is taken out of it (so shared dictionary effects are counted where they fall);
// the figures of one chunk's packages add up to about its gzip size.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

export interface Part {
  name: string;
  raw: number;
  gzip: number;
}

export interface ChunkBreakdown {
  file: string;
  raw: number;
  gzip: number;
  packages: Part[];
  modules: Part[];
}

const gzipLength = (text: string) => gzipSync(text, { level: 9 }).length;

/** `node_modules/a/…` → `a`, `node_modules/@s/a/…` → `@s/a`; the app's own files by their folder. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.match(/(?:^|\/)(src\/[^/]+)\//);
  if (src) return src[1];
  return source.replace(/^.*\/(?=[^/]+$)/, '') || '(generated)';
}

function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at + 'node_modules/'.length);
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

/**
 * The chunk's modules: Metro writes each on a line of its own (`__d(function…, id, deps);`),
 * named here after the source that most of the line's bytes map to (helpers inlined
 * by the transform map to no source and count with their module).
 */
function modulesOf(code: string, map: RawSourceMap): { source: string; text: string }[] {
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
  lineStarts.push(code.length);
  const bytes = lineStarts.slice(1).map(() => new Map<string, number>());
  const consumer = new SourceMapConsumer(map);
  let last: { line: number; column: number; source: string | null } | null = null;
  const close = (line: number, column: number) => {
    if (!last || last.source === null || last.line !== line) return;
    const counts = bytes[line - 1];
    counts.set(last.source, (counts.get(last.source) ?? 0) + column - last.column);
  };
  consumer.eachMapping(
    (m) => {
      if (last && last.line !== m.generatedLine) close(last.line, lineStarts[last.line] - lineStarts[last.line - 1]);
      else close(m.generatedLine, m.generatedColumn);
      const real = m.source && m.originalLine != null && m.source !== '.' ? m.source : null;
      last = { line: m.generatedLine, column: m.generatedColumn, source: real };
    },
    undefined,
    SourceMapConsumer.GENERATED_ORDER,
  );
  if (last) close((last as { line: number }).line, lineStarts[(last as { line: number }).line] - lineStarts[(last as { line: number }).line - 1]);
  return bytes.map((counts, i) => {
    let source = '(runtime)';
    let most = 0;
    for (const [s, n] of counts) if (n > most) [source, most] = [s, n];
    return { source, text: code.slice(lineStarts[i], lineStarts[i + 1]) };
  });
}

export function breakdown(file: string): ChunkBreakdown {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as RawSourceMap;
  const modules = modulesOf(code, map);
  const total = gzipLength(code);

  const byKey = (key: (source: string) => string) => {
    const groups = new Map<string, { raw: number; members: Set<number> }>();
    modules.forEach((m, i) => {
      const k = key(m.source);
      const g = groups.get(k) ?? { raw: 0, members: new Set<number>() };
      g.raw += m.text.length;
      g.members.add(i);
      groups.set(k, g);
    });
    return groups;
  };
  const textOf = (keep: (i: number) => boolean) => modules.filter((_, i) => keep(i)).map((m) => m.text).join('');

  const packages = [...byKey(packageOf)].map(([name, g]) => ({
    name,
    raw: g.raw,
    gzip: total - gzipLength(textOf((i) => !g.members.has(i))),
  }));
  // Per module the text alone, gzipped: cheaper than taking each of hundreds out, and enough to rank them.
  const perModule = [...byKey(shortSource)].map(([name, g]) => ({ name, raw: g.raw, gzip: gzipLength(textOf((i) => g.members.has(i))) }));
  const bySize = (a: Part, b: Part) => b.gzip - a.gzip || b.raw - a.raw;
  return { file, raw: code.length, gzip: total, packages: packages.sort(bySize), modules: perModule.sort(bySize) };
}

function scripts(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (p.endsWith('.js')) out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}

const kib = (n: number) => (n / 1024).toFixed(1).padStart(7);

export function printBreakdown(b: ChunkBreakdown, dir: string, moduleCount: number): void {
  console.log(`\n${relative(dir, b.file)}: ${kib(b.raw)} KiB raw, ${kib(b.gzip)} KiB gzip`);
  console.log('  package                                          raw KiB  gzip KiB');
  for (const p of b.packages) if (p.raw >= 200) console.log(`  ${p.name.padEnd(46)} ${kib(p.raw)}  ${kib(p.gzip)}`);
  if (moduleCount > 0) {
    console.log(`  largest modules (gzip alone):`);
    for (const m of b.modules.slice(0, moduleCount)) console.log(`    ${m.name.padEnd(72)} ${kib(m.raw)}  ${kib(m.gzip)}`);
  }
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--modules');
  const moduleCount = at >= 0 ? Number(args.splice(at, 2)[1]) : 15;
  const [dir, ...prefixes] = args;
  if (!dir) {
    console.error('Usage: npx tsx bench/bundleBreakdown.ts <export dir> [chunk name prefix ...] [--modules N]');
    process.exit(2);
  }
  for (const file of scripts(dir)) {
    const name = file.split('/').pop()!;
    if (prefixes.length && !prefixes.some((p) => name.startsWith(p))) continue;
    printBreakdown(breakdown(file), dir, moduleCount);
  }
}
