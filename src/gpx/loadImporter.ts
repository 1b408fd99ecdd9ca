import * as importer from './importGpx';

/** The importer and its XML parser (on the web a chunk fetched on first use). */
export async function loadImporter(): Promise<typeof importer> {
  return importer;
}
