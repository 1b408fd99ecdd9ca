import type { Locator } from 'playwright-core';

import { until } from './until';

export interface LineFit {
  map: { width: number; height: number };
  /** The first drawn line's box, from the map's top left corner. */
  line: { left: number; top: number; right: number; bottom: number };
}

/**
 * The first line's drawn box against its map, once the map stands still: no
 * zoom animation running and the same box in two frames running.
 */
export async function lineAtRest(map: Locator): Promise<LineFit> {
  const read = () =>
    map.evaluate(
      (el) =>
        new Promise<LineFit | null>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = el.getBoundingClientRect();
              // A Leaflet map's line, or a track map's (drawn without Leaflet).
              const path = el.querySelector('[class*="leaflet-rl-line-"] path, path[data-map-line]');
              if (!path || el.querySelector('.leaflet-zoom-anim')) return resolve(null);
              const p = path.getBoundingClientRect();
              resolve({
                map: { width: box.width, height: box.height },
                line: { left: p.left - box.left, top: p.top - box.top, right: p.right - box.left, bottom: p.bottom - box.top },
              });
            }),
          ),
        ),
    );
  let last = '';
  const fit = await until(
    async () => {
      const now = await read();
      const same = now !== null && JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return same ? now : null;
    },
    (f) => f !== null,
    'the map to stand still',
  );
  return fit!;
}
