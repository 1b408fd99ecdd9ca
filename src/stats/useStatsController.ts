import { useEffect, useState, useSyncExternalStore } from 'react';

import { StatsController, type StatsState } from './statsController';

/** One controller for the life of the calling screen, loading while it is shown, and its current state. */
export function useStatsController(segmentDirectory: string): { controller: StatsController; state: StatsState } {
  const [controller] = useState(() => new StatsController(segmentDirectory));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return { controller, state };
}
