/** One entry of a directory listing. */
export interface DirEntry {
  name: string;
  /** Full path: directory + "/" + name. */
  path: string;
  isDirectory: boolean;
}

/**
 * The phone's file system in the words the storage code needs. Paths are
 * absolute, without a scheme. Every operation rejects on failure; the storage
 * module decides what that means for the rider.
 */
export interface Files {
  documentDirectory(): string;
  picturesDirectory(): string;
  exists(path: string): Promise<boolean>;
  /** Makes the directory and its missing parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /** Names of the entries, in the order the store lists them. */
  readDir(path: string): Promise<string[]>;
  /** Entries with their full paths. */
  readDirEntries(path: string): Promise<DirEntry[]>;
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
  copyFrom(source: string, to: string): Promise<void>;
}
