import { useMemo } from 'react';

import { segmentStyle } from '../ui/styles';
import { GetFormatedData, type ActivityItem } from '../storage/FileUtils';
import { detailFigures } from './detailFigures';
import { RatingInStars } from './ratingStars';
import { SegmentMapDetails } from './SegmentMapDetails';

export interface ActivityCardDetailsProps {
  activityData?: ActivityItem | null;
}

/** The details of a saved segment: its summary and stars, shown by SegmentMapDetails. */
export function ActivityCardDetails({ activityData }: ActivityCardDetailsProps) {
  // The track's length comes with the figures the view reads of it, in the same walk over its fixes.
  const summary = useMemo(() => {
    if (!activityData) return undefined;
    const track = activityData.coordinates;
    return GetFormatedData(activityData, Array.isArray(track) ? detailFigures(track).totalKm : undefined);
  }, [activityData]);
  const stars = RatingInStars(summary ? summary.inspectionRating : 0);
  return <SegmentMapDetails segmentData={summary} styles={segmentStyle} ratingInStars={stars} />;
}
