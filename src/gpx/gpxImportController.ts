/**
 * The feed's "Import GPX": opens the file chooser, imports what was chosen
 * with its progress, then has the feed reload and tells the rider about the
 * files that did not come in whole.
 */
import type { PickResult } from '../platform/filepicker/types';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { GPX_MIME } from './gpxFormat';
import type { ImportProgress, ImportOptions } from './importGpx';
import { loadImporter } from './loadImporter';

export interface GpxImportState {
  busy: boolean;
  /** While files are being imported. */
  progress?: ImportProgress;
}

export class GpxImportController {
  private state: GpxImportState = { busy: false };
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onImported: () => void,
    private readonly options: Pick<ImportOptions, 'slices'> = {},
  ) {}

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getState = () => this.state;

  private set(state: GpxImportState) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  /**
   * Call from the press itself: a browser opens its chooser only then. A
   * chooser closed without a choice may never answer in some browsers, so only
   * an import under way (not an open chooser) keeps the button from working.
   */
  start = async (): Promise<void> => {
    if (this.state.busy) return;
    let picked: PickResult;
    try {
      picked = await facility('filePicker').pickFiles({ extensions: ['.gpx'], mimeTypes: [GPX_MIME], multiple: true });
    } catch (error) {
      picked = { kind: 'failed', reason: String(error) };
    }
    if (picked.kind === 'failed') {
      log.error('GPX import: file chooser failed', picked.reason);
      facility('alerts').alert('GPX import failed', 'The file chooser could not be opened.');
    }
    // A second chooser answered while the first one's files are being imported.
    if (picked.kind !== 'picked' || this.state.busy) return;
    this.set({ busy: true });
    const { importGpxFiles, importSummary } = await loadImporter();
    const outcomes = await importGpxFiles(picked.files, { ...this.options, onProgress: (progress) => this.set({ busy: true, progress }) });
    this.set({ busy: false });
    if (outcomes.some((o) => o.ok)) this.onImported();
    const summary = importSummary(outcomes);
    if (summary) facility('alerts').alert(summary.title, summary.message);
  };
}
