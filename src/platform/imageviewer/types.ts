import type { StyleProp, ViewStyle } from 'react-native';

export interface ImageViewerProps {
  /** Image addresses ("file://" photo paths or http addresses), in order. */
  uris: string[];
  /** While true the viewer covers the whole app (a transparent window). */
  visible: boolean;
  /** The image shown first. */
  startIndex: number;
  /** A swipe down or the platform's back action; the owner then hides it. */
  onClose: () => void;
  /** The backdrop behind the images (default black). */
  style?: StyleProp<ViewStyle>;
}

/** A full-screen, zoomable viewer: swipe sideways between images, swipe down to close. */
export interface ImageViewerComponents {
  ImageViewer: React.ComponentType<ImageViewerProps>;
}
