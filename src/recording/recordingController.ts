/**
 * The recording state of the tracking screen and the operations that change it.
 *
 * Hosting it (one controller per shown screen; a new screen gets a new one):
 *
 *   const { controller, state } = useRecordingController();
 *   useEffect(() => controller.mount(), [controller]);
 *
 * `mount()` runs the first-display steps (location permission request, GPS
 * check, restore of the track from the location log, subscription of
 * `handleNewLocation` to `LocationEventEmitter`) and returns the cleanup that
 * unsubscribes. `state` (a `RecordingState`, a fresh object after every
 * change) gives what the screen draws:
 *
 *   recording      the recording flag: hide the bottom bar, show "Stop Tracking"
 *   starting       a start is under way (a second "Start Tracking" is ignored)
 *   saveFormOpen   the save-form flag, set by `stopTracking`
 *   locationFound  a point arrived since the screen was built or the last stop
 *   gpsState       undefined (not known yet), true or false: "Retry" unless true
 *   track          the points, oldest first (restored ones included)
 *   totalDistance  metres, as shown (kept incrementally, same value as
 *                  `GetTotalDistance(track)` after each new point; 0 after a stop,
 *                  unchanged by the restore)
 *
 * Controls: "Start Tracking" -> `startTracking()`, "Stop Tracking" ->
 * `stopTracking()`, "Retry" -> `checkIfGpsEnabled()`. After a save or a cancel
 * the screen calls `clearTrack()` and `closeSaveForm()`. Outside React,
 * `subscribe(listener)` and `getState()` give the same state.
 *
 * The recording task (`locationTask`) runs under the background task runner
 * and keeps running while the screen is away; it reads `totalDistance` for the
 * notification and remembers the reference point of the location log here.
 */
import { log } from '../platform/log';
import type { GeoError, GeoPosition } from '../platform/geolocation/types';
import { facility } from '../platform/registry';
import { readLocationDataFromFile, saveLocationToFile } from '../storage/locationLog';
import { checkGPSStatus, checkIfGpsEnabled } from './gpsStatus';
import { LocationEventEmitter } from './LocationEventEmitter';
import { notificationText } from './notificationText';
import { RequestAllLocationPermission, requestLocationPermissions } from './permissions';
import {
  ACCURACY_LIMIT_M,
  isValidDelay,
  LOG_DISTANCE_M,
  locationLogPath,
  recordingTaskOptions,
  recordingWatchOptions,
  type LocationTaskParameters,
} from './recordingOptions';
import { addDistance, calculateDistance } from './trackingMetrics';
import { isTrackPoint, makeTrackPoint, type TrackPoint } from './trackPoint';

export interface RecordingState {
  recording: boolean;
  starting: boolean;
  saveFormOpen: boolean;
  locationFound: boolean;
  gpsState: boolean | undefined;
  track: readonly TrackPoint[];
  /** The same points without a copy, for drawing: only the first `length` of `points` are the track. */
  trackView: { readonly points: readonly TrackPoint[]; readonly length: number };
  /** Metres. */
  totalDistance: number;
}

/** The record appended to the location log when the recording task fails. */
export interface TaskErrorRecord {
  error: string;
  stack?: string;
}

export function taskErrorRecord(failure: unknown): TaskErrorRecord {
  if (failure instanceof Error) return { error: failure.message, stack: failure.stack };
  return { error: String(failure) };
}

export class RecordingController {
  private recording = false;
  private starting = false;
  private saveFormOpen = false;
  private locationFound = false;
  private gpsState: boolean | undefined = undefined;
  /** Grows by push or is replaced whole (never changed in place): snapshots rely on it. */
  private track: TrackPoint[] = [];
  /** `GetTotalDistance(track)`, extended per point. */
  private trackLength = 0;
  private totalDistance = 0;

  private watch: number | undefined = undefined;
  private reference: TrackPoint | undefined = undefined;
  /** Counts stops, so a task loop ends when its own recording was stopped even if a new one runs. */
  private stops = 0;

  private snapshot: RecordingState | undefined = undefined;
  private readonly listeners = new Set<() => void>();

  // ---- state for the host ----

