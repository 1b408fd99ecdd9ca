import { RatingInStars } from '../history';

/**
 * The stars text of the segment panel: as in the feed's details, from the
 * rating (0 with no segment), but "" when the segment has no rating at all.
 */
export function segmentStars(segment: { inspectionRating?: unknown } | undefined): string {
  if (!segment) return RatingInStars(0);
  const rating = segment.inspectionRating;
  return rating === undefined || rating === null ? '' : RatingInStars(rating);
}
