import { log } from '../log';
import { createTaskRunner } from './runner';
import type { BackgroundTasks, TaskNotification } from './types';

/**
 * The recording task runs in the page. Its notification goes through the
 * Notifications API when the rider allowed notifications, else the app draws
 * it (`useTaskNotification`). The screen is kept awake while a task runs.
 */

const TAG = 'ridgeloom-task';

const notificationsAllowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

let shown: Notification | null = null;
let systemFailed = false;

function showSystem(notification: TaskNotification | null): void {
  if (!notification) {
    shown?.close();
    shown = null;
    return;
  }
  if (!notificationsAllowed() || systemFailed) return;
  try {
    // The same tag replaces the previous notification instead of stacking a new one.
    shown = new Notification(notification.title, { body: notification.text, tag: TAG, silent: true });
    shown.onclick = () => window.focus();
  } catch (error) {
    // Some browsers (Chrome on Android) only show notifications from a service worker.
    systemFailed = true;
    log.warn('Notification not shown, drawing it in the app:', error);
  }
}

let wakeLock: WakeLockSentinel | null = null;
let wanted = false;

async function holdWakeLock(): Promise<void> {
  if (!wanted || wakeLock || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
  try {
    wakeLock = await navigator.wakeLock.request('screen');
    wakeLock.addEventListener('release', () => {
      wakeLock = null;
    });
  } catch (error) {
    log.warn('Screen wake lock refused:', error);
  }
}

function releaseWakeLock(): void {
  wanted = false;
  const lock = wakeLock;
  wakeLock = null;
  void lock?.release().catch(() => undefined);
}

// The browser drops the lock whenever the page is hidden; take it again on return.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void holdWakeLock();
  });
}

// Leaving or reloading the page ends the task: the browser asks the rider first.
function askBeforeLeaving(event: BeforeUnloadEvent): void {
  event.preventDefault();
  event.returnValue = '';
}

export const tasks: BackgroundTasks = createTaskRunner({
  beforeStart() {
    wanted = true;
    void holdWakeLock();
    window.addEventListener('beforeunload', askBeforeLeaving);
  },
  onNotification: showSystem,
  afterStop() {
    releaseWakeLock();
    window.removeEventListener('beforeunload', askBeforeLeaving);
  },
  drawnInApp: () => !notificationsAllowed() || systemFailed,
});
