/*
 * Shows that the loops handle a list that a spread cannot, and that on short lists they agree with
 * the built-in functions, down to NaN and the sign of zero.
 */
import { describe, expect, it } from 'vitest';
import { appendAll, largest, smallest } from './long-lists';

// Far past what a spread into one call survives.
const LONG = 500_000;

describe('long lists', () => {
  it('appends, and finds the largest and smallest, of a list too long to spread into a call', () => {
    // 7919 shares no factor with 500000, so each number from 0 to 499999 appears once, out of
    // order.
    const values = Array.from({ length: LONG }, (_, i) => (i * 7919) % LONG);
    expect(() => [].push(...(values as never[]))).toThrow(RangeError);
    expect(appendAll([-1], values)).toHaveLength(LONG + 1);
    expect(largest(values)).toBe(LONG - 1);
    expect(smallest(values)).toBe(0);
  });

  // toBe compares with Object.is, so it accepts NaN and tells -0 from 0.
  it.each([
    [[], -Infinity, Infinity],
    [[3], 3, 3],
    [[2, NaN, 5], NaN, NaN],
    [[-0, 0], 0, -0],
  ])('of %j gives what Math.max and Math.min give: %s and %s', (values, top, bottom) => {
    expect(largest(values)).toBe(top);
    expect(smallest(values)).toBe(bottom);
    expect(Math.max(...values)).toBe(top);
    expect(Math.min(...values)).toBe(bottom);
  });
});
