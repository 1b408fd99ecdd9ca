import { Text } from 'react-native';

import { segmentStyle } from '../app/styles';
import { lazyComponents } from '../platform/lazy';
import type { ActivityCardDetails as ActivityCardDetailsType, ActivityCardDetailsProps } from './ActivityCardDetails';
import type { SegmentEditDisplay as SegmentEditDisplayType } from './SegmentEditDisplay';

// The feed's first frame needs only its cards. The details view (graphs,
// simplification, figures) and the editor (slider, picker) come in chunks of
// their own, fetched the first time each is drawn.
const details = lazyComponents<{ ActivityCardDetails: typeof ActivityCardDetailsType }>(
  () => import('./ActivityCardDetails'),
  ['ActivityCardDetails'],
);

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
