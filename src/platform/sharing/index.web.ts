import type { SharedFile, ShareResult, Sharing } from './types';

// The address must outlive the click that starts the download.
const REVOKE_AFTER_MS = 60000;

/** Downloads the file through a link with a download name. */
export const sharing: Sharing = {
  async shareFile(file: SharedFile): Promise<ShareResult> {
    try {
      const url = URL.createObjectURL(new Blob(file.parts, { type: file.mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = file.fileName;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
      return { ok: true };
    } catch (error) {
      return { ok: false, reason: error instanceof Error ? error.message : String(error) };
    }
  },
};
