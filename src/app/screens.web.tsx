import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';

import type { MyMarkersView as MyMarkersViewType } from '../markers/MyMarkersView';
import type { MyMapView as MyMapViewType } from '../onlinemap/MyMapView';
import type { TrackingScreen as TrackingScreenType } from '../recording/TrackingScreen';
import type { StatsScreen as StatsScreenType } from '../stats/StatsScreen';

// The feed is the first frame; the other screens arrive when first opened, so
// the first load carries only what the feed needs.
function onFirstUse<C extends ComponentType<any>>(load: () => Promise<C>): ComponentType<ComponentProps<C>> {
  const Inner = lazy(() => load().then((component) => ({ default: component as ComponentType<any> })));
  return function Screen(props: ComponentProps<C>) {
    return (
      <Suspense fallback={null}>
        <Inner {...props} />
      </Suspense>
    );
  };
}

export const MyMarkersView = onFirstUse<typeof MyMarkersViewType>(() =>
  import('../markers/MyMarkersView').then((m) => m.MyMarkersView),
);
export const MyMapView = onFirstUse<typeof MyMapViewType>(() =>
  import('../onlinemap/MyMapView').then((m) => m.MyMapView),
);
export const TrackingScreen = onFirstUse<typeof TrackingScreenType>(() =>
  import('../recording/TrackingScreen').then((m) => m.TrackingScreen),
);
export const StatsScreen = onFirstUse<typeof StatsScreenType>(() =>
  import('../stats/StatsScreen').then((m) => m.StatsScreen),
);
