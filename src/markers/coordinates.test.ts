/*
 * Pins down which characters typing keeps and which pairs may be saved. Cleaning is looser than
 * saving: '1.2.3' survives the first and fails the second, because cleaning filters characters
 * without checking the number.
 */
import { CanSaveCoordinates, CleanCoordinateText } from './coordinates';

test.each([
  ['49,28', '4928'],
  ['-123.1207', '-123.1207'],
  ['4a9.b2 8', '49.28'],
  ['abc', ''],
  ['1.2.3', '1.2.3'],
])('typing %p keeps %p', (typed, kept) => {
  expect(CleanCoordinateText(typed)).toBe(kept);
});

describe('Save is allowed only for two coordinates that are numbers other than 0', () => {
  test.each([
    [49.2827, -123.1207],
    ['49.2827', '-123.1207'],
    ['5.', '-.5'],
    [49.2827, '-123'],
  ])('%p, %p can be saved', (latitude, longitude) => {
    expect(CanSaveCoordinates({ latitude, longitude })).toBe(true);
  });

  // Each row spoils one coordinate, so the refusal comes from that one alone. '-0' is refused
  // because -0 equals 0.
  test.each([
    [0, -123.1207],
    ['', '-123.1207'],
    ['0.0', '-123.1207'],
    ['-0', '-123.1207'],
    [49.2827, '0'],
    ['-', '-123.1207'],
    ['.', '-123.1207'],
    ['1.2.3', '-123.1207'],
    ['49.28-', '-123.1207'],
    [Number.NaN, '-123.1207'],
  ])('%p, %p cannot', (latitude, longitude) => {
    expect(CanSaveCoordinates({ latitude, longitude })).toBe(false);
  });
});
