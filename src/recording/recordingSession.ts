/**
 * The ride being recorded, for as long as the JavaScript runtime lives: the
 * task body the runner runs, its one position watch, the log's reference
 * point, the stop counter, the track with its running total, and the photos
 * taken on the ride. Tracking screens come and go (on Android the activity can
 * be destroyed while the foreground service keeps this runtime alive); each
 * one attaches to the session and draws what it holds.
 *
 *   getRecordingSession()   the session of this runtime
 *   subscribe / getState    what a screen draws (a fresh object per change)
 *
 * Points reach the track through `LocationEventEmitter`, which the session
 * listens to from its creation, so every published point lands once whatever
 * the screens do.
 */
import type { GeoError, GeoPosition } from '../platform/geolocation/types';
import { log } from '../platform/log';
import { facility } from '../platform/registry';
import { clearLocationLog, readLocationDataFromFile, saveLocationToFile } from '../storage/locationLog';
import { LOCATIONS_KEY, locationLogPath, ridePhotosPath } from '../storage/paths';
import { LocationEventEmitter } from './LocationEventEmitter';
import { notificationText } from './notificationText';
import { requestLocationPermissions, requestNotificationPermission } from './permissions';
import {
  ACCURACY_LIMIT_M,
  isValidDelay,
  LOG_DISTANCE_M,
  RECORDING_TASK_NAME,
  recordingTaskOptions,
  recordingWatchOptions,
  type LocationTaskParameters,
} from './recordingOptions';
import type { TrackPhoto } from './takePicture';
import { addDistance, calculateDistance } from './trackingMetrics';
import { isTrackPoint, makeTrackPoint, type TrackPoint } from './trackPoint';

/** A Stop pressed this soon after the start took effect is a double tap on Start, not the end of a ride. */
export const STOP_GUARD_MS = 1000;

export const START_FAILED_TITLE = 'Recording not started';
export const START_FAILED_MESSAGE =
  'The phone did not let the recording start. Check that the app may use your location (and, if asked, show notifications) in the phone\'s settings, then press "Start Tracking" again.';

export interface SessionState {
  recording: boolean;
  /** A start is under way: a second "Start Tracking" is ignored. */
  starting: boolean;
  /** A stop is under way: a second "Stop Tracking" is ignored. */
  stopping: boolean;
  /** Stop is taken (the first second after the start has passed, or nothing records). */
  stopReady: boolean;
  /** A copy of the track, made when first read. Drawing reads `trackView` instead: no copy per fix. */
  track: readonly TrackPoint[];
  /**
   * The same points without a copy: only the first `length` of `points` are
   * the track. A new view only when the track changes, so a screen can tell a
   * track change from any other change.
   */
  trackView: { readonly points: readonly TrackPoint[]; readonly length: number };
  /** Metres: the track's length, extended per point; 0 after a stop, unchanged by a restore. */
  totalDistance: number;
  photos: readonly TrackPhoto[];
  /** Points published since the session was created (screens compare it to tell a new point). */
  received: number;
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

function isTrackPhoto(entry: unknown): entry is TrackPhoto {
  if (typeof entry !== 'object' || entry === null) return false;
  const { path, locationData } = entry as Record<string, unknown>;
  return typeof path === 'string' && path !== '' && isTrackPoint(locationData);
}

export class RecordingSession {
  private recording = false;
  private starting = false;
  private stopping = false;
  private stopReady = true;
  private stopGuard: ReturnType<typeof setTimeout> | undefined;

  /** Grows by push or is replaced whole, never changed in place. */
  private track: TrackPoint[] = [];
  private trackView: SessionState['trackView'] | undefined;
  private trackCopy: readonly TrackPoint[] | undefined;
  private trackLength = 0;
  private totalDistance = 0;
  private photos: TrackPhoto[] = [];
  private photoWrites: Promise<void> = Promise.resolve();
  /** The deletion of a finished ride's files: a restore waits for it, or it would read a log being deleted. */
  private clearing: Promise<unknown> = Promise.resolve();
  private received = 0;

  private watch: number | undefined;
  /** The stop count when the current watch was started: a watch of an older recording is never reused. */
  private watchStops = -1;
  private reference: TrackPoint | undefined;
  /** The first fix of each recording is logged, whatever the reference point says. */
  private firstFixPending = false;
  /** Counts stops, so a task loop ends when its own recording was stopped even if a newer one runs. */
  private stops = 0;
  /** The loop of the recording under way; a run the runner starts again for it joins this one. */
  private loop: { stops: number; done: Promise<void> } | undefined;

  private snapshot: SessionState | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly offLocation: () => void;

  constructor() {
    this.offLocation = LocationEventEmitter.on('location', this.handleNewLocation);
  }

  /** Stops listening (a runtime that ends; tests that start a fresh one). */
  dispose(): void {
    this.offLocation();
    if (this.stopGuard !== undefined) clearTimeout(this.stopGuard);
    this.listeners.clear();
  }

