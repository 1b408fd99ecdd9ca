import { notImplemented } from '../notImplemented';
import type { ImageSources } from './types';

export const imagesource: ImageSources = notImplemented<ImageSources>('imagesource');
