// The details of a saved segment and of a service segment share one view;
// the web build fetches both in one chunk (laterViews.web.tsx).
export { ActivityCardDetails } from './ActivityCardDetails';
export { SegmentMapDetails } from './SegmentMapDetails';
