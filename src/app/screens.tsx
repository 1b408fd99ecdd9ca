// The screens the shell shows. The web build fetches all but the feed on first use (screens.web.tsx).
export { MyMarkersView } from '../markers/MyMarkersView';
export { MyMapView } from '../onlinemap/MyMapView';
export { TrackingScreen } from '../recording/TrackingScreen';
export { StatsScreen } from '../stats/StatsScreen';
