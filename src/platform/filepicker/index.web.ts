/*
 * Opens the browser's file chooser through a temporary hidden input and turns its change or cancel
 * event into a PickResult. Files come back unread; their text is loaded when readText is called.
 */
import type { FilePicker, PickOptions, PickResult } from './types';

/** A file input, opened at once (within the press that asked for it). */
export const filePicker: FilePicker = {
  pickFiles(options: PickOptions): Promise<PickResult> {
    return new Promise<PickResult>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Endings and types share one list, for example ".gpx,application/gpx+xml".
      input.accept = [...options.extensions, ...options.mimeTypes].join(',');
      input.multiple = options.multiple;
      input.style.display = 'none';
      // Each outcome goes through here, so the input leaves the page before the promise settles.
      const done = (result: PickResult) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        if (files.length === 0) return done({ kind: 'cancelled' });
        done({ kind: 'picked', files: files.map((file) => ({ name: file.name, size: file.size, readText: () => file.text() })) });
      });
      input.addEventListener('cancel', () => done({ kind: 'cancelled' }));
      document.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        done({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
      }
    });
  },
};
