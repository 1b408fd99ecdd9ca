// What the online map shares from history: the details panel, its close bar
// and the rating text.
export { CloseViewButton } from './CloseViewButton';
export { SegmentMapDetails } from './laterViews';
export type { SegmentDetailsData } from './SegmentMapDetails';
export { RatingInStars } from './ratingStars';