  getState = (): RecordingState => {
    if (this.snapshot) return this.snapshot;
    // The track only grows by push or is replaced whole, so its first `length`
    // points stay as they are: the copy is made when (and if) the host reads it,
    // and a fix costs the same however long the ride.
    const source = this.track;
    const length = source.length;
    let copy: TrackPoint[] | undefined;
    this.snapshot = {
      recording: this.recording,
      starting: this.starting,
      saveFormOpen: this.saveFormOpen,
      locationFound: this.locationFound,
      gpsState: this.gpsState,
      get track() {
        return (copy ??= source.slice(0, length));
      },
      trackView: { points: source, length },
      totalDistance: this.totalDistance,
    };
    return this.snapshot;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The handle of the running task's position watch, if any. */
  get watchHandle(): number | undefined {
    return this.watch;
  }

  /** The last point remembered for the location log. */
  get referencePoint(): TrackPoint | undefined {
    return this.reference;
  }

  private changed(): void {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- the screen's own steps ----

  /** First display: permissions, GPS check and restore started without waiting; listens for points. */
  mount(): () => void {
    void RequestAllLocationPermission();
    this.checkGPSStatus().catch((error) => log.warn('GPS status check failed:', error));
    void this.loadSavedData();
    return LocationEventEmitter.on('location', this.handleNewLocation);
  }

  /** Appends a published point to the track and extends the total distance. */
  handleNewLocation = (point: TrackPoint): void => {
    const previous = this.track[this.track.length - 1];
    this.track.push(point);
    this.trackLength = previous ? addDistance(this.trackLength, previous, point) : 0;
    log.debug('GetTotalDistance of track:', () => this.track);
    this.totalDistance = this.trackLength;
    this.locationFound = true;
    this.changed();
  };

  /** Restores the track from the location log, keeping only its points. */
  async loadSavedData(): Promise<void> {
    try {
      const entries: unknown[] = await readLocationDataFromFile(locationLogPath());
      this.restoreTrack(entries);
    } catch (error) {
      log.warn('Failed to restore the track:', error);
    }
  }

  /** Replaces the track (total distance and location-found flag stay as they are). */
  restoreTrack(entries: readonly unknown[]): void {
    this.track = entries.filter(isTrackPoint);
    let length = 0;
    for (let i = 1; i < this.track.length; i++) length = addDistance(length, this.track[i - 1], this.track[i]);
    this.trackLength = length;
    this.changed();
  }

  /** Empties the track (after a save or a cancel). */
  clearTrack(): void {
    this.track = [];
    this.trackLength = 0;
    this.changed();
  }

  closeSaveForm(): void {
    this.saveFormOpen = false;
    this.changed();
  }

  private setGpsState = (on: boolean): void => {
    this.gpsState = on;
    this.changed();
  };

  checkGPSStatus(): Promise<boolean> {
    return checkGPSStatus(this.setGpsState);
  }

  checkIfGpsEnabled(): void {
    checkIfGpsEnabled(this.setGpsState);
  }

  // ---- recording ----

  async startTracking(): Promise<void> {
    if (this.starting) return;
    this.starting = true;
    this.changed();
    try {
      try {
        if (!(await this.checkGPSStatus())) {
          log.warn('❌ GPS is OFF');
          return;
        }
        if (!(await requestLocationPermissions())) {
          log.warn('🚫 Permissions not granted');
          return;
        }
      } catch (error) {
        log.error('⚠️ Location checks failed:', error);
        return;
      }
      if (this.recording) return;
      try {
        await facility('tasks').start(this.locationTask, recordingTaskOptions());
      } catch (error) {
        log.error('🔥 Failed to start background tracking:', error);
        return;
      }
      this.recording = true;
      log.info('✅ Background tracking started');
    } finally {
      this.starting = false;
      this.changed();
    }
  }

  async stopTracking(): Promise<void> {
    try {
      this.stops++;
      if (this.watch !== undefined) {
        const handle = this.watch;
        this.watch = undefined;
        facility('geolocation').clearWatch(handle);
      }
      await facility('tasks').stop();
      log.info('🛑 Background tracking service stopped');
      try {
        await facility('kv').setItem('locations', JSON.stringify(this.track));
      } catch (error) {
        log.error('Failed to store the stopped track:', error);
      }
      this.saveFormOpen = true;
      this.locationFound = false;
      this.recording = false;
      this.totalDistance = 0;
    } catch (error) {
      log.error('Error stopping background service:', error);
    } finally {
      this.changed();
    }
  }

  /** The body the runner runs: a position watch, and the notification refresh once per `delay`. */
  locationTask = async (parameters?: LocationTaskParameters): Promise<void> => {
    log.info('📍 locationTask started');
    const stopsAtStart = this.stops;
    try {
      const delay = parameters?.delay;
      if (!isValidDelay(delay)) throw new Error('Invalid delay: ' + String(delay));
      const geolocation = facility('geolocation');
      const handle = geolocation.watchPosition(this.onFix, this.onWatchError, recordingWatchOptions(delay));
      this.watch = handle;
      const tasks = facility('tasks');
      while (tasks.isRunning() && this.stops === stopsAtStart) {
        await tasks.updateNotification({ taskDesc: notificationText(this.totalDistance) });
        await tasks.sleep(delay);
      }
      if (this.watch === handle) {
        this.watch = undefined;
        geolocation.clearWatch(handle);
      }
    } catch (error) {
      log.error('🔥 locationTask crashed:', error);
      try {
        await saveLocationToFile(locationLogPath(), taskErrorRecord(error));
      } catch {
        // The crash line is written; a log that cannot take the record changes nothing more.
      }
    }
  };

  private onFix = (position: GeoPosition): void => {
    try {
      const point = makeTrackPoint(position);
      const accuracy = position.coords.accuracy;
      if (typeof accuracy === 'number' && accuracy > ACCURACY_LIMIT_M) {
        log.info('⚠️ Low accuracy:', accuracy);
        return;
      }
      if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) {
        log.warn('⚠️ Fix without a position dropped:', position.coords);
        return;
      }
      LocationEventEmitter.emit('location', point);
      const reference = this.reference;
      log.debug('TrackingScreen previousLocation: ', reference);
      log.debug('TrackingScreen newLocation: ', point);
      if (!reference) {
        this.reference = point;
        return;
      }
      const distance = calculateDistance(reference.latitude, reference.longitude, point.latitude, point.longitude);
      log.info('Tracking screen distance: ', distance);
      if (distance > LOG_DISTANCE_M) {
        void saveLocationToFile(locationLogPath(), point);
        this.reference = point;
      }
    } catch (error) {
      log.error('⚠️ Error in position callback:', error);
    }
  };

  private onWatchError = (error: GeoError): void => {
    log.error('📍 Geolocation error:', error);
  };
}
