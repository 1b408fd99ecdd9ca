import { sumPairDistances, toFixedText, type FixedText, type GeoPoint } from './metrics';

/**
 * The activity feed's total distance of an item's track in km, as text with 2
 * decimals; the number 0 when there is no track or fewer than 2 points.
 * Pairs are measured from point i back to point i - 1, which gives exactly the
 * same value as the forward sum because the distance is symmetric to the bit.
 */
export function CalculateTotalDistance(track?: readonly GeoPoint[] | null): FixedText {
  if (!track || track.length < 2) return 0;
  return toFixedText(sumPairDistances(track), 2);
}
