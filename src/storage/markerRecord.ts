/** The saved local marker and its readers. */
import { log } from '../platform/log';
import type { ImageRef } from './segmentRecord';

/** A position as the form holds it: a number from the phone, or the text as typed. */
export type MarkerCoordinate = number | string;

/** A marker file, fields in the order they are written. */
export interface MarkerRecord {
  title: string;
  description: string;
  /** "5" to "14", or "0" when no type was chosen. */
  type: string;
  imageData: ImageRef[];
  coordinates: { latitude: MarkerCoordinate; longitude: MarkerCoordinate };
  hidden: boolean;
  timestamp: number;
}

/** A marker file's fields for the tracking map; values are whatever the file held. */
export interface FormattedMarker {
  title: unknown;
  description: unknown;
  coordinates: unknown;
  type: unknown;
  imageData: unknown;
  hidden: unknown;
}

const fieldsOf = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * The marker fields of a marker file's text (its `timestamp` is not carried).
 * Damaged text gives a marker whose fields are all empty; no text at all
 * (an unreadable file) gives no marker.
 */
export function GetFormatedMarkerData(text: string | null | undefined): FormattedMarker | undefined {
  if (text === undefined || text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    log.error('Error parsing JSON:', error);
    parsed = {};
  }
  const record = fieldsOf(parsed);
  return {
    title: record.title,
    description: record.description,
    coordinates: record.coordinates,
    type: record.type,
    imageData: record.imageData,
    hidden: record.hidden,
  };
}

/** Five fields taken from the same-named fields of the input. */
export function GetFormatedDataForMarkerSave(input: {
  title?: unknown;
  description?: unknown;
  locationData?: unknown;
  imageData?: unknown;
  markerType?: unknown;
}) {
  return {
    title: input.title,
    description: input.description,
    locationData: input.locationData,
    imageData: input.imageData,
    markerType: input.markerType,
  };
}

/** A marker as the saved markers view shows it: the record plus a numeric position. */
export type ViewMarker = Record<string, unknown> & { latitude: number; longitude: number };

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The number a stored coordinate stands for: a number as it is, a text by the
 * decimal number at its start ("49.28abc" is 49.28); NaN for anything else.
 */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const match = LEADING_DECIMAL.exec(value);
  return match ? Number(match[0]) : NaN;
}

const isUnset = (v: unknown) => v === undefined || v === null || v === 0 || v === '';

/**
 * The markers the saved markers view shows, from the texts of the marker
 * files in listing order. A position comes from `coordinates` when set and not
 * zero, else from a top-level `latitude`/`longitude`. Damaged files, markers
 * without a position or at 0, 0, and positions that do not read as finite
 * numbers are dropped.
 */
export function readMarkersForView(texts: readonly (string | null | undefined)[]): ViewMarker[] {
  const markers: ViewMarker[] = [];
  for (const text of texts) {
    let parsed: unknown;
    try {
      if (text === undefined || text === null || text === '') throw new Error('no content');
      parsed = JSON.parse(text);
    } catch (error) {
      log.error('Error parsing marker data:', error);
      continue;
    }
    const record = fieldsOf(parsed);
    const coordinates = fieldsOf(record.coordinates);
    const latitude = isUnset(coordinates.latitude) ? record.latitude : coordinates.latitude;
    const longitude = isUnset(coordinates.longitude) ? record.longitude : coordinates.longitude;
    if (latitude === longitude && (latitude === undefined || latitude === null || latitude === 0)) continue;
    const lat = readLeadingNumber(latitude);
    const lon = readLeadingNumber(longitude);
    // Infinity ("1e999") reads as a number but no map can place it.
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    markers.push({ ...record, latitude: lat, longitude: lon });
  }
  return markers;
}
