import { notImplemented } from '../notImplemented';
import type { Geolocation } from './types';

export const geolocation: Geolocation = notImplemented<Geolocation>('geolocation');
