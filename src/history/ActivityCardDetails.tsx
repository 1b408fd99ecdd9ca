import { useMemo } from 'react';

import { segmentStyle } from '../ui/styles';
import { GetFormatedData, type ActivityItem } from '../storage/FileUtils';
import { RatingInStars } from './ratingStars';
import { SegmentMapDetails } from './SegmentMapDetails';

export interface ActivityCardDetailsProps {
  activityData?: ActivityItem | null;
}

/** The details of a saved segment: its summary and stars, shown by SegmentMapDetails. */
export function ActivityCardDetails({ activityData }: ActivityCardDetailsProps) {
  const summary = useMemo(() => (activityData ? GetFormatedData(activityData) : undefined), [activityData]);
  const stars = RatingInStars(summary ? summary.inspectionRating : 0);
  return <SegmentMapDetails segmentData={summary} styles={segmentStyle} ratingInStars={stars} />;
}
