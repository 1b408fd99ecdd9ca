import type { MapRegion } from '../compute/regions';
import type { LatLng } from '../platform/mapview/types';

/** How many points a frozen piece of the drawn track holds. */
export const CHUNK_POINTS = 400;

/** A track as the recording hands it over: its first `length` points never change while `points` stays the same list. */
export interface TrackView {
  readonly points: readonly { latitude: number; longitude: number }[];
  readonly length: number;
}

export interface DrawnTrack {
  /** Full pieces: each list is never changed again, so a map draws it once. */
  frozen: readonly (readonly LatLng[])[];
  /** The newest points, from the last frozen piece's end (so the line stays joined). */
  tail: readonly LatLng[];
  /** getRegionForCoordinates(track, minimum span) of the whole track; undefined while it is empty. */
  region: MapRegion | undefined;
}

/**
 * The tracking map's line, kept up to date point by point: a growing track
 * costs each fix only its new points, never a pass over the whole ride (no
 * copy, no mapping, no bounds loop, and a map that redraws only the tail).
 * A track that is replaced or shortened is taken in afresh.
 */
export class TrackDrawing {
  private source: TrackView['points'] | null = null;
  private taken = 0;
  private frozen: LatLng[][] = [];
  private tail: LatLng[] = [];
  private south = Infinity;
  private north = -Infinity;
  private west = Infinity;
  private east = -Infinity;

  constructor(private readonly minimumSpan: number) {}

  update(view: TrackView): DrawnTrack {
    if (view.points !== this.source || view.length < this.taken) this.reset(view.points);
    let frozenChanged = false;
    let tail = this.tail;
    for (let i = this.taken; i < view.length; i++) {
      const { latitude, longitude } = view.points[i];
      const point = { latitude, longitude };
      if (tail === this.tail) tail = [...this.tail];
      tail.push(point);
      if (latitude < this.south) this.south = latitude;
      if (latitude > this.north) this.north = latitude;
      if (longitude < this.west) this.west = longitude;
      if (longitude > this.east) this.east = longitude;
      if (tail.length === CHUNK_POINTS) {
        this.frozen.push(tail);
        frozenChanged = true;
        tail = [point];
      }
    }
    this.taken = view.length;
    this.tail = tail;
    if (frozenChanged) this.frozen = [...this.frozen];
    return { frozen: this.frozen, tail: this.tail, region: this.region() };
  }

  private reset(points: TrackView['points']): void {
    this.source = points;
    this.taken = 0;
    this.frozen = [];
    this.tail = [];
    this.south = this.west = Infinity;
    this.north = this.east = -Infinity;
  }

  /** The same figures as getRegionForCoordinates, from the running bounds. */
  private region(): MapRegion | undefined {
    if (this.taken === 0) return undefined;
    return {
      latitude: (this.south + this.north) / 2,
      longitude: (this.west + this.east) / 2,
      latitudeDelta: Math.max(this.north - this.south, this.minimumSpan) * 1.5,
      longitudeDelta: Math.max(this.east - this.west, this.minimumSpan) * 1.5,
    };
  }
}
