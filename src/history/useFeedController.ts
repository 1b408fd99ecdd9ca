import { useState, useSyncExternalStore } from 'react';

import { FeedController, type FeedState } from './feedController';

/** One controller for the life of the calling feed, and its current state. */
export function useFeedController(directory: string): { controller: FeedController; state: FeedState } {
  const [controller] = useState(() => new FeedController(directory));
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  return { controller, state };
}
