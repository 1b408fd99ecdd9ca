/**
 * GPX 1.0 and 1.1 text as the parts of a segment: the points of every track
 * segment of every track in order (else of the routes), title, description,
 * photos and the app's own extensions. Points that no map can place are
 * dropped and counted. Work is done in steps (see slices.ts).
 */
import type { Element, Node } from '@xmldom/xmldom';

import type { MetricPoint } from '../compute/metrics';
import { APP_NS, parseTime } from './gpxFormat';
import { splitPointRuns } from './pointRuns';
import { parseXml } from './xml';

export interface GpxPhoto {
  href: string;
  /** Where it was taken, when a waypoint links it. */
  at?: MetricPoint;
}

export interface GpxExtensions {
  inspectionRating?: number | string;
  difficulty?: number | string;
  surfaceCondition?: string;
}

export interface GpxContent {
  ok: true;
  title: string;
  description: string;
  points: MetricPoint[];
  photos: GpxPhoto[];
  extensions: GpxExtensions;
  /** Points dropped for a position that is out of range or not a number. */
  skipped: number;
}

export type GpxReadResult = GpxContent | { ok: false; reason: string };

const ELEMENT = 1;
const PROCESSING_INSTRUCTION = 7;

function* children(parent: Node, ns: string | null, local?: string): Generator<Element> {
  for (let n = parent.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== ELEMENT) continue;
    const el = n as Element;
    if (el.namespaceURI === ns && (local === undefined || el.localName === local)) yield el;
  }
}

function first(parent: Node, ns: string | null, local: string): Element | undefined {
  for (const el of children(parent, ns, local)) return el;
  return undefined;
}

const textOf = (el: Element | undefined) => el?.textContent?.trim() ?? '';

/** A number written as a plain decimal; "12abc", "" and "0x1A" are not numbers. */
function numberOf(text: string): number | undefined {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** A stored field as the exporter typed it: a number, or a text. */
function typedValue(el: Element | undefined): number | string | undefined {
  if (!el) return undefined;
  const text = el.textContent ?? '';
  if (el.getAttribute('type') === 'number') return numberOf(text.trim());
  return text;
}

class Reader {
  skipped = 0;
  constructor(private readonly ns: string | null) {}

  /** A trkpt, rtept or wpt as a MetricPoint, or undefined (counted) when it has no usable position. */
  point(el: Element): MetricPoint | undefined {
    const latitude = numberOf((el.getAttribute('lat') ?? '').trim());
    const longitude = numberOf((el.getAttribute('lon') ?? '').trim());
    if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      this.skipped++;
      return undefined;
    }
    let elevation: number | null = null;
    let timestamp: number | undefined;
    let altitude: number | undefined;
    for (const child of children(el, this.ns)) {
      if (child.localName === 'ele') elevation = numberOf(textOf(child)) ?? null;
      else if (child.localName === 'time') timestamp = parseTime(textOf(child));
      else if (child.localName === 'extensions') altitude = numberOf(textOf(first(child, APP_NS, 'altitude')));
    }
    const point: MetricPoint = { latitude, longitude };
    if (timestamp !== undefined) point.timestamp = timestamp;
    point.elevation = elevation;
    if (altitude !== undefined) point.altitude = altitude;
    return point;
  }
}

/**
 * Reads a GPX text. Yields the share done (0..1) between steps; each step
 * handles at most one run of points.
 */
