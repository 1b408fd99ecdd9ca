import { appendFileSync, copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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
  const waiting: { method: string; called: () => void }[] = [];
  const running = new Set<PromiseLike<unknown>>();
  // Node's own promises (fs) are not the test realm's Promise: any thenable counts.
  const track = <R,>(result: R): R => {
    const pending = result as PromiseLike<unknown> | undefined;
    if (typeof pending?.then !== 'function') return result;
    running.add(pending);
    const done = () => running.delete(pending);
    pending.then(done, done);
    return result;
  };
  const facility = new Proxy(inner, {
    get(target, prop, receiver) {
      const value = Reflect.get(target, prop, receiver);
      if (typeof value !== 'function' || typeof prop !== 'string') return value;
      return (...args: unknown[]) => {
        const n = (counts.get(prop) ?? 0) + 1;
        counts.set(prop, n);
        calls.push({ method: prop, args });
        for (const w of waiting.filter((w) => w.method === prop)) {
          waiting.splice(waiting.indexOf(w), 1);
          w.called();
        }
        const plan = plans.find((p) => p.method === prop && p.at === n);
        if (!plan) return track(value.apply(target, args));
        if (plan.mode === 'hang') return new Promise(() => undefined);
        if (plan.mode === 'partial' && typeof args[1] === 'string') {
          const half = args[1].slice(0, Math.floor(args[1].length / 2));
          return track(Promise.resolve(value.apply(target, [args[0], half])).then(() => Promise.reject(plan.error)));
        }
        return track(Promise.reject(plan.error));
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
    /**
     * Settles once no call made through the wrapper is running, and what their
     * callers did with the answers has run its course: no call started again by
     * the next turn of the event loop. A call made to hang is not waited for.
     */
    async idle(): Promise<void> {
      for (;;) {
        while (running.size > 0) await Promise.allSettled([...running]);
        await new Promise((turn) => setImmediate(turn));
        if (running.size === 0) return;
      }
    },
    /** Settles once `method` has been called (at once if it already was). */
    called(method: AsyncMethods<T> & string): Promise<void> {
      if (calls.some((c) => c.method === method)) return Promise.resolve();
      return new Promise((called) => waiting.push({ method, called }));
    },
  };
}

/**
 * The file library's native module (ReactNativeFs) over real files, as its
 * Kotlin side behaves: contents cross as base64, listings as maps with the
 * type codes "0" and "1", and each failure as a rejection. `cacheDirectory`
 * is the cache folder; the files folder is cacheDirectory + "/documents" and
 * the app's external files folder cacheDirectory + "/external/files" (null
 * with `external: false`). With `holdAppends`, appends wait in `heldAppends`
 * until the test runs them, as the module's worker threads may finish in any order.
 */
export function simulatedNativeFs(cacheDirectory: string, options: { external?: boolean; holdAppends?: boolean } = {}) {
  const documents = cacheDirectory + '/documents';
  const external = cacheDirectory + '/external/files';
  mkdirSync(documents, { recursive: true });
  const pathOf = (address: string) => (address.startsWith('file://') ? fileURLToPath(address) : address);
  const heldAppends: (() => void)[] = [];
  const append = (path: string, base64: string) => appendFileSync(path, Buffer.from(base64, 'base64'));
  return {
    heldAppends,
    getConstants: () => ({
      DocumentDirectoryPath: documents,
      TemporaryDirectoryPath: cacheDirectory,
      CachesDirectoryPath: cacheDirectory,
      PicturesDirectoryPath: cacheDirectory + '/public/Pictures',
      DownloadDirectoryPath: cacheDirectory + '/public/Download',
      ExternalStorageDirectoryPath: cacheDirectory + '/public',
      ExternalDirectoryPath: options.external === false ? null : external,
      ExternalCachesDirectoryPath: null,
      FileTypeRegular: '0',
      FileTypeDirectory: '1',
    }),
    exists: jest.fn(async (path: string) => existsSync(path)),
    mkdir: jest.fn(async (path: string) => void mkdirSync(path, { recursive: true })),
    readDir: jest.fn(async (path: string) => {
      if (!existsSync(path)) throw new Error('Folder does not exist');
      return readdirSync(path).map((name) => {
        const entry = statSync(path + '/' + name);
        return { mtime: entry.mtimeMs / 1000, name, path: path + '/' + name, size: entry.size, type: entry.isDirectory() ? '1' : '0' };
      });
    }),
    readFile: jest.fn(async (path: string) => readFileSync(path).toString('base64')),
    writeFile: jest.fn(async (path: string, base64: string) => writeFileSync(path, Buffer.from(base64, 'base64'))),
    appendFile: jest.fn((path: string, base64: string) => {
      if (!options.holdAppends) return Promise.resolve(append(path, base64));
      return new Promise<void>((resolve, reject) =>
        heldAppends.push(() => {
          try {
            append(path, base64);
            resolve();
          } catch (error) {
            reject(error);
          }
        }),
      );
    }),
    moveFile: jest.fn(async (from: string, to: string) => {
      renameSync(from, to);
      return true;
    }),
    unlink: jest.fn(async (path: string) => {
      if (!existsSync(path)) throw new Error('File does not exist');
      rmSync(path, { recursive: true });
    }),
    copyFile: jest.fn(async (from: string, to: string) => copyFileSync(pathOf(from), to)),
  };
}
