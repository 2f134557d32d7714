import { describe, expect, it } from 'vitest';
import { median, percentile } from './statistics.ts';

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    // An even count takes the mean of the two middle values, not the upper one.
    [[40, 10, 30, 20], 25],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('is NaN with nothing to take it of', () => {
    expect(median([])).toBeNaN();
  });
});

describe('percentile', () => {
  it.each([
    [0.95, 19],
    [0.5, 10],
    [1, 20],
  ])('%d of the values 1 to 20 is %d', (share, expected) => {
    const values = Array.from({ length: 20 }, (_, i) => 20 - i);
    expect(percentile(values, share)).toBe(expected);
  });
});