export function* readGpx(text: string, perRun = 500): Generator<number, GpxReadResult, void> {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const split = splitPointRuns(body, perRun);
  let step = split.next();
  while (!step.done) {
    yield step.value * 0.2;
    step = split.next();
  }
  const { skeleton, runs, marker } = step.value;
  const parsed = parseXml(skeleton);
  if (!parsed.ok) return parsed;
  const root = parsed.doc.documentElement!;
  if (root.localName !== 'gpx') return { ok: false, reason: `it is not a GPX file (its root element is <${root.localName}>)` };
  const ns = root.namespaceURI;
  const reader = new Reader(ns);
  let runsRead = 0;
  const used = new Set<number>();

  /** The point elements under a segment or route, with the cut-out runs parsed one at a time. */
  function* pointsOf(parent: Element, local: string, into: MetricPoint[]): Generator<number, string | undefined, void> {
    for (let n = parent.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === ELEMENT) {
        const el = n as Element;
        if (el.namespaceURI === ns && el.localName === local) {
          const p = reader.point(el);
          if (p) into.push(p);
        }
        continue;
      }
      if (n.nodeType !== PROCESSING_INSTRUCTION || (n as unknown as { target: string }).target !== marker) continue;
      const index = Number((n as unknown as { data: string }).data);
      const run = runs[index];
      if (!run || used.has(index)) continue;
      used.add(index);
      const piece = parseXml(`<rl-run ${run.namespaces}>${run.text}</rl-run>`);
      if (!piece.ok) return piece.reason;
      for (const el of children(piece.doc.documentElement!, ns, local)) {
        const p = reader.point(el);
        if (p) into.push(p);
      }
      runsRead++;
      yield 0.2 + (0.8 * runsRead) / Math.max(1, runs.length);
    }
    return undefined;
  }

  const metadata = first(root, ns, 'metadata') ?? root;
  const tracks = [...children(root, ns, 'trk')];
  const routes = [...children(root, ns, 'rte')];
  const points: MetricPoint[] = [];
  for (const trk of tracks) {
    for (const seg of children(trk, ns, 'trkseg')) {
      const failed = yield* pointsOf(seg, 'trkpt', points);
      if (failed) return { ok: false, reason: failed };
    }
  }
  let named: Element | undefined = tracks.find((t) => textOf(first(t, ns, 'name')));
  if (points.length === 0) {
    for (const rte of routes) {
      const failed = yield* pointsOf(rte, 'rtept', points);
      if (failed) return { ok: false, reason: failed };
    }
    named = routes.find((r) => textOf(first(r, ns, 'name')));
  }
  if (points.length === 0) {
    const waypoints = first(root, ns, 'wpt') !== undefined;
    const reason =
      reader.skipped > 0
        ? `none of its ${reader.skipped} points has a valid position`
        : waypoints
          ? 'it holds only waypoints, no track or route'
          : 'it holds no track or route point';
    return { ok: false, reason };
  }

  const owner = named ?? tracks[0] ?? routes[0];
  const title = textOf(first(named ?? root, ns, 'name')) || textOf(first(metadata, ns, 'name'));
  const description = (owner && textOf(first(owner, ns, 'desc'))) || textOf(first(metadata, ns, 'desc'));
  const photos = photosOf(root, ns, tracks[0], reader);
  const own = tracks[0] && first(tracks[0], ns, 'extensions');
  const segment = own && first(own, APP_NS, 'segment');
  const extensions: GpxExtensions = {};
  if (segment) {
    const rating = typedValue(first(segment, APP_NS, 'inspectionRating'));
    const difficulty = typedValue(first(segment, APP_NS, 'difficulty'));
    const surface = typedValue(first(segment, APP_NS, 'surfaceCondition'));
    if (rating !== undefined) extensions.inspectionRating = rating;
    if (difficulty !== undefined) extensions.difficulty = difficulty;
    if (typeof surface === 'string') extensions.surfaceCondition = surface;
  }
  return { ok: true, title, description, points, photos, extensions, skipped: reader.skipped };
}

const isFileLink = (href: string) => href.startsWith('file://');

/** Photos in the order the track links them, each placed where a waypoint linking it stands. */
function photosOf(root: Element, ns: string | null, track: Element | undefined, reader: Reader): GpxPhoto[] {
  const places = new Map<string, MetricPoint>();
  const linkedByWaypoint: string[] = [];
  const before = reader.skipped;
  for (const wpt of children(root, ns, 'wpt')) {
    for (const link of children(wpt, ns, 'link')) {
      const href = link.getAttribute('href') ?? '';
      if (!isFileLink(href) || places.has(href)) continue;
      const at = reader.point(wpt);
      if (at) places.set(href, at);
      linkedByWaypoint.push(href);
    }
  }
  // A waypoint is not a track point: its position does not count as skipped.
  reader.skipped = before;
  const order = track ? [...children(track, ns, 'link')].map((l) => l.getAttribute('href') ?? '').filter(isFileLink) : [];
  for (const href of linkedByWaypoint) if (!order.includes(href)) order.push(href);
  return order.map((href) => {
    const at = places.get(href);
    return at ? { href, at } : { href };
  });
}
