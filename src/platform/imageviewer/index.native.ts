/*
 * Fills the viewer's native slot with whatever `notImplemented` builds under this name.
 */
import { notImplemented } from '../notImplemented';
import type { ImageViewerComponents } from './types';

export const imageviewer: ImageViewerComponents = notImplemented<ImageViewerComponents>('imageviewer');
