/** One entry of a directory listing. */
export interface DirEntry {
  name: string;
  /** Full path: directory + "/" + name. */
  path: string;
  isDirectory: boolean;
}

/**
 * Where a copy reads from: an address (file:, content:, blob:, data: ...) or,
 * on web, a picked file itself.
 */
export type CopySource = string | Blob;

/**
 * The phone's file system in the words the storage code needs. Paths are
 * absolute, without a scheme. Every operation rejects on failure; the storage
 * module decides what that means for the rider.
 *
 * Writing, appending or moving into a directory that does not exist fails, on
 * every target, the way the phone's file system does.
 */
export interface Files {
  documentDirectory(): string;
  picturesDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** Makes the directory and its missing parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** Names of the entries, in the order the store lists them. Rejects for a missing directory or a file. */
  readDir(path: string): Promise<string[]>;
  /**
   * The last `count` names of a directory in the store's key order, last
   * first, without listing the rest. Only a store that keeps its keys in order
   * has it; elsewhere callers list the directory.
   */
  readDirLast?(path: string, count: number): Promise<string[]>;
  /** Entries with their full paths. */
  readDirEntries(path: string): Promise<DirEntry[]>;
  /** The whole file as UTF-8 text (undecodable bytes become U+FFFD). Rejects for a directory. */
  readFile(path: string): Promise<string>;
  /** Replaces the whole file. */
  writeFile(path: string, text: string): Promise<void>;
  /** Appends, creating the file. Appends issued without waiting land in order. */
  appendFile(path: string, text: string): Promise<void>;
  /** Renames (replacing the target): used for atomic record writes. */
  moveFile(from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything under it. Rejects when absent. */
  unlink(path: string): Promise<void>;
  /** Copies from a source address (file:, content:, blob:, data: ...) to a path, binary-safe. */
  copyFrom(source: CopySource, to: string): Promise<void>;
}

/** Error with a node-style code, so callers and logs can tell failures apart. */
export class FileError extends Error {
  constructor(
    public readonly code: 'ENOENT' | 'EISDIR' | 'ENOTDIR' | 'EEXIST' | 'EINVAL',
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'FileError';
  }
}

/** "/a/b/c.json" -> "/a/b"; "/a" -> "/". */
export function parentOf(path: string): string {
  const trimmed = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  const at = trimmed.lastIndexOf('/');
  return at <= 0 ? '/' : trimmed.slice(0, at);
}

/** Collapses repeated and trailing slashes ("/a//b/" -> "/a/b"), which the listings rely on. */
export function normalizePath(path: string): string {
  const collapsed = path.replace(/\/{2,}/g, '/');
  return collapsed.length > 1 && collapsed.endsWith('/') ? collapsed.slice(0, -1) : collapsed;
}
