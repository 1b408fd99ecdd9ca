/**
 * Turns chosen GPX files into new segment files, one per file, each written
 * whole under a fresh creation-time name. A file that cannot be used is
 * reported with its reason and writes nothing; the others go on.
 */
import type { MetricPoint } from '../compute/metrics';
import type { PickedFile } from '../platform/filepicker/types';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { EnsureDirectoryExists, writeWhole } from '../storage/fileOperations';
import { segmentDirectory, segmentFileName } from '../storage/paths';
import type { ImageRef, LooseNumber } from '../storage/segmentRecord';
import { readGpx, type GpxContent, type GpxPhoto } from './readGpx';
import { collectInSlices, runInSlices, type SliceOptions } from './slices';

/** Files above this are refused before they are read. */
export const MAX_GPX_BYTES = 50 * 1024 * 1024;
/** From this size on the progress shows a bar for the file. */
export const LARGE_GPX_BYTES = 1024 * 1024;

export interface ImportProgress {
  /** From 1. */
  fileIndex: number;
  fileCount: number;
  fileName: string;
  /** Share of this file done, 0..1. */
  fraction: number;
  large: boolean;
}

export type FileOutcome =
  | { fileName: string; ok: true; path: string; title: string; skipped: number }
  | { fileName: string; ok: false; reason: string; skipped?: number };

export interface ImportOptions {
  onProgress?: (progress: ImportProgress) => void;
  slices?: SliceOptions;
}

// Defaults of a segment saved without touching its form.
const DEFAULT_RATING = 0;
const DEFAULT_DIFFICULTY = '';
const DEFAULT_SURFACE = '3';
const POINTS_PER_PIECE = 2000;

const isDigitText = (v: unknown, max: number) => typeof v === 'string' && /^\d+$/.test(v) && Number(v) <= max;

function restoredRating(v: LooseNumber | undefined): LooseNumber {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return typeof v === 'string' && /^\d*$/.test(v) ? v : DEFAULT_RATING;
}

function restoredDifficulty(v: LooseNumber | undefined): LooseNumber {
  if (typeof v === 'number') return Number.isInteger(v) && v >= 0 && v <= 9 ? v : DEFAULT_DIFFICULTY;
  return v === '' || isDigitText(v, 9) ? (v as string) : DEFAULT_DIFFICULTY;
}

function restoredSurface(v: string | undefined): string {
  return v === '' || isDigitText(v, 7) ? (v as string) : DEFAULT_SURFACE;
}

const withoutExtension = (name: string) => name.replace(/\.gpx$/i, '');

let lastNameMs = 0;

/** A creation-time name no other segment file has, even for files imported in one millisecond. */
async function freshSegmentPath(directory: string): Promise<{ path: string; ms: number }> {
  const files = facility('files');
  for (;;) {
    lastNameMs = Math.max(Date.now(), lastNameMs + 1);
    const path = directory + '/' + segmentFileName(lastNameMs);
    if (!(await files.exists(path))) return { path, ms: lastNameMs };
  }
}

/** The photos whose files are still in the app's pictures folder; links elsewhere are not followed. */
async function keptPhotos(photos: GpxPhoto[]): Promise<ImageRef[]> {
  const files = facility('files');
  const pictures = files.picturesDirectory() + '/';
  const kept: ImageRef[] = [];
  for (const photo of photos) {
    let path: string;
    try {
      path = decodeURIComponent(photo.href.slice('file://'.length));
    } catch {
      continue;
    }
    if (!path.startsWith(pictures) || path.split('/').includes('..')) continue;
    if (!(await files.exists(path).catch(() => false))) {
      log.info('GPX import: photo no longer there', path);
      continue;
    }
    kept.push(photo.at ? { path, locationData: photo.at } : { path });
  }
  return kept;
}

