/*
 * Exports a `mapview` made by `notImplemented`, typed as the full component set.
 */
import { notImplemented } from '../notImplemented';
import type { MapViewComponents } from './types';

export const mapview: MapViewComponents = notImplemented<MapViewComponents>('mapview');
