import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { appendFile, copyFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { serialByKey } from './serial';
import { FileError, normalizePath, type CopySource, type DirEntry, type Files } from './types';

export interface TestFiles extends Files {
  /** The folder everything lives under. */
  root: string;
}

/**
 * Real files under `root` (the caller's temporary folder), with the document
 * directory at root + "/documents" and the pictures directory at
 * root + "/pictures". Paths are real absolute paths, so tests can look at
 * the bytes with node:fs.
 */
export function createTestFiles(root: string): TestFiles {
  const base = normalizePath(root);
  const documents = base + '/documents';
  const pictures = base + '/pictures';
  mkdirSync(documents, { recursive: true });
  mkdirSync(pictures, { recursive: true });
  const serial = serialByKey();

  async function bytesOf(source: CopySource): Promise<Buffer> {
    if (typeof source !== 'string') return Buffer.from(await source.arrayBuffer());
    if (source.startsWith('data:')) {
      const comma = source.indexOf(',');
      if (comma < 0) throw new FileError('EINVAL', 'bad data address');
      const header = source.slice(5, comma);
      const body = source.slice(comma + 1);
      return header.endsWith(';base64') ? Buffer.from(body, 'base64') : Buffer.from(decodeURIComponent(body), 'utf8');
    }
    const path = source.startsWith('file:') ? fileURLToPath(source) : source;
    if (!path.startsWith('/')) throw new FileError('EINVAL', `cannot copy from '${source}'`);
    return readFile(path);
  }

  return {
    root: base,
    documentDirectory: () => documents,
    picturesDirectory: () => pictures,
    exists: async (path) => {
      try {
        await stat(normalizePath(path));
        return true;
      } catch {
        return false;
      }
    },
    mkdir: async (path) => {
      await mkdir(normalizePath(path), { recursive: true });
    },
    readDir: (path) => readdir(normalizePath(path)),
    readDirEntries: async (path) => {
      const dir = normalizePath(path);
      const entries = await readdir(dir, { withFileTypes: true });
      return entries.map((e): DirEntry => ({ name: e.name, path: dir + '/' + e.name, isDirectory: e.isDirectory() }));
    },
    readFile: (path) => readFile(normalizePath(path), 'utf8'),
    writeFile: (path, text) => serial(normalizePath(path), () => writeFile(normalizePath(path), text, 'utf8')),
    appendFile: (path, text) => serial(normalizePath(path), () => appendFile(normalizePath(path), text, 'utf8')),
    moveFile: (from, to) => serial(normalizePath(to), () => rename(normalizePath(from), normalizePath(to))),
    unlink: (path) => serial(normalizePath(path), () => rm(normalizePath(path), { recursive: true })),
    copyFrom: (source, to) =>
      serial(normalizePath(to), async () => {
        if (typeof source === 'string' && !source.startsWith('data:')) {
          const from = source.startsWith('file:') ? fileURLToPath(source) : source;
          if (from.startsWith('/')) return copyFile(from, normalizePath(to));
        }
        await writeFile(normalizePath(to), await bytesOf(source));
      }),
  };
}

export type FaultMode =
  /** The call rejects and changes nothing. */
  | 'reject'
  /** A write or append stores the first half of its text, then rejects (a full disk, a killed app). */
  | 'partial'
  /** The call never settles (the app was killed while it ran). */
  | 'hang';

type AsyncMethods<T> = { [K in keyof T]: T[K] extends (...args: infer _A) => Promise<unknown> ? K : never }[keyof T];

/**
 * Wraps a facility so that a chosen call fails or stops, and records every
 * call made through it. `at` counts calls of that method from 1 (default: the
 * next one).
 */
export function withFaults<T extends object>(inner: T) {
  const calls: { method: string; args: unknown[] }[] = [];
  const plans: { method: string; at: number; mode: FaultMode; error: Error }[] = [];
  const counts = new Map<string, number>();
  const facility = new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function' || typeof prop !== 'string') return value;
      return (...args: unknown[]) => {
        const n = (counts.get(prop) ?? 0) + 1;
        counts.set(prop, n);
        calls.push({ method: prop, args });
        const plan = plans.find((p) => p.method === prop && p.at === n);
        if (!plan) return value.apply(target, args);
        if (plan.mode === 'hang') return new Promise(() => undefined);
        if (plan.mode === 'partial' && typeof args[1] === 'string') {
          const half = args[1].slice(0, Math.floor(args[1].length / 2));
          return Promise.resolve(value.apply(target, [args[0], half])).then(() => Promise.reject(plan.error));
        }
        return Promise.reject(plan.error);
      };
    },
  }) as T;
  return {
    facility,
    calls,
    /** Makes the `at`-th call of `method` from now on fail in the given way. */
    fail(method: AsyncMethods<T> & string, options: { at?: number; mode?: FaultMode; error?: Error } = {}) {
      const at = options.at ?? (counts.get(method) ?? 0) + 1;
      plans.push({ method, at, mode: options.mode ?? 'reject', error: options.error ?? new Error(`${method} failed`) });
    },
    /** Names of the methods called, in order. */
    methods: () => calls.map((c) => c.method),
  };
}

/**
 * The file library's native module over a real folder: it speaks base64 to
 * the library's JavaScript, as the phone's does, so the library's own
 * encoding runs. Installed as NativeModules.ReactNativeFs before the library loads.
 */
export function simulatedNativeFs(cacheDirectory: string) {
  return {
    getConstants: () => ({
      CachesDirectoryPath: cacheDirectory,
      DocumentDirectoryPath: cacheDirectory + '/documents',
      FileTypeRegular: 'file',
      FileTypeDirectory: 'directory',
    }),
    writeFile: async (path: string, b64: string) => writeFileSync(path, Buffer.from(b64, 'base64')),
    readFile: async (path: string) => readFileSync(path).toString('base64'),
  };
}
