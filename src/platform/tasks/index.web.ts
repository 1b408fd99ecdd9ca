import { notImplemented } from '../notImplemented';
import type { BackgroundTasks } from './types';

export const tasks: BackgroundTasks = notImplemented<BackgroundTasks>('tasks');
