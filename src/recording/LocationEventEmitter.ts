import type { TrackPoint } from './trackPoint';

export interface LocationEvents {
  location: TrackPoint;
}

type Listener<T> = (payload: T) => void;

/**
 * Named events delivered at once, within `emit`, to the listeners in the order
 * they subscribed. A listener added twice is called twice, like Node's emitter.
 */
export class EventChannel<Events extends object> {
  private listeners: { [K in keyof Events]?: Listener<Events[K]>[] } = {};

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    (this.listeners[event] ??= []).push(listener);
    return () => this.off(event, listener);
  }

  /** Removes one subscription of the listener (the earliest). */
  off<K extends keyof Events>(event: K, listener: Listener<Events[K]>): void {
    const list = this.listeners[event];
    const at = list?.indexOf(listener) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  emit<K extends keyof Events>(event: K, payload: Events[K]): void {
    const list = this.listeners[event];
    if (!list || list.length === 0) return;
    // A copy, so that a listener leaving or joining during delivery changes the next event only.
    for (const listener of list.slice()) listener(payload);
  }
}

/** The one emitter of accepted fixes in the process: event "location" with a TrackPoint. */
export const LocationEventEmitter = new EventChannel<LocationEvents>();
