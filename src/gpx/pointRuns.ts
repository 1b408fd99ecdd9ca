/**
 * Cuts the point elements out of a GPX text so that they can be parsed a few
 * hundred at a time: one parse of a whole 200,000-point file holds the thread
 * for seconds and a document of a gigabyte. Only element boundaries are looked
 * for here (comments, CDATA, processing instructions, the document type and
 * quoted attribute values are stepped over); the XML parser still reads every
 * byte. Where the text is not what this expects, nothing is cut and the parser
 * sees (and reports on) the whole text.
 */

export interface PointRun {
  /** Consecutive point elements of one parent, as written. */
  text: string;
  /** The namespace declarations in force there, as attributes for a wrapper element. */
  namespaces: string;
}

export interface PointRuns {
  /** The text with each run replaced by a processing instruction `<?{marker} {index}?>`. */
  skeleton: string;
  runs: PointRun[];
  marker: string;
}

const POINT_NAMES = new Set(['trkpt', 'rtept']);
/** Comments, CDATA sections and processing instructions: their content is not markup. */
const SKIPPED: [string, string][] = [
  ['<!--', '-->'],
  ['<![CDATA[', ']]>'],
  ['<?', '?>'],
];
const XMLNS = /\sxmlns(:[^\s=]+)?\s*=\s*("[^"]*"|'[^']*')/g;

interface Open {
  /** prefix ("" for the default) -> declaration attribute */
  declarations: Map<string, string> | null;
}

/** Index just past the '>' closing the tag that starts at `from`, honouring quotes; -1 if none. */
function tagEnd(text: string, from: number): number {
  let i = from;
  for (;;) {
    const gt = text.indexOf('>', i);
    if (gt < 0) return -1;
    const quote = text.slice(i, gt).search(/["']/);
    if (quote < 0) return gt + 1;
    const q = i + quote;
    const close = text.indexOf(text[q], q + 1);
    if (close < 0) return -1;
    i = close + 1;
  }
}

/** Index just past a `<!DOCTYPE ...>` with its internal subset; -1 if it does not end. */
function doctypeEnd(text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      const close = text.indexOf(c, i + 1);
      if (close < 0) return -1;
      i = close;
    } else if (c === '<' && text.startsWith('<!--', i)) {
      const close = text.indexOf('-->', i + 4);
      if (close < 0) return -1;
      i = close + 2;
    } else if (c === '[') depth++;
    else if (c === ']') depth--;
    else if (c === '>' && depth <= 0) return i + 1;
  }
  return -1;
}

function declarationsOf(tag: string): Map<string, string> | null {
  let found: Map<string, string> | null = null;
  const pattern = new RegExp(XMLNS.source, 'g');
  for (let m = pattern.exec(tag); m; m = pattern.exec(tag)) {
    found ??= new Map();
    found.set(m[1] ?? '', m[0].trim());
  }
  return found;
}

function inScope(stack: readonly Open[]): string {
  const all = new Map<string, string>();
  for (const open of stack) if (open.declarations) for (const [prefix, attr] of open.declarations) all.set(prefix, attr);
  return [...all.values()].join(' ');
}

/**
 * Splits `text` into a skeleton and runs of at most `perRun` point elements.
 * Yields the share of the text scanned (0..1) after each run.
 */
export function* splitPointRuns(text: string, perRun = 500): Generator<number, PointRuns, void> {
  const marker = `rl-points-${Math.random().toString(36).slice(2, 10)}`;
  const whole: PointRuns = { skeleton: text, runs: [], marker };
  const out: string[] = [];
  const runs: PointRun[] = [];
  const stack: Open[] = [];
  let copied = 0;
  let run: { start: number; end: number; count: number; depth: number; namespaces: string } | null = null;
  let pointDepth = -1;

  const flush = () => {
    if (!run) return;
    out.push(text.slice(copied, run.start), `<?${marker} ${runs.length}?>`);
    runs.push({ text: text.slice(run.start, run.end), namespaces: run.namespaces });
    copied = run.end;
    run = null;
  };

  let i = 0;
  for (;;) {
    const lt = text.indexOf('<', i);
    if (lt < 0) break;
    const skip = SKIPPED.find(([open]) => text.startsWith(open, lt));
    if (skip) {
      const close = text.indexOf(skip[1], lt + skip[0].length);
      if (close < 0) return whole;
      i = close + skip[1].length;
      continue;
    }
    if (text.startsWith('<!', lt)) {
      const end = doctypeEnd(text, lt + 2);
      if (end < 0) return whole;
      i = end;
      continue;
    }
    const end = tagEnd(text, lt + 1);
    if (end < 0) return whole;
    i = end;
    if (text[lt + 1] === '/') {
      if (stack.length === 0) return whole;
      stack.pop();
      if (pointDepth >= 0 && stack.length === pointDepth) {
        pointDepth = -1;
        run!.end = end;
        if (++run!.count >= perRun) {
          flush();
          yield lt / text.length;
        }
      } else if (run && pointDepth < 0) {
        flush();
        yield lt / text.length;
      }
      continue;
    }
    const selfClosing = text[end - 2] === '/';
    const name = /^[^\s/>]+/.exec(text.slice(lt + 1, Math.min(end, lt + 200)))?.[0] ?? '';
    const local = name.slice(name.indexOf(':') + 1);
    if (pointDepth < 0 && POINT_NAMES.has(local)) {
      if (run && run.depth !== stack.length) flush();
      run ??= { start: lt, end, count: 0, depth: stack.length, namespaces: inScope(stack) };
      if (selfClosing) {
        run.end = end;
        if (++run.count >= perRun) {
          flush();
          yield lt / text.length;
        }
        continue;
      }
      pointDepth = stack.length;
    } else if (run && pointDepth < 0) {
      flush();
    }
    if (!selfClosing) stack.push({ declarations: declarationsOf(text.slice(lt, end)) });
  }
  if (pointDepth >= 0) return whole;
  flush();
  out.push(text.slice(copied));
  return { skeleton: out.join(''), runs, marker };
}
