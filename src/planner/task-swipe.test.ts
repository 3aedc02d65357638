/*
 * Checks the swipe's arithmetic on plain pixel numbers, with no rendered row or pointer events; a
 * negative travel means left.
 */
import { describe, expect, it } from 'vitest';
import { swipeAxis, swipeOutcome, swipeReveal, swipeRowOffset } from './task-swipe';

describe('the row swipe', () => {
  // 5 and 3 both stay under the 8 px lock, so there is no axis yet; 10 and -10 are equal in size,
  // and a tie is vertical.
  it.each([
    ['a few pixels: not known yet', 5, 3, null],
    ['sideways first', 12, 4, 'x'],
    ['down first: the list scrolls', 4, 12, 'y'],
    ['a diagonal tie goes to scrolling', 10, -10, 'y'],
  ] as const)('locks the direction: %s', (_case, dx, dy, axis) => {
    expect(swipeAxis(dx, dy)).toBe(axis);
  });

  // The comparison is strict, hence the pair 88 and 89.
  it.each([
    ['right past 88 px toggles', 89, true, 'toggle'],
    ['right to exactly 88 px does nothing', 88, true, null],
    ['left past 88 px postpones', -120, true, 'postpone'],
    ['left past 88 px without a postpone handler does nothing', -120, false, null],
    ['a short drag does nothing', -40, true, null],
  ] as const)('%s', (_case, travel, canPostpone, outcome) => {
    expect(swipeOutcome(travel, canPostpone)).toBe(outcome);
  });

  // 44 of 88 px is half revealed; 200 px would give over 2 and is capped at 1.
  it('moves the row 0.45 of the finger and fades the label in up to the threshold', () => {
    expect(swipeRowOffset(100)).toBeCloseTo(45);
    expect(swipeReveal(44)).toBeCloseTo(0.5);
    expect(swipeReveal(-200)).toBe(1);
  });
});