  getState = (): SessionState => {
    if (this.snapshot) return this.snapshot;
    // The track only grows by push or is replaced whole, so its first `length` points stay as they are.
    const view = (this.trackView ??= { points: this.track, length: this.track.length });
    const copyOf = () => (this.trackView === view ? (this.trackCopy ??= view.points.slice(0, view.length)) : view.points.slice(0, view.length));
    this.snapshot = {
      recording: this.recording,
      starting: this.starting,
      stopping: this.stopping,
      stopReady: this.stopReady,
      get track() {
        return copyOf();
      },
      trackView: view,
      totalDistance: this.totalDistance,
      photos: this.photos,
      received: this.received,
    };
    return this.snapshot;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get watchHandle(): number | undefined {
    return this.watch;
  }

  get referencePoint(): TrackPoint | undefined {
    return this.reference;
  }

  private changed(trackChanged = false): void {
    if (trackChanged) {
      this.trackView = undefined;
      this.trackCopy = undefined;
    }
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- the track ----

  /** Appends a published point and extends the total; points land whether or not a recording runs. */
  handleNewLocation = (point: TrackPoint): void => {
    const previous = this.track[this.track.length - 1];
    this.track.push(point);
    this.trackLength = previous ? addDistance(this.trackLength, previous, point) : 0;
    log.debug('GetTotalDistance of track:', () => this.track);
    this.totalDistance = this.trackLength;
    this.received++;
    this.changed(true);
  };

  /**
   * Brings back the ride a previous runtime left in the location log and its
   * photos file. Nothing is read while a ride is held in memory: it already
   * holds every point the log has, and more.
   */
  async restore(): Promise<void> {
    await this.clearing;
    if (this.recording || this.track.length > 0 || this.photos.length > 0) return;
    const receivedBefore = this.received;
    const [entries, photos] = await Promise.all([readLocationDataFromFile(locationLogPath()), this.readPhotos()]);
    const points = entries.filter(isTrackPoint);
    if (points.length === 0 && photos.length === 0) return;
    // Points that arrived during the read come after the restored ones.
    const arrived = this.received > receivedBefore ? this.track : [];
    this.replaceTrack(points.concat(arrived));
    if (this.photos.length === 0) this.photos = photos;
    this.changed(true);
  }

  /** Replaces the track with the log's points (the total distance stays as it is). */
  restoreTrack(entries: readonly unknown[]): void {
    this.replaceTrack(entries.filter(isTrackPoint));
    this.changed(true);
  }

  private replaceTrack(points: TrackPoint[]): void {
    this.track = points;
    let length = 0;
    for (let i = 1; i < points.length; i++) length = addDistance(length, points[i - 1], points[i]);
    this.trackLength = length;
  }

  private async readPhotos(): Promise<TrackPhoto[]> {
    try {
      const files = facility('files');
      const path = ridePhotosPath();
      if (!(await files.exists(path))) return [];
      const parsed: unknown = JSON.parse(await files.readFile(path));
      return Array.isArray(parsed) ? parsed.filter(isTrackPhoto) : [];
    } catch (error) {
      log.warn('Photos of the kept ride could not be read:', error);
      return [];
    }
  }

  /** Attaches a photo to the ride and writes the ride's photo list beside the log at once. */
  addPhoto(photo: TrackPhoto): void {
    this.photos = [...this.photos, photo];
    this.changed();
    const list = JSON.stringify(this.photos);
    // Written in turn, so the last list written is the last one made.
    this.photoWrites = this.photoWrites.then(async () => {
      try {
        await facility('files').writeFile(ridePhotosPath(), list);
      } catch (error) {
        log.error('Failed to keep the ride\'s photo list:', error);
      }
    });
  }

  /** Empties the track only. */
  clearTrack(): void {
    this.replaceTrack([]);
    this.changed(true);
  }

  /** After a save or a discard: the track, its photos, the log and the photo list go. */
  clearRide(): void {
    this.replaceTrack([]);
    this.photos = [];
    this.changed(true);
    this.photoWrites = this.photoWrites.then(() => clearLocationLog(ridePhotosPath()));
    this.clearing = Promise.all([clearLocationLog(locationLogPath()), this.photoWrites]);
  }

  /**
   * A screen attaching while the session thinks it records, but the runner
   * runs nothing (the system or the task itself ended it): the recording is
   * over; its track and log stay, and the watch goes.
   */
  reconcile(): void {
    if (!this.recording || this.starting || this.stopping || facility('tasks').isRunning()) return;
    log.warn('🛑 The recording task no longer runs: recording ended');
    this.stops++;
    if (this.watch !== undefined) {
      facility('geolocation').clearWatch(this.watch);
      this.watch = undefined;
    }
    this.recording = false;
    this.totalDistance = 0;
    this.changed();
  }

  // ---- start and stop ----

  /**
   * "Start Tracking". `checkGps` is the screen's location-services check (it
   * sets the screen's GPS state and shows its alert). Resolves once the start
   * has taken effect or was refused.
   */
  async startTracking(checkGps: () => Promise<boolean>): Promise<void> {
    if (this.starting || this.stopping) return;
    this.starting = true;
    this.changed();
    try {
      try {
        if (!(await checkGps())) {
          log.warn('❌ GPS is OFF');
          return;
        }
        if (!(await requestLocationPermissions())) {
          log.warn('🚫 Permissions not granted');
          return;
        }
        await requestNotificationPermission();
      } catch (error) {
        log.error('⚠️ Location checks failed:', error);
        return;
      }
      if (this.recording) return;
      this.firstFixPending = true;
      try {
        await facility('tasks').start(this.locationTask, recordingTaskOptions());
      } catch (error) {
        // Android refuses a location service without its permission (SecurityException), or from the background.
        log.error('🔥 Failed to start background tracking:', error);
        facility('alerts').alert(START_FAILED_TITLE, START_FAILED_MESSAGE);
        return;
      }
      this.recording = true;
      this.holdStop();
      log.info('✅ Background tracking started');
    } finally {
      this.starting = false;
      this.changed();
    }
  }

  private holdStop(): void {
    this.stopReady = false;
    if (this.stopGuard !== undefined) clearTimeout(this.stopGuard);
    this.stopGuard = setTimeout(() => {
      this.stopGuard = undefined;
      this.stopReady = true;
      this.changed();
    }, STOP_GUARD_MS);
  }

  /**
   * "Stop Tracking": ends the watch and the task and stores the track under
   * "locations". Resolves true when the recording stopped (the screen then
   * opens its save form), false when the press was ignored or the stop failed.
   */
  async stopTracking(): Promise<boolean> {
    if (this.stopping || this.starting) return false;
    if (this.recording && !this.stopReady) {
      log.info('⚠️ Stop ignored: pressed within a second of the start');
      return false;
    }
    this.stopping = true;
    this.changed();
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
        await facility('kv').setItem(LOCATIONS_KEY, JSON.stringify(this.track));
      } catch (error) {
        log.error('Failed to store the stopped track:', error);
      }
      this.recording = false;
      this.totalDistance = 0;
      return true;
    } catch (error) {
      log.error('Error stopping background service:', error);
      return false;
    } finally {
      this.stopping = false;
      this.changed();
    }
  }

