export interface CapturedAsset {
  /** Temporary address of the photo (file:, content:, blob: ...). */
  uri: string;
  fileName?: string;
  type?: string;
  width?: number;
  height?: number;
}

/** The camera's answer: cancelled, an error code with its message, an error, or the captured photos. */
export type CameraResult =
  | { didCancel: true }
  | { errorCode: string; errorMessage?: string }
  | { error: unknown }
  | { assets: CapturedAsset[] };

export interface Camera {
  /**
   * Takes one photo, also kept in the phone's photo library. Call it straight
   * from the press that asks for it (the browser opens its chooser only inside
   * a user gesture). It rejects, or throws, only when the camera cannot be
   * opened at all; every answer of an opened camera is a result.
   */
  takePhoto(): Promise<CameraResult>;
}
