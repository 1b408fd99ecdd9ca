import type { MyMarkersView as MyMarkersViewType } from '../markers/MyMarkersView';
import type { MyMapView as MyMapViewType } from '../onlinemap/MyMapView';
import { lazyComponents } from '../platform/lazy';
import type { TrackingScreen as TrackingScreenType } from '../recording/TrackingScreen';
import type { StatsScreen as StatsScreenType } from '../stats/StatsScreen';

// The feed is the first frame; the other screens come in chunks of their own,
// fetched when the app is idle after that frame (or when first opened, if sooner).

export const { TrackingScreen } = lazyComponents<{ TrackingScreen: typeof TrackingScreenType }>(
  () => import('../recording/TrackingScreen'),
  ['TrackingScreen'],
);
export const { StatsScreen } = lazyComponents<{ StatsScreen: typeof StatsScreenType }>(
  () => import('../stats/StatsScreen'),
  ['StatsScreen'],
);
export const { MyMapView } = lazyComponents<{ MyMapView: typeof MyMapViewType }>(() => import('../onlinemap/MyMapView'), ['MyMapView']);
export const { MyMarkersView } = lazyComponents<{ MyMarkersView: typeof MyMarkersViewType }>(
  () => import('../markers/MyMarkersView'),
  ['MyMarkersView'],
);
