import { notImplemented } from '../notImplemented';
import type { Camera } from './types';

export const camera: Camera = notImplemented<Camera>('camera');
