export interface CapturedAsset {
  /** Temporary address of the photo (file:, content:, blob: ...). */
  uri: string;
  fileName?: string;
  type?: string;
  width?: number;
  height?: number;
}

export type CameraResult =
  | { didCancel: true }
  | { errorCode: string; errorMessage?: string }
  | { error: unknown }
  | { assets: CapturedAsset[] };

export interface Camera {
  /** Takes one photo, also kept in the phone's photo library. */
  takePhoto(): Promise<CameraResult>;
}
