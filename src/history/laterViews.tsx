// The details view and the editor, which the feed shows only after a press.
// The web build fetches them on first use (laterViews.web.tsx).
export { ActivityCardDetails } from './ActivityCardDetails';
export { SegmentEditDisplay } from './SegmentEditDisplay';
