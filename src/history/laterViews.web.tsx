import { Text } from 'react-native';

import { segmentStyle } from '../ui/styles';
import { lazyComponents } from '../platform/lazy';
import type { ActivityCardDetailsProps } from './ActivityCardDetails';
import type { ActivityCardDetails as ActivityCardDetailsType, SegmentMapDetails as SegmentMapDetailsType } from './detailViews';
import type { SegmentEditDisplay as SegmentEditDisplayType } from './SegmentEditDisplay';

// The feed's first frame needs only its cards. The details views (graphs,
// simplification, figures) and the editor come in chunks of their own,
// fetched the first time each is drawn. The feed's details and the online
// map's share one chunk: were each its own, the view under both would land in
// the shared file that the page loads at start.
const details = lazyComponents<{ ActivityCardDetails: typeof ActivityCardDetailsType; SegmentMapDetails: typeof SegmentMapDetailsType }>(
  () => import('./detailViews'),
  ['ActivityCardDetails', 'SegmentMapDetails'],
);

export const { SegmentMapDetails } = details;

export const { SegmentEditDisplay } = lazyComponents<{ SegmentEditDisplay: typeof SegmentEditDisplayType }>(
  () => import('./SegmentEditDisplay'),
  ['SegmentEditDisplay'],
);

/**
 * The hidden panel holds the details view from the start, with no item until
 * a card is pressed; that empty state is drawn here, so the chunk is fetched
 * only once there is something to show.
 */
export function ActivityCardDetails(props: ActivityCardDetailsProps) {
  if (!props.activityData) return <Text style={segmentStyle.text}>No data available</Text>;
  return <details.ActivityCardDetails {...props} />;
}
