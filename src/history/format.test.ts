/*
 * Pins the figures and texts the history screens show: half-up roundings, rating stars, speeds
 * between points and local date texts. The cases sit on the edges, such as decimal halves, missing
 * values and equal timestamps. Expected times come from the platform's own formatting, so they
 * hold in any locale.
 */
import { calculateSpeeds } from './calculateSpeeds';
import { cardDistanceText } from './ActivityCard';
import { fixedHalfUp, localDateTimeText } from './format';
import { RatingInStars } from './ratingStars';

describe('one-decimal roundings', () => {
  test.each([
    // the card rounds the feed's two-decimal text a second time
    ['1.25', '1.3km'],
    ['12.34', '12.3km'],
    ['1.15', '1.2km'],
    ['0.05', '0.1km'],
    [0, '0.0km'],
    ['0.00', '0.0km'],
    [undefined, '0.0km'],
  ])('card distance %p shows %s', (distance, text) => {
    expect(cardDistanceText(distance)).toBe(text);
  });

  // 2.45 scales to 24.5, and floor(25.0) / 10 gives 2.5; 1.249 scales to 12.49 and stays at 1.2.
  // Text that is no number gives "", not "NaN".
  test.each([
    [1.249, '1.2'],
    [1.25, '1.3'],
    [2.45, '2.5'],
    [12.5, '12.5'],
    ['3.05', '3.1'],
    [-0.04, '0.0'],
    ['', ''],
    ['abc', ''],
    [undefined, ''],
  ])('%p with one decimal is %p', (value, text) => {
    expect(fixedHalfUp(value, 1)).toBe(text);
  });

  test('whole numbers round an exact half up', () => {
    expect(fixedHalfUp(12.5, 0)).toBe('13');
    expect(fixedHalfUp(23.4, 0)).toBe('23');
  });
});

describe('stars of a rating out of 10', () => {
  // "7" halves to 3.5 and rounds up to 4 stars; "15" is capped at 5. "-4" needs the lower clamp at
  // 0, because repeat throws on a negative count.
  test.each([
    ['7', '★★★★☆'],
    [7, '★★★★☆'],
    ['10', '★★★★★'],
    ['15', '★★★★★'],
    ['', '☆☆☆☆☆'],
    [undefined, '☆☆☆☆☆'],
    [0, '☆☆☆☆☆'],
    ['1', '★☆☆☆☆'],
    ['-4', '☆☆☆☆☆'],
    ['seven', ''],
  ])('rating %p gives %s', (rating, stars) => {
    expect(RatingInStars(rating)).toBe(stars);
  });
});

describe('speeds between consecutive points', () => {
  const at = (latitude: number, timestamp: number) => ({ latitude, longitude: 0, timestamp });
  // 1 km north along a meridian on the 6371 km sphere
  const oneKm = 1 / 111.19492664455873;

  test('1 km in 60000 ms is 60 km/h, labelled with the second point time', () => {
    const { speeds, labels } = calculateSpeeds([at(0, 1700000000000), at(oneKm, 1700000060000)]);
    expect(speeds).toHaveLength(1);
    expect(speeds[0]).toBeCloseTo(60, 9);
    expect(labels).toEqual([new Date(1700000060000).toLocaleTimeString()]);
  });

  test('equal or falling timestamps give 0, never an infinite speed', () => {
    // The two pairs span 0 ms and -1000 ms; each still yields an entry, so speeds stay one fewer
    // than the points.
    const { speeds } = calculateSpeeds([at(0, 5000), at(oneKm, 5000), at(2 * oneKm, 4000)]);
    expect(speeds).toEqual([0, 0]);
  });

  test('fewer than two points give no speeds', () => {
    expect(calculateSpeeds([at(0, 1)])).toEqual({ speeds: [], labels: [] });
  });
});

test('an item without a time shows no date rather than an invalid one', () => {
  expect(localDateTimeText('')).toBe('');
  expect(localDateTimeText(undefined)).toBe('');
  expect(localDateTimeText(1700000000000)).toBe(new Date(1700000000000).toLocaleString());
});
