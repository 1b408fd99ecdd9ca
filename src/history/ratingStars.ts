/**
 * The stars text of a rating out of 10: one star per two points, at most five,
 * rounded half up ("7" gives ★★★★☆). A missing or empty rating counts as 0;
 * a rating that is not a number gives "".
 */
export function RatingInStars(rating: unknown): string {
  let r: number;
  if (rating === undefined || rating === null) r = 0;
  else if (typeof rating === 'string') r = rating.trim() === '' ? 0 : Number(rating);
  else if (typeof rating === 'number') r = rating;
  else r = NaN;
  if (Number.isNaN(r)) return '';
  const s = Math.min(r / 2, 5);
  const filled = Math.max(0, Math.floor(s + 0.5));
  return '★'.repeat(filled) + '☆'.repeat(5 - filled);
}
