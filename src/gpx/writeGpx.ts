/**
 * A saved segment as GPX 1.1 text, produced in pieces so a long track can be
 * written between frames.
 */
import type { MetricPoint } from '../compute/metrics';
import type { ImageRef, LooseNumber } from '../storage/segmentRecord';
import { APP_NS, APP_PREFIX, CREATOR, GPX_11_NS, decimalText, escapeXml, isUsableTime, isoTime } from './gpxFormat';

/** What an export writes, taken from a segment record. */
export interface GpxRide {
  title: string;
  description: string;
  /** The segment's time in ms (its save time, else its first point's). */
  time?: number;
  points: MetricPoint[];
  photos: ImageRef[];
  inspectionRating?: LooseNumber;
  difficulty?: LooseNumber;
  surfaceCondition?: string;
}

/** Points per piece: a piece is the most the writer does between two chances to give way. */
export const POINTS_PER_PIECE = 2000;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const placeable = (p: MetricPoint | undefined): p is MetricPoint =>
  !!p && finite(p.latitude) && finite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180;

/** The height a point is written with: its elevation, else its altitude. */
function heightOf(p: MetricPoint): number | undefined {
  if (finite(p.elevation)) return p.elevation;
  return finite(p.altitude) ? p.altitude : undefined;
}

function pointBody(p: MetricPoint): string {
  let body = '';
  const height = heightOf(p);
  if (height !== undefined) body += `<ele>${decimalText(height)}</ele>`;
  if (isUsableTime(p.timestamp)) body += `<time>${isoTime(p.timestamp)}</time>`;
  return body;
}

// GPX longitudes run from -180 up to but not including 180: the 180th meridian is written as -180.
const lonText = (lon: number) => decimalText(lon === 180 ? -180 : lon);

function trackPoint(p: MetricPoint): string {
  let text = `<trkpt lat="${decimalText(p.latitude)}" lon="${lonText(p.longitude)}">${pointBody(p)}`;
  // Both heights are kept: gain and change read different ones.
  if (finite(p.altitude) && finite(p.elevation)) {
    text += `<extensions><${APP_PREFIX}:altitude>${decimalText(p.altitude)}</${APP_PREFIX}:altitude></extensions>`;
  }
  return text + '</trkpt>\n';
}

/** The file URL a photo is linked by. */
export function photoHref(path: string): string {
  return 'file://' + encodeURI(path).replace(/[?#]/g, encodeURIComponent);
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function link(path: string): string {
  return `<link href="${escapeXml(photoHref(path))}"><text>${escapeXml(baseName(path))}</text></link>`;
}

/** A stored value with its JSON type, so a re-import gives back the number or the text. */
function typedValue(name: string, value: LooseNumber | undefined): string {
  if (value === undefined || (typeof value === 'number' && !Number.isFinite(value))) return '';
  const type = typeof value === 'number' ? ' type="number"' : '';
  const tag = `${APP_PREFIX}:${name}`;
  return `<${tag}${type}>${escapeXml(String(value))}</${tag}>`;
}

function textElement(name: string, value: string): string {
  return value ? `<${name}>${escapeXml(value)}</${name}>` : '';
}

/**
 * The GPX text in pieces, in order. Photos are track links in the order they
 * were taken, and those with a known position are also waypoints there.
 * Points that no map can place are left out.
 */
export function* gpxPieces(ride: GpxRide): Generator<string, void, void> {
  const name = textElement('name', ride.title);
  const desc = textElement('desc', ride.description);
  let head =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="${escapeXml(CREATOR)}" xmlns="${GPX_11_NS}" xmlns:${APP_PREFIX}="${APP_NS}">\n` +
    `<metadata>${name}${desc}${isUsableTime(ride.time) ? `<time>${isoTime(ride.time)}</time>` : ''}</metadata>\n`;
  for (const photo of ride.photos) {
    const at = photo.locationData;
    if (!placeable(at)) continue;
    head += `<wpt lat="${decimalText(at.latitude)}" lon="${lonText(at.longitude)}">${pointBody(at)}`;
    head += `${textElement('name', baseName(photo.path))}${link(photo.path)}<type>photo</type></wpt>\n`;
  }
  head += `<trk>${name}${desc}${ride.photos.map((photo) => link(photo.path)).join('')}`;
  head +=
    `<extensions><${APP_PREFIX}:segment>` +
    typedValue('inspectionRating', ride.inspectionRating) +
    typedValue('difficulty', ride.difficulty) +
    typedValue('surfaceCondition', ride.surfaceCondition) +
    `</${APP_PREFIX}:segment></extensions>\n<trkseg>\n`;
  yield head;
  // Each piece is joined once: appending point by point would leave thousands
  // of partial strings for the collector on a long track.
  let piece: string[] = [];
  for (const point of ride.points) {
    if (!placeable(point)) continue;
    piece.push(trackPoint(point));
    if (piece.length === POINTS_PER_PIECE) {
      yield piece.join('');
      piece = [];
    }
  }
  piece.push('</trkseg>\n</trk>\n</gpx>\n');
  yield piece.join('');
}

/** The whole GPX text at once (tests and small rides). */
export function segmentToGpx(ride: GpxRide): string {
  return [...gpxPieces(ride)].join('');
}
