/** A text file handed out of the app: downloaded on the web, to the share sheet on Android. */
export interface SharedFile {
  /** Name the rider sees, with its extension. */
  fileName: string;
  mimeType: string;
  /** The content in pieces (joined in order), so a large file need not be one string. */
  parts: string[];
}

export type ShareResult = { ok: true } | { ok: false; reason: string };

export interface Sharing {
  shareFile(file: SharedFile): Promise<ShareResult>;
}
