// The details views and the editor, which the feed and the online map show
// only after a press. The web build fetches them on first use (laterViews.web.tsx).
export { ActivityCardDetails, SegmentMapDetails } from './detailViews';
export { SegmentEditDisplay } from './SegmentEditDisplay';
