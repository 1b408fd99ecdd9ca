/*
 * Checks how a track becomes a map region: the centre of its bounding box plus a widened span. One
 * function multiplies the span by 1.5 after raising it to a minimum, the other adds a fixed 0.01,
 * and the async form delivers the latter's result through a promise. toEqual compares numbers
 * exactly, so several expected values repeat the code's own arithmetic to get the same rounding.
 */
import { calculateBounds, calculateBoundsAsync, getRegionForCoordinates } from './regions';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('getRegionForCoordinates', () => {
  // An undefined span selects the default of 0.01, so the meridian case's zero longitude span
  // becomes 0.01 * 1.5 = 0.015.
  it.each([
    [
      'a single point, minimum span 0.001',
      [p(49.28, -123.12)],
      0.001,
      { latitude: 49.28, longitude: -123.12, latitudeDelta: 0.0015, longitudeDelta: 0.0015 },
    ],
    [
      'two points on a meridian, default span',
      [p(49.28, -123.12), p(49.29, -123.12)],
      undefined,
      { latitude: 49.285, longitude: -123.12, latitudeDelta: 0.015, longitudeDelta: 0.015 },
    ],
    [
      'a span above the minimum',
      [p(10, 20), p(10.1, 20.02), p(9.9, 19.98)],
      0.01,
      { latitude: 10, longitude: 20, latitudeDelta: (10.1 - 9.9) * 1.5, longitudeDelta: (20.02 - 19.98) * 1.5 },
    ],
  ])('%s', (_label, points, span, expected) => {
    expect(getRegionForCoordinates(points, span)).toEqual(expected);
  });

  it('has no region for an empty track', () => {
    expect(getRegionForCoordinates([])).toBeUndefined();
  });
});

describe('calculateBounds', () => {
  it('adds a 0.01 margin to the box, the same width on both sides of the meridian', () => {
    const west = calculateBounds([p(49.28, -123.14), p(49.29, -123.12)]);
    expect(west).toEqual({
      latitude: 49.285,
      longitude: -123.13,
      latitudeDelta: 49.29 - 49.28 + 0.01,
      longitudeDelta: 0.029999999999996023,
    });
    const east = calculateBounds([p(49.28, 123.14), p(49.29, 123.12)]);
    expect(east?.longitude).toBe(123.13);
    expect(east?.longitudeDelta).toBe(west?.longitudeDelta);
  });

  // A maximum that started at 0 would stay there for these points and stretch the box to the
  // equator and the prime meridian.
  it('finds the box of an all-negative track', () => {
    expect(calculateBounds([p(-33.9, -70.6), p(-33.8, -70.7), p(-33.85, -70.65)])).toEqual({
      latitude: (-33.9 + -33.8) / 2,
      longitude: (-70.7 + -70.6) / 2,
      latitudeDelta: -33.8 - -33.9 + 0.01,
      longitudeDelta: -70.6 - -70.7 + 0.01,
    });
  });

  // Since not every entry is an array, Jest passes each one as a single argument, so [] arrives as
  // an empty track.
  it.each([undefined, null, []])('has no value for %p', (points) => {
    expect(calculateBounds(points)).toBeUndefined();
  });
});

describe('calculateBoundsAsync', () => {
  it('delivers the same region after the current step, from the track as it was when called', async () => {
    const track = [p(49.28, -123.14), p(49.29, -123.12)];
    const expected = calculateBounds(track);
    let delivered: unknown = 'not yet';
    const pending = calculateBoundsAsync(track).then((r) => (delivered = r));
    // The bounds are already computed, so this far-off point must not widen them; the handler
    // still waits for a microtask, hence 'not yet' below.
    track.push(p(0, 0));
    expect(delivered).toBe('not yet');
    await pending;
    expect(delivered).toEqual(expected);
    await expect(calculateBoundsAsync([])).resolves.toBeUndefined();
  });
});
