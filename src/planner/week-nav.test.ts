/*
 * Pins both pure rules with tables of cases: which week a released drag leads to, and how a week's
 * range reads.
 */
import { describe, expect, it } from 'vitest';
import { weekRangeText, weekSwipeShift } from './week-nav';

describe('weekSwipeShift', () => {
  // The limits themselves do not count: 48 px stays put, while -421 px/s passes the 420 limit
  // although 10 px is too short.
  it.each([
    ['a swipe to the left by 50 px', -50, 0, 1],
    ['a quick flick of 30 px to the right at 500 px/s', 30, 500, -1],
    ['a slow drag of 40 px', 40, 100, 0],
    ['exactly 48 px', 48, 0, 0],
    ['a fast flick to the left', -10, -421, 1],
    ['far right but flung left: both rules hold, the next week wins', 60, -500, 1],
  ])('%s', (_case, offset, velocity, shift) => {
    expect(weekSwipeShift(offset, velocity)).toBe(shift);
  });
});

describe('weekRangeText', () => {
  it.each([
    ['2025-03-10', '10 марта – 16 марта'],
    ['2025-04-28', '28 апреля – 4 мая'],
    ['2025-12-29', '29 декабря – 4 января'],
  ])('%s', (weekStart, text) => {
    expect(weekRangeText(weekStart)).toBe(text);
  });
});
