/**
 * Files on web, kept in IndexedDB through idb-keyval.
 *
 * Store layout (a browser test may seed or read it directly, before or
 * without the app):
 *
 *   database "ridgeloom-files", object store "entries" (idb-keyval's
 *   createStore: one store, out-of-line keys, created on first open).
 *
 *   key = absolute path, e.g. "/documents/saved_segments/tracking_data1700000000000.json"
 *     directory -> { kind: "dir" }
 *     file      -> { kind: "file", id: string, chunks: number, type?: string }
 *                  id: unique per file content generation (no "#" in it);
 *                  chunks: how many pieces the content has;
 *                  type: MIME type of a copied (binary) file.
 *   key = "#" + id + "#" + piece number as 10 zero-padded digits, e.g. "#lq2x3k-1#0000000003"
 *     -> string (UTF-8 text) or Uint8Array (raw bytes of a copied file).
 *   A file's content is its pieces 0 .. chunks-1 joined in order. A whole
 *   write stores one piece; each append adds one, so an append never rewrites
 *   what is already there. Path keys start with "/" and piece keys with "#",
 *   so a range over "<dir>/" .. "<dir>0" holds exactly the entries under <dir>.
 *
 *   DOCUMENTS_DIR ("/documents") and PICTURES_DIR ("/pictures") always exist
 *   and have no entry. Any other directory needs its entry: writing into a
 *   directory that was never made fails, as on the phone.
 *
 * Every operation goes through one queue in the order issued, so an append
 * issued without waiting lands after everything issued before it; appends to
 * the same path that are waiting together are written as one piece.
 */
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

import { FileError, normalizePath, parentOf, type CopySource, type DirEntry, type Files } from './types';

export const DOCUMENTS_DIR = '/documents';
export const PICTURES_DIR = '/pictures';
export const FILES_DB = 'ridgeloom-files';
export const FILES_STORE = 'entries';

const ROOTS = new Set(['/', DOCUMENTS_DIR, PICTURES_DIR]);

interface DirMeta {
  kind: 'dir';
}
interface FileMeta {
  kind: 'file';
  id: string;
  chunks: number;
  type?: string;
}
type Meta = DirMeta | FileMeta;
type Piece = string | Uint8Array;

export function pieceKey(id: string, index: number): string {
  return `#${id}#${String(index).padStart(10, '0')}`;
}

function piecesOf(id: string): IDBKeyRange {
  return IDBKeyRange.bound(`#${id}#`, `#${id}$`, false, true);
}

/** Every key strictly under a directory ('0' is the character after '/'). */
function under(dir: string): IDBKeyRange {
  const prefix = dir === '/' ? '/' : dir + '/';
  return IDBKeyRange.bound(prefix, prefix.slice(0, -1) + '0', false, true);
}

