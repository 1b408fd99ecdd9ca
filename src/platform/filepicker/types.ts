/** One file the rider chose. */
export interface PickedFile {
  name: string;
  /** Bytes, when the system says (checked before reading). */
  size?: number;
  readText(): Promise<string>;
}

export type PickResult = { kind: 'picked'; files: PickedFile[] } | { kind: 'cancelled' } | { kind: 'failed'; reason: string };

export interface PickOptions {
  /** File name endings offered, such as ".gpx". */
  extensions: string[];
  mimeTypes: string[];
  multiple: boolean;
}

/** The system's file chooser. On the web it must be opened from a press. */
export interface FilePicker {
  pickFiles(options: PickOptions): Promise<PickResult>;
}
