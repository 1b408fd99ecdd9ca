import type * as importer from './importGpx';

/** The importer and its XML parser, fetched on first use: the feed's first frame does not need them. */
export function loadImporter(): Promise<typeof importer> {
  return import('./importGpx');
}