let idCounter = 0;
function newId(): string {
  idCounter += 1;
  return `${Date.now().toString(36)}-${idCounter.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  json: 'application/json',
};

export interface WebFiles extends Files {
  /** A blob: URL for a stored file ("file://" prefix allowed), or null when there is no such file. */
  objectUrlForPath(path: string): Promise<string | null>;
}

interface Job {
  run?: () => Promise<unknown>;
  appendTo?: string;
  text?: string;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export function createWebFiles(options: { dbName?: string } = {}): WebFiles {
  const store: UseStore = createStore(options.dbName ?? FILES_DB, FILES_STORE);

  /** One transaction; a failing body aborts it so nothing half-done is kept. */
  function tx<T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    return store(mode, async (s) => {
      const done = promisifyRequest(s.transaction);
      done.catch(() => undefined);
      let value: T;
      try {
        value = await body(s);
      } catch (error) {
        try {
          s.transaction.abort();
        } catch {
          // already finished
        }
        throw error;
      }
      await done;
      return value;
    });
  }

  const req = <T>(r: IDBRequest<T>) => promisifyRequest(r);
  const metaOf = async (s: IDBObjectStore, path: string) => (await req(s.get(path))) as Meta | undefined;

  async function isDir(s: IDBObjectStore, path: string): Promise<boolean> {
    if (ROOTS.has(path)) return true;
    return (await metaOf(s, path))?.kind === 'dir';
  }

  async function needParent(s: IDBObjectStore, path: string): Promise<void> {
    if (!(await isDir(s, parentOf(path)))) throw new FileError('ENOENT', `no such directory, '${parentOf(path)}'`);
  }

  async function fileMeta(s: IDBObjectStore, path: string): Promise<FileMeta> {
    const meta = await metaOf(s, path);
    if (!meta) throw new FileError('ENOENT', `no such file, '${path}'`);
    if (meta.kind !== 'file') throw new FileError('EISDIR', `is a directory, '${path}'`);
    return meta;
  }

  async function putWhole(s: IDBObjectStore, path: string, piece: Piece, type?: string): Promise<void> {
    await needParent(s, path);
    const old = await metaOf(s, path);
    if (old?.kind === 'dir' || ROOTS.has(path)) throw new FileError('EISDIR', `is a directory, '${path}'`);
    if (old) s.delete(piecesOf(old.id));
    const meta: FileMeta = { kind: 'file', id: newId(), chunks: 1 };
    if (type) meta.type = type;
    s.put(piece, pieceKey(meta.id, 0));
    s.put(meta, path);
  }

  async function readPieces(s: IDBObjectStore, path: string): Promise<{ meta: FileMeta; pieces: Piece[] }> {
    const meta = await fileMeta(s, path);
    const pieces = meta.chunks === 0 ? [] : ((await req(s.getAll(piecesOf(meta.id)))) as Piece[]);
    return { meta, pieces };
  }

  async function listDir(s: IDBObjectStore, path: string): Promise<string[]> {
    // Both asked at once: the store answers them in order, in one round trip.
    const checked = ROOTS.has(path) ? undefined : metaOf(s, path);
    const listed = req(s.getAllKeys(under(path))) as Promise<string[]>;
    if (checked) {
      listed.catch(() => undefined);
      const meta = await checked;
      if (!meta) throw new FileError('ENOENT', `no such directory, '${path}'`);
      if (meta.kind !== 'dir') throw new FileError('ENOTDIR', `not a directory, '${path}'`);
    }
    const keys = await listed;
    const start = path === '/' ? 1 : path.length + 1;
    const names = new Set<string>();
    for (const key of keys) {
      const slash = key.indexOf('/', start);
      names.add(slash < 0 ? key.slice(start) : key.slice(start, slash));
    }
    return [...names];
  }

  /** The last names under a directory by a reverse key cursor: a page of a big directory without listing it. */
  async function listDirLast(s: IDBObjectStore, path: string, count: number): Promise<string[]> {
    // The directory's entry and the cursor asked for at once, as in listDir:
    // the cursor's first step waited a round trip behind the check otherwise.
    const checked = ROOTS.has(path) ? undefined : metaOf(s, path);
    const start = path === '/' ? 1 : path.length + 1;
    const names: string[] = [];
    const walked =
      count <= 0
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            const request = s.openKeyCursor(under(path), 'prev');
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const cursor = request.result;
              if (!cursor) return resolve();
              const key = String(cursor.key);
              const slash = key.indexOf('/', start);
              const name = slash < 0 ? key.slice(start) : key.slice(start, slash);
              if (!names.includes(name)) names.push(name);
              if (names.length >= count) return resolve();
              cursor.continue();
            };
          });
    if (checked) {
      walked.catch(() => undefined);
      const meta = await checked;
      if (!meta) throw new FileError('ENOENT', `no such directory, '${path}'`);
      if (meta.kind !== 'dir') throw new FileError('ENOTDIR', `not a directory, '${path}'`);
    }
    await walked;
    return names;
  }

  // The queue: everything in the order issued; waiting appends to one path are merged.
  const jobs: Job[] = [];
  let pumping = false;

  async function pump(): Promise<void> {
    if (pumping) return;
    pumping = true;
    while (jobs.length > 0) {
      const job = jobs.shift()!;
      if (job.appendTo !== undefined) {
        const batch = [job];
        while (jobs.length > 0 && jobs[0].appendTo === job.appendTo) batch.push(jobs.shift()!);
        try {
          await appendNow(job.appendTo, batch.map((b) => b.text ?? '').join(''));
          for (const b of batch) b.resolve(undefined);
        } catch (error) {
          for (const b of batch) b.reject(error);
        }
      } else {
        try {
          job.resolve(await job.run!());
        } catch (error) {
          job.reject(error);
        }
      }
    }
    pumping = false;
  }

  function enqueue<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      jobs.push({ run, resolve: resolve as (v: unknown) => void, reject });
      void pump();
    });
  }

  function appendNow(path: string, text: string): Promise<void> {
    return tx('readwrite', async (s) => {
      const meta = await metaOf(s, path);
      if (!meta) return putWhole(s, path, text);
      if (meta.kind !== 'file') throw new FileError('EISDIR', `is a directory, '${path}'`);
      s.put(text, pieceKey(meta.id, meta.chunks));
      s.put({ ...meta, chunks: meta.chunks + 1 }, path);
    });
  }

  async function sourceBytes(source: CopySource): Promise<{ bytes: Uint8Array; type: string }> {
    if (typeof source !== 'string') {
      return { bytes: new Uint8Array(await source.arrayBuffer()), type: source.type };
    }
    const own = source.startsWith('file://') ? source.slice('file://'.length) : source.startsWith('/') ? source : null;
    if (own !== null) {
      const path = normalizePath(decodeURI(own));
      const { meta, pieces } = await tx('readonly', (s) => readPieces(s, path));
      const blob = new Blob(pieces as BlobPart[]);
      return { bytes: new Uint8Array(await blob.arrayBuffer()), type: meta.type ?? '' };
    }
    const response = await fetch(source);
    if (!response.ok) throw new Error(`copy source answered ${response.status}`);
    const blob = await response.blob();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
  }

  const urls = new Map<string, { version: string; url: string }>();
  const decoder = new TextDecoder('utf-8');

  return {
    documentDirectory: () => DOCUMENTS_DIR,
    picturesDirectory: () => PICTURES_DIR,

    exists: (raw) => {
      const path = normalizePath(raw);
      return enqueue(() => tx('readonly', async (s) => ROOTS.has(path) || (await metaOf(s, path)) !== undefined));
    },

    mkdir: (raw) => {
      const path = normalizePath(raw);
      return enqueue(() =>
        tx('readwrite', async (s) => {
          const chain: string[] = [];
          for (let p = path; !ROOTS.has(p); p = parentOf(p)) chain.unshift(p);
          for (const dir of chain) {
            const meta = await metaOf(s, dir);
            if (meta?.kind === 'file') throw new FileError('EEXIST', `a file is in the way, '${dir}'`);
            if (!meta) s.put({ kind: 'dir' } satisfies DirMeta, dir);
          }
        }),
      );
    },

    readDir: (raw) => {
      const path = normalizePath(raw);
      return enqueue(() => tx('readonly', (s) => listDir(s, path)));
    },

    readDirLast: (raw, count) => {
      const path = normalizePath(raw);
      return enqueue(() => tx('readonly', (s) => listDirLast(s, path, count)));
    },

    readDirEntries: (raw) => {
      const path = normalizePath(raw);
      return enqueue(() =>
        tx('readonly', async (s) => {
          const names = await listDir(s, path);
          const prefix = path === '/' ? '/' : path + '/';
          const entries: DirEntry[] = [];
          for (const name of names) {
            const full = prefix + name;
            // A name without an entry is a directory implied by deeper keys.
            const meta = await metaOf(s, full);
            entries.push({ name, path: full, isDirectory: meta?.kind !== 'file' });
          }
          return entries;
        }),
      );
    },

    readFile: (raw) => {
      const path = normalizePath(raw);
      return enqueue(async () => {
        const { pieces } = await tx('readonly', (s) => readPieces(s, path));
        let text = '';
        for (const piece of pieces) text += typeof piece === 'string' ? piece : decoder.decode(piece);
        return text;
      });
    },

    writeFile: (raw, text) => {
      const path = normalizePath(raw);
      return enqueue(() => tx('readwrite', (s) => putWhole(s, path, String(text))));
    },

    appendFile: (raw, text) => {
      const path = normalizePath(raw);
      return new Promise<void>((resolve, reject) => {
        jobs.push({ appendTo: path, text: String(text), resolve: resolve as (v: unknown) => void, reject });
        void pump();
      });
    },

    moveFile: (rawFrom, rawTo) => {
      const from = normalizePath(rawFrom);
      const to = normalizePath(rawTo);
      return enqueue(() =>
        tx('readwrite', async (s) => {
          const meta = await fileMeta(s, from);
          if (from === to) return;
          await needParent(s, to);
          const old = await metaOf(s, to);
          if (old?.kind === 'dir' || ROOTS.has(to)) throw new FileError('EISDIR', `is a directory, '${to}'`);
          if (old) s.delete(piecesOf(old.id));
          s.put(meta, to);
          s.delete(from);
        }),
      );
    },

    unlink: (raw) => {
      const path = normalizePath(raw);
      return enqueue(() =>
        tx('readwrite', async (s) => {
          const meta = await metaOf(s, path);
          if (!meta && !ROOTS.has(path)) throw new FileError('ENOENT', `no such file or directory, '${path}'`);
          if (meta?.kind === 'file') {
            s.delete(piecesOf(meta.id));
            s.delete(path);
            return;
          }
          const inside = (await req(s.getAll(under(path)))) as Meta[];
          for (const m of inside) if (m.kind === 'file') s.delete(piecesOf(m.id));
          s.delete(under(path));
          // The document and pictures directories stay: they always exist.
          if (!ROOTS.has(path)) s.delete(path);
        }),
      );
    },

    copyFrom: (source, rawTo) => {
      const to = normalizePath(rawTo);
      return enqueue(async () => {
        const { bytes, type } = await sourceBytes(source);
        await tx('readwrite', (s) => putWhole(s, to, bytes, type || MIME[to.split('.').pop()?.toLowerCase() ?? '']));
      });
    },

    objectUrlForPath: (raw) => {
      const path = normalizePath(raw.startsWith('file://') ? raw.slice('file://'.length) : raw);
      return enqueue(async () => {
        let found: { meta: FileMeta; pieces: Piece[] };
        try {
          found = await tx('readonly', (s) => readPieces(s, path));
        } catch {
          return null;
        }
        const version = `${found.meta.id}:${found.meta.chunks}`;
        const cached = urls.get(path);
        if (cached?.version === version) return cached.url;
        if (cached) URL.revokeObjectURL(cached.url);
        const type = found.meta.type ?? MIME[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
        const url = URL.createObjectURL(new Blob(found.pieces as BlobPart[], { type }));
        urls.set(path, { version, url });
        return url;
      });
    },
  };
}

const webFiles = createWebFiles();
// Opened as the app starts, not on the first screen's first request: the
// database is then ready by the time that screen asks for its files.
void webFiles.exists(DOCUMENTS_DIR).catch(() => undefined);

export const files: WebFiles = webFiles;
