/*
 * Checks the arithmetic behind the chart's axes without rendering: random values for the value
 * axis, fixed cases for degenerate input and for label choice.
 */
import * as fc from 'fast-check';

import { labelledIndices, valueAxis } from './chartKit';

describe('value axis of a line chart', () => {
  // Heights start at 60, where 60 - 38 leaves 22 px, too little for a 24 px gap, so the
  // single-label case is covered too.
  test('holds every value, and its labelled steps stand at least 24 px apart in the room the chart gives them', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: -1e6, max: 1e6, noNaN: true }), { minLength: 1, maxLength: 50 }),
        fc.integer({ min: 60, max: 400 }),
        (values, height) => {
          const { min, max, step, labelled } = valueAxis(values, height);
          expect(min).toBeLessThanOrEqual(Math.min(...values));
          expect(max).toBeGreaterThanOrEqual(Math.max(...values));
          expect(labelled).toBeGreaterThanOrEqual(1);
          // Two labels or more: neighbours at least 24 px apart in the room left by the time labels.
          if (labelled > 1) expect(((height - 38) * step) / (max - min)).toBeGreaterThanOrEqual(24 - 1e-9);
        },
      ),
    );
  });

  // A lone 5 has no spread, so its step is 5 / 10 = 0.5 and the range runs from 5 to 5.5.
  test.each([
    ['one value', [5], 100],
    ['all zero', [0, 0, 0], 100],
    ['no finite value', [Number.NaN], 100],
  ])('%s still gives a range of one step or more', (_case, values, height) => {
    const { min, max, step } = valueAxis(values, height);
    expect(step).toBeGreaterThan(0);
    expect(max - min).toBeGreaterThanOrEqual(step);
  });
});

// 330 px holds floor(330 / 96) = 3 labels; of 12 they fall at 0, 5.5 rounded to 6, and 11.
test.each([
  [0, 330, []],
  [1, 330, [0]],
  [2, 330, [0, 1]],
  [12, 330, [0, 6, 11]],
  [200, 960, [0, 22, 44, 66, 88, 111, 133, 155, 177, 199]],
  [5, 60, [0]],
])('%i labels across %i px: those at %j are written', (count, width, shown) => {
  expect([...labelledIndices(count, width)].sort((a, b) => a - b)).toEqual(shown);
});
