import type { WatchOptions } from '../platform/geolocation/types';
import type { TaskOptions } from '../platform/tasks/types';

/** Milliseconds between notification refreshes, and the watch's interval. */
export const RECORDING_DELAY_MS = 3000;
/** Fixes less accurate than this (metres) are dropped. */
export const ACCURACY_LIMIT_M = 10;
/** A point is logged only when it lies more than this (metres) from the last logged one. */
export const LOG_DISTANCE_M = 5;
/** Opens the app at its home screen when the notification is tapped. */
export const HOME_LINK = 'ridgeloomtracker://';

export interface LocationTaskParameters {
  delay?: unknown;
}

/** The runner knows the recording task by this name (on Android also after a restart of the process). */
export const RECORDING_TASK_NAME = 'LocationTracking';

export function recordingTaskOptions(): TaskOptions<LocationTaskParameters> {
  return {
    taskName: RECORDING_TASK_NAME,
    taskTitle: 'Location Tracking',
    taskDesc: 'Tracking location in the background',
    taskIcon: { name: 'ic_launcher', type: 'mipmap' },
    color: '#ff00ff',
    linkingURI: HOME_LINK,
    parameters: { delay: RECORDING_DELAY_MS },
  };
}

export function recordingWatchOptions(delay: number): WatchOptions {
  return {
    enableHighAccuracy: true,
    distanceFilter: 5,
    interval: delay,
    fastestInterval: delay / 2,
    forceRequestLocation: true,
    showLocationDialog: true,
    useSignificantChanges: false,
  };
}

/** A usable delay is a finite number of milliseconds above zero. */
export function isValidDelay(delay: unknown): delay is number {
  return typeof delay === 'number' && Number.isFinite(delay) && delay > 0;
}
