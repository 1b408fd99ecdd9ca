import * as exporter from './exportGpx';

/** The GPX writer (on the web a chunk fetched when a ride is first exported). */
export async function loadExporter(): Promise<typeof exporter> {
  return exporter;
}
