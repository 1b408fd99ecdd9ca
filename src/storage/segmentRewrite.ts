/**
 * The editor's write-back: the stored record with only the fields the rider
 * edited (and `inspectionDate`) replaced. Every other field is copied as
 * stored, unusual values included, so editing a title never drops or reshapes
 * anything else the file held.
 */
import { log } from '../platform/log';
import { FetchFileData, SaveSegmentData } from './fileOperations';
import { splitArrayText, splitObjectText, type RawField } from './recordText';
import { GetFormatedDataForSegmentSave, storedImageIndices, type SegmentSaveInput } from './segmentRecord';

export type EditableField = 'title' | 'description' | 'inspectionRating' | 'difficulty' | 'surfaceCondition' | 'includeInStats';

export interface SegmentEdits {
  /** Only the fields the rider changed. */
  fields: Partial<Record<EditableField, unknown>>;
  /**
   * When photos were removed: the places, in the item's photo list, of the
   * photos kept. The item holds only the usable entries, so these are mapped
   * back onto the stored list.
   */
  keptImages?: readonly number[];
  /** The item's first-point time, which every editor save writes. */
  inspectionDate: number | '';
}

/** Where a field goes when the stored record lacks it. */
const FIELD_ORDER = [
  'title',
  'description',
  'inspectionRating',
  'difficulty',
  'locationData',
  'surfaceCondition',
  'imageData',
  'includeInStats',
  'inspectionDate',
  'type',
  'timestamp',
];

function insertInOrder(fields: RawField[], added: RawField): void {
  const rank = FIELD_ORDER.indexOf(added.key);
  const before = fields.findIndex((f) => {
    const r = FIELD_ORDER.indexOf(f.key);
    return r > rank;
  });
  if (before < 0) fields.push(added);
  else fields.splice(before, 0, added);
}

/** The stored text with the edits applied, or undefined when it does not hold one JSON object. */
export function rewriteSegmentText(stored: string, edits: SegmentEdits): string | undefined {
  const fields = splitObjectText(stored);
  if (!fields) return undefined;
  const replaced = new Map<string, string>();
  for (const [key, value] of Object.entries(edits.fields)) {
    if (value !== undefined) replaced.set(key, JSON.stringify(value));
  }
  replaced.set('inspectionDate', JSON.stringify(edits.inspectionDate));
  if (edits.keptImages) {
    // The last of repeated keys is the one a reader sees.
    const storedList = [...fields].reverse().find((f) => f.key === 'imageData');
    const elements = storedList ? (splitArrayText(storedList.raw) ?? []) : [];
    const places = storedList ? storedImageIndices(JSON.parse(storedList.raw)) : [];
    // Only the photos the rider removed go; entries the item could not show stay.
    const keptPlaces = new Set(edits.keptImages.map((k) => places[k]));
    const removed = new Set(places.filter((place) => !keptPlaces.has(place)));
    replaced.set('imageData', '[' + elements.filter((_, i) => !removed.has(i)).join(',') + ']');
  }
  // A changed rating replaces a stored `rating` too, which readers would
  // otherwise go on taking in its place.
  const dropped = new Set(edits.fields.inspectionRating !== undefined ? ['rating'] : []);
  const out: RawField[] = [];
  for (const field of fields) {
    if (dropped.has(field.key)) continue;
    out.push(replaced.has(field.key) ? { key: field.key, raw: replaced.get(field.key)! } : field);
  }
  for (const [key, raw] of replaced) {
    if (!fields.some((f) => f.key === key)) insertInOrder(out, { key, raw });
  }
  return '{' + out.map((f) => JSON.stringify(f.key) + ':' + f.raw).join(',') + '}';
}

/**
 * Saves the rider's edits of the segment at `path`. A file that no longer
 * holds a record (damaged, or gone) is written anew from the edited item, as
 * the record writer forms it, keeping the stored save time when known.
 */
export async function SaveEditedSegment(
  path: string,
  edits: SegmentEdits,
  item: SegmentSaveInput & { storedTimestamp?: number },
): Promise<boolean> {
  const stored = await FetchFileData(path);
  const text = stored ? rewriteSegmentText(stored, edits) : undefined;
  if (text !== undefined) return SaveSegmentData(text, path);
  log.warn('Segment file holds no record; writing it anew:', path);
  const record: Record<string, unknown> = { ...GetFormatedDataForSegmentSave(item) };
  if (typeof item.storedTimestamp === 'number') record.timestamp = item.storedTimestamp;
  return SaveSegmentData(record, path);
}
