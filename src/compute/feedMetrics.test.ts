/*
 * Checks the feed's distance text against fixed cases and against a sum taken pair by pair on
 * seeded random tracks.
 */
import { CalculateTotalDistance } from './feedMetrics';
import { calculateDistance, toFixedText } from './metrics';
import { randomTrack, seededRandom } from './testing';

describe("the activity feed's CalculateTotalDistance", () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['no points', []],
    ['one point', [{ latitude: 49.28, longitude: -123.12 }]],
  ])('gives the number 0 for %s', (_label, track) => {
    // toBe tells the number 0 from the text '0.00', which a track with two points can give.
    expect(CalculateTotalDistance(track)).toBe(0);
  });

  // One degree along the equator is 6371 * π / 180 = 111.1949 km, hence '111.19'.
  it('gives kilometres as text with 2 decimals', () => {
    expect(
      CalculateTotalDistance([
        { latitude: 0, longitude: 0 },
        { latitude: 0, longitude: 1 },
      ]),
    ).toBe('111.19');
    // Two points at one place still make a track: a text, not the number 0.
    expect(
      CalculateTotalDistance([
        { latitude: 1, longitude: 1 },
        { latitude: 1, longitude: 1 },
      ]),
    ).toBe('0.00');
  });

  it('equals the sum of the pairs measured backwards, on random tracks', () => {
    for (let seed = 1; seed <= 10; seed++) {
      // Asks for 350 points at seed 1, up to 3050 at seed 10.
      const track = randomTrack(50 + seed * 300, seededRandom(seed));
      let sum = 0;
      for (let i = 1; i < track.length; i++) sum += calculateDistance(track[i], track[i - 1]);
      expect(CalculateTotalDistance(track)).toBe(toFixedText(sum, 2));
    }
  });
});
