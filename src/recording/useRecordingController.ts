import { useState, useSyncExternalStore } from 'react';

import { RecordingController, type RecordingState } from './recordingController';

/** One controller for the life of the calling screen, and its current state. */
export function useRecordingController(): { controller: RecordingController; state: RecordingState } {
  const [controller] = useState(() => new RecordingController());
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
