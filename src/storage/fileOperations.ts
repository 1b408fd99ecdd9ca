/**
 * The file operations every screen goes through. Each catches its own failure,
 * writes one log line and gives a neutral result; callers decide what the
 * rider sees.
 */
import { FileError, parentOf } from '../platform/files/types';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { LOCATIONS_KEY, photoFileName } from './paths';

const TEMP_SUFFIX = '.tmp';

/** Names of half-written records (see writeWhole); listings leave them out. */
export function isTemporaryName(name: string): boolean {
  return name.startsWith('.') && name.endsWith(TEMP_SUFFIX);
}

/**
 * Writes a record so that the path holds either the old text or the new one,
 * never a part: the text goes to a temporary file beside the target, which then
 * replaces it. A failed write removes the temporary file.
 */
export async function writeWhole(path: string, text: string): Promise<void> {
  const files = facility('files');
  const slash = path.lastIndexOf('/');
  const temp = `${path.slice(0, slash + 1)}.${path.slice(slash + 1)}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${TEMP_SUFFIX}`;
  try {
    await files.writeFile(temp, text);
    await files.moveFile(temp, path);
  } catch (error) {
    await files.unlink(temp).catch(() => undefined);
    throw error;
  }
}

/** Makes the directory when it does not exist; failures are logged. */
export async function EnsureDirectoryExists(path: string): Promise<void> {
  try {
    const files = facility('files');
    if (!(await files.exists(path))) await files.mkdir(path);
  } catch (error) {
    log.error('Error ensuring directory exists:', error);
  }
}

/** Names (not paths) of a directory's entries, unsorted; makes the directory first. */
export async function fetchSavedFiles(directory?: string | null): Promise<string[]> {
  if (!directory) return [];
  await EnsureDirectoryExists(directory);
  try {
    const names = await facility('files').readDir(directory);
    return names.filter((name) => !isTemporaryName(name));
  } catch (error) {
    log.error('Error fetching saved files:', error);
    return [];
  }
}

/**
 * The last `count` names of a directory in the store's key order, last first,
 * where the store can give them without listing every name; undefined where
 * it cannot (callers then list the directory). Makes the directory first.
 */
export async function fetchLastSavedFiles(directory: string, count: number): Promise<string[] | undefined> {
  const files = facility('files');
  if (!directory || !files.readDirLast) return undefined;
  try {
    // Asked at once: a round trip to the store to see that the directory
    // exists would hold back the feed's first cards on every start.
    return (await files.readDirLast(directory, count)).filter((name) => !isTemporaryName(name));
  } catch (error) {
    if (error instanceof FileError && error.code === 'ENOENT') {
      await EnsureDirectoryExists(directory);
      return [];
    }
    log.error('Error fetching saved files:', error);
    return undefined;
  }
}

/** A file's whole content as UTF-8 text, or undefined when it cannot be read. */
export async function FetchFileData(path: string): Promise<string | undefined> {
  const read = await readFileQuietly(path);
  if ('text' in read) return read.text;
  reportFetchFailure(read.error);
  return undefined;
}

/** A file's text or why it could not be read, logging nothing: for reads issued ahead of their turn. */
export async function readFileQuietly(path: string): Promise<{ text: string } | { error: unknown }> {
  try {
    return { text: await facility('files').readFile(path) };
  } catch (error) {
    return { error };
  }
}

/** FetchFileData's log line for a failed read, written when the read's turn comes. */
export function reportFetchFailure(error: unknown): void {
  log.error('Error fetching file data:', error);
}

/**
 * Writes a segment record (compact JSON) to its path, then clears the stopped
 * track. The segment directory is made when missing. Once the file is written
 * the ride is saved: a failure to clear "locations" is logged but the result is
 * still true, so the rider is not invited to save the same ride twice.
 */
export async function SaveSegmentData(record: object | string, path: string): Promise<boolean> {
  const files = facility('files');
  try {
    // A text is a record already written out (the editor's write-back).
    const text = typeof record === 'string' ? record : JSON.stringify(record);
    const directory = parentOf(path);
    if (!(await files.exists(directory))) await files.mkdir(directory);
    await writeWhole(path, text);
  } catch (error) {
    log.error('Error saving data:', error);
    return false;
  }
  try {
    await facility('kv').setItem(LOCATIONS_KEY, '[]');
  } catch (error) {
    log.error('Segment saved, but clearing "locations" failed:', error);
  }
  log.info('Data saved successfully');
  return true;
}

/** Writes a marker record into the directory (made when missing); gives its path, or false. */
export async function SaveMarkerData(record: object, directory: string, name: string): Promise<string | false> {
  const files = facility('files');
  const path = directory + '/' + name;
  try {
    if (!(await files.exists(directory))) await files.mkdir(directory);
    await writeWhole(path, JSON.stringify(record));
  } catch (error) {
    log.error('Error saving data:', error);
    return false;
  }
  log.info('Data saved successfully');
  return path;
}

let lastPhotoMs = 0;

/**
 * Copies a photo to pictures directory + subdirectory + "photo_<ms>.jpg" and
 * gives that path, or undefined when the copy fails. Two photos in the same
 * millisecond still get two names. Making the directory is outside the
 * failure handling: if that fails, the returned promise rejects.
 */
export async function SavePicture(source: string | Blob, subdirectory: string): Promise<string | undefined> {
  const files = facility('files');
  const directory = files.picturesDirectory() + subdirectory;
  await files.mkdir(directory);
  lastPhotoMs = Math.max(Date.now(), lastPhotoMs + 1);
  const target = directory + photoFileName(lastPhotoMs);
  try {
    await files.copyFrom(source, target);
  } catch (error) {
    log.error('Failed to save the photo', error);
    return undefined;
  }
  log.info('Photo saved successfully:', target);
  return target;
}

export async function DeleteFile(path: string): Promise<boolean> {
  try {
    await facility('files').unlink(path);
  } catch (error) {
    log.error('Error deleting file:', error);
    return false;
  }
  log.info('File deleted successfully');
  return true;
}

/** Deletes a directory with everything under it. */
export async function deleteDirectoryData(path: string): Promise<boolean> {
  try {
    await facility('files').unlink(path);
  } catch (error) {
    log.error('Error deleting data:', error);
    return false;
  }
  log.info('All data deleted successfully');
  return true;
}

/** Full paths of the entries of document directory + subdirectory + name + "/". */
export async function GetImagePaths(name: string, subdirectory: string): Promise<string[]> {
  try {
    const files = facility('files');
    const entries = await files.readDirEntries(files.documentDirectory() + subdirectory + name + '/');
    return entries.map((entry) => entry.path);
  } catch (error) {
    log.error('Error reading directory:', error);
    return [];
  }
}

/** The key-value text under directory + "/" + name, or undefined. */
export async function LoadMarkerData(directory: string, name: string): Promise<string | undefined> {
  try {
    return (await facility('kv').getItem(directory + '/' + name)) ?? undefined;
  } catch (error) {
    log.error('Error loading marker data:', error);
    return undefined;
  }
}

/** The last stopped track from "locations"; an empty list when absent, empty or not a list. */
export async function GetCachedPathData(): Promise<unknown[]> {
  try {
    const text = await facility('kv').getItem(LOCATIONS_KEY);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new Error('the stored value is not a list');
    return value;
  } catch (error) {
    log.error('Failed to fetch locations:', error);
    return [];
  }
}