  // ---- the task ----

  /** The body the runner runs: one position watch, and the notification refreshed once per `delay`. */
  locationTask = (parameters?: LocationTaskParameters): Promise<void> => {
    if (this.loop && this.loop.stops === this.stops) return this.loop.done;
    const done = this.runTask(parameters);
    const loop = { stops: this.stops, done };
    this.loop = loop;
    void done.finally(() => {
      if (this.loop === loop) this.loop = undefined;
    });
    return done;
  };

  private async runTask(parameters?: LocationTaskParameters): Promise<void> {
    log.info('📍 locationTask started');
    const stopsAtStart = this.stops;
    try {
      const delay = parameters?.delay;
      if (!isValidDelay(delay)) throw new Error('Invalid delay: ' + String(delay));
      const geolocation = facility('geolocation');
      // A run started again after a crash of the loop keeps the recording's watch: one watch per recording.
      if (this.watch === undefined || this.watchStops !== stopsAtStart) {
        if (this.watch !== undefined) geolocation.clearWatch(this.watch);
        this.watch = geolocation.watchPosition(this.onFix, this.onWatchError, recordingWatchOptions(delay));
        this.watchStops = stopsAtStart;
      }
      const handle = this.watch;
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
  }

  /**
   * What a task runner started without a start from this runtime runs (on
   * Android: the service the system restarted after the process was killed).
   * With a recording under way its task takes over; with none it stops the
   * service, and the location log stays for the tracking screen to restore.
   */
  resumeAfterRestart = async (): Promise<void> => {
    if (this.recording) {
      log.info('📍 Recording task restarted by the system: the recording goes on');
      await this.locationTask(recordingTaskOptions().parameters);
      return;
    }
    log.warn('🛑 Recording task restarted without a recording to continue: service stopped; the ride stays in the location log');
    try {
      await facility('tasks').stop();
    } catch (error) {
      log.error('Error stopping background service:', error);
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
      if (!reference || this.firstFixPending) {
        // The start of the recording goes to the log too, so a restored ride keeps it.
        this.firstFixPending = false;
        this.reference = point;
        void saveLocationToFile(locationLogPath(), point);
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

let current: RecordingSession | undefined;

/** The recording session of this runtime, made on first use. */
export function getRecordingSession(): RecordingSession {
  return (current ??= new RecordingSession());
}

/** Ends this runtime's session and begins a new one, as a restarted process would (tests). */
export function replaceRecordingSession(): RecordingSession {
  current?.dispose();
  current = new RecordingSession();
  return current;
}

/** Makes the recording task's name known as soon as the app's JavaScript starts. */
export function registerRecordingTask(): void {
  facility('tasks').onRestart(RECORDING_TASK_NAME, () => getRecordingSession().resumeAfterRestart());
}
