import { notImplemented } from '../notImplemented';
import type { Permissions } from './types';

export const permissions: Permissions = notImplemented<Permissions>('permissions');
