import { log } from '../log';
import { deferredGeolocation } from './deferred';
import type { ReplayRoute } from './replay';
import type { Geolocation } from './types';

/**
 * Bundled rides, by the name given in `?simulate=<route>`. Fetched only when
 * asked for, so an ordinary first load carries none of their fixes.
 */
export const ROUTES: Record<string, () => Promise<ReplayRoute>> = {
  demo: () => import('./routes/demo').then((m) => m.demo),
};

export interface SimulationRequest {
  route: string;
  speed: number;
}

/** Reads `?simulate=<route>&speed=<factor>` from an address's query. */
export function parseSimulation(search: string): SimulationRequest | undefined {
  const params = new URLSearchParams(search);
  const route = params.get('simulate');
  if (!route) return undefined;
  const factor = Number(params.get('speed') ?? '1');
  return { route, speed: Number.isFinite(factor) && factor > 0 ? factor : 1 };
}

let active: Geolocation | undefined;
let decided = false;

/** The replay asked for by the page's address, if any (decided once per page). */
export function simulatedGeolocation(): Geolocation | undefined {
  if (decided) return active;
  decided = true;
  const request = typeof window === 'undefined' ? undefined : parseSimulation(window.location.search);
  if (!request) return undefined;
  const load = Object.hasOwn(ROUTES, request.route) ? ROUTES[request.route] : undefined;
  if (!load) {
    log.warn('Unknown demo route, using the real position:', request.route);
    return undefined;
  }
  log.info('Replaying the demo route:', request.route, 'speed', request.speed);
  // The replay comes with its route: an ordinary first load carries neither.
  const replay = Promise.all([load(), import('./replay')]);
  active = deferredGeolocation(replay.then(([route, { createReplayGeolocation }]) => createReplayGeolocation(route, { speed: request.speed }).geolocation));
  return active;
}

/** Whether a replay stands in for the browser's position (its permissions count as granted). */
export function isSimulating(): boolean {
  return simulatedGeolocation() !== undefined;
}
