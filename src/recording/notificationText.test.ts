/*
 * Checks the notification line's exact text, with totals unrounded and never in exponent form.
 */
import { notificationText } from './notificationText';

// For 1.2e-7, digits "12" and point -6 give "0.", six zeros, then "12"; NaN is a number but fails
// the finite check.
test.each([
  [0, 'Total Distance... 0'],
  [12, 'Total Distance... 12'],
  [32.46793612845037, 'Total Distance... 32.46793612845037'],
  [0.1 + 0.2, 'Total Distance... 0.30000000000000004'],
  [1.2e-7, 'Total Distance... 0.00000012'],
  [1.5e21, 'Total Distance... 1500000000000000000000'],
  [undefined, 'Total Distance... N/A'],
  [null, 'Total Distance... N/A'],
  [Number.NaN, 'Total Distance... N/A'],
])('total %p -> %p', (total, text) => {
  expect(notificationText(total)).toBe(text);
});
