export interface ImageViewerProps {
  /** Image addresses (file:// paths or http addresses). */
  uris: string[];
  visible: boolean;
  startIndex: number;
  onClose: () => void;
}

/** A full-screen, zoomable viewer: swipe between images, swipe down to close. */
export interface ImageViewerComponents {
  ImageViewer: React.ComponentType<ImageViewerProps>;
}
