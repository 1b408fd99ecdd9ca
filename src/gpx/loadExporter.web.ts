import type * as exporter from './exportGpx';

/** The GPX writer, fetched when a ride is first exported: the feed's first frame does not need it. */
export function loadExporter(): Promise<typeof exporter> {
  return import('./exportGpx');
}
