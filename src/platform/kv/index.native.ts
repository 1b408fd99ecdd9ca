import { notImplemented } from '../notImplemented';
import type { KeyValueStore } from './types';

export const kv: KeyValueStore = notImplemented<KeyValueStore>('kv');