/** The record's JSON in pieces, fields in the stored order, so a long track is written between frames. */
function* recordPieces(content: GpxContent, title: string, imageData: ImageRef[], timestamp: number): Generator<string, void, void> {
  const ext = content.extensions;
  const head = JSON.stringify({
    title,
    description: content.description,
    inspectionRating: restoredRating(ext.inspectionRating),
    difficulty: restoredDifficulty(ext.difficulty),
  });
  yield head.slice(0, -1) + ',"locationData":[';
  const points: MetricPoint[] = content.points;
  for (let i = 0; i < points.length; i += POINTS_PER_PIECE) {
    const piece = points.slice(i, i + POINTS_PER_PIECE).map((p) => JSON.stringify(p));
    yield (i > 0 ? ',' : '') + piece.join(',');
  }
  const tail = JSON.stringify({
    surfaceCondition: restoredSurface(ext.surfaceCondition),
    imageData,
    includeInStats: true,
    type: 0,
    timestamp,
  });
  yield '],' + tail.slice(1);
}

async function importOne(file: PickedFile, index: number, count: number, options: ImportOptions): Promise<FileOutcome> {
  const fileName = file.name;
  const large = (file.size ?? 0) >= LARGE_GPX_BYTES;
  const report = (fraction: number) => options.onProgress?.({ fileIndex: index + 1, fileCount: count, fileName, fraction, large });
  report(0);
  if (file.size !== undefined && file.size > MAX_GPX_BYTES) return { fileName, ok: false, reason: 'it is larger than 50 MB' };
  let text: string;
  try {
    text = await file.readText();
  } catch (error) {
    log.error('GPX import: file could not be read', fileName, error);
    return { fileName, ok: false, reason: 'it could not be read' };
  }
  // The size was not known before reading: one character is at least one byte.
  if (text.length > MAX_GPX_BYTES) return { fileName, ok: false, reason: 'it is larger than 50 MB' };
  const content = await runInSlices(readGpx(text), (f) => report(f * 0.9), options.slices);
  if (!content.ok) {
    log.warn('GPX import: file refused', fileName, content.reason);
    return { fileName, ok: false, reason: content.reason };
  }
  try {
    const directory = segmentDirectory();
    await EnsureDirectoryExists(directory);
    const { path, ms } = await freshSegmentPath(directory);
    const title = content.title || withoutExtension(fileName);
    const imageData = await keptPhotos(content.photos);
    // The record's save time is its creation time, as for a ride saved here.
    const pieces = await collectInSlices(recordPieces(content, title, imageData, ms), options.slices);
    await writeWhole(path, pieces.join(''));
    report(1);
    log.info('GPX import: saved', fileName, path, content.points.length);
    return { fileName, ok: true, path, title, skipped: content.skipped };
  } catch (error) {
    log.error('GPX import: segment could not be saved', fileName, error);
    return { fileName, ok: false, reason: 'it could not be saved', skipped: content.skipped };
  }
}

/** Imports the files one after another; one outcome per file, in order. */
export async function importGpxFiles(files: PickedFile[], options: ImportOptions = {}): Promise<FileOutcome[]> {
  const outcomes: FileOutcome[] = [];
  for (let i = 0; i < files.length; i++) outcomes.push(await importOne(files[i], i, files.length, options));
  return outcomes;
}

/** What the rider is told after an import, or undefined when every file came in whole. */
export function importSummary(outcomes: FileOutcome[]): { title: string; message: string } | undefined {
  const lines: string[] = [];
  for (const o of outcomes) {
    if (!o.ok) lines.push(`${o.fileName}: not imported, ${o.reason}.`);
    else if (o.skipped > 0) lines.push(`${o.fileName}: imported, ${o.skipped} ${o.skipped === 1 ? 'point' : 'points'} skipped.`);
  }
  if (lines.length === 0) return undefined;
  const failed = outcomes.filter((o) => !o.ok).length;
  const title = failed === 0 ? 'GPX import' : failed === outcomes.length ? 'GPX import failed' : 'Some files were not imported';
  return { title, message: lines.join('\n') };
}
