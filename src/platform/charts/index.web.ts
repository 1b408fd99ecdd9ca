import { notImplemented } from '../notImplemented';
import type { ChartComponents } from './types';

export const charts: ChartComponents = notImplemented<ChartComponents>('charts');
