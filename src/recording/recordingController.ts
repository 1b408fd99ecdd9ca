/**
 * The tracking screen's state and the operations its controls run.
 *
 * Hosting it (one controller per shown screen; a new screen gets a new one):
 *
 *   const { controller, state } = useRecordingController();
 *   useEffect(() => controller.mount(), [controller]);
 *
 * The ride itself (recording flag, track, total, photos, the task and its
 * watch) belongs to the runtime's `RecordingSession`, which outlives the
 * screen; the controller adds what lives only while the screen is shown:
 *
 *   saveFormOpen   the save-form flag, set by a stop that took effect
 *   locationFound  a point arrived since the screen was built or the last stop
 *   gpsState       undefined (not known yet), true or false: "Retry" unless true
 *
 * `mount()` takes the recording flag from the session and the task runner,
 * runs the first-display steps (location permission request, GPS check,
 * restore of a ride left in the location log) and returns its cleanup.
 * `state` is a fresh object after every change of either part.
 */
import { log } from '../platform/log';
import { checkGPSStatus, checkIfGpsEnabled } from './gpsStatus';
import { RequestAllLocationPermission } from './permissions';
import type { LocationTaskParameters } from './recordingOptions';
import { getRecordingSession, type RecordingSession, type SessionState } from './recordingSession';
import type { TrackPhoto } from './takePicture';
import type { TrackPoint } from './trackPoint';

export interface RecordingState extends Omit<SessionState, 'received'> {
  saveFormOpen: boolean;
  locationFound: boolean;
  gpsState: boolean | undefined;
}

export class RecordingController {
  private saveFormOpen = false;
  private gpsState: boolean | undefined = undefined;
  /** The session's point count when the screen was built or last stopped. */
  private receivedAtReset: number;

  private snapshot: RecordingState | undefined;
  private snapshotOf: SessionState | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly session: RecordingSession = getRecordingSession()) {
    this.receivedAtReset = session.getState().received;
  }

  getState = (): RecordingState => {
    const ride = this.session.getState();
    if (this.snapshot && this.snapshotOf === ride) return this.snapshot;
    this.snapshotOf = ride;
    // Field by field: a spread would read `track`, which copies the whole ride.
    this.snapshot = {
      recording: ride.recording,
      starting: ride.starting,
      stopping: ride.stopping,
      stopReady: ride.stopReady,
      get track() {
        return ride.track;
      },
      trackView: ride.trackView,
      totalDistance: ride.totalDistance,
      photos: ride.photos,
      saveFormOpen: this.saveFormOpen,
      locationFound: ride.received > this.receivedAtReset,
      gpsState: this.gpsState,
    };
    return this.snapshot;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const offSession = this.session.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      offSession();
    };
  };

  get watchHandle(): number | undefined {
    return this.session.watchHandle;
  }

  get referencePoint(): TrackPoint | undefined {
    return this.session.referencePoint;
  }

  private changed(): void {
    this.snapshot = undefined;
    for (const listener of [...this.listeners]) listener();
  }

  /** First display: permissions, GPS check and restore started without waiting for each other. */
  mount(): () => void {
    this.session.reconcile();
    void RequestAllLocationPermission();
    this.checkGPSStatus().catch((error) => log.warn('GPS status check failed:', error));
    void this.loadSavedData();
    return () => undefined;
  }

  handleNewLocation = (point: TrackPoint): void => this.session.handleNewLocation(point);

  /** Brings back a ride left in the location log (nothing when the session holds one). */
  async loadSavedData(): Promise<void> {
    try {
      await this.session.restore();
    } catch (error) {
      log.warn('Failed to restore the track:', error);
    }
  }

  restoreTrack(entries: readonly unknown[]): void {
    this.session.restoreTrack(entries);
  }

  clearTrack(): void {
    this.session.clearTrack();
  }

  addPhoto(photo: TrackPhoto): void {
    this.session.addPhoto(photo);
  }

  /** After a save or a discard: the ride and what was kept of it go, and the tracking view is shown. */
  finishRide(): void {
    this.session.clearRide();
    this.closeSaveForm();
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

  startTracking(): Promise<void> {
    return this.session.startTracking(() => this.checkGPSStatus());
  }

  async stopTracking(): Promise<void> {
    if (!(await this.session.stopTracking())) return;
    this.saveFormOpen = true;
    this.receivedAtReset = this.session.getState().received;
    this.changed();
  }

  locationTask = (parameters?: LocationTaskParameters): Promise<void> => this.session.locationTask(parameters);
}
