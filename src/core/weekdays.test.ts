/*
 * Pins the weekday mask helpers and the label built on them. Reading a mask is checked by example,
 * toggling by a property over all 128 masks and seven days, and labels in both letter cases.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { countMaskDays, listMaskDays, maskHasDay, toggleMaskDay, weekdaysLabel } from './weekdays';

describe('weekday masks', () => {
  it.each([
    [0, []],
    [1, [0]],
    [31, [0, 1, 2, 3, 4]],
    [96, [5, 6]],
    [65, [0, 6]],
    [127, [0, 1, 2, 3, 4, 5, 6]],
  ])('mask %i holds days %j', (mask, days) => {
    expect(listMaskDays(mask)).toEqual(days);
    expect(countMaskDays(mask)).toBe(days.length);
    for (let day = 0; day < 7; day += 1) expect(maskHasDay(mask, day)).toBe(days.includes(day));
  });

  it('toggling a day twice gives the mask back and flips only that day', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 127 }), fc.integer({ min: 0, max: 6 }), (mask, day) => {
        const toggled = toggleMaskDay(mask, day);
        expect(maskHasDay(toggled, day)).toBe(!maskHasDay(mask, day));
        expect(countMaskDays(toggled)).toBe(countMaskDays(mask) + (maskHasDay(mask, day) ? -1 : 1));
        // Toggling is an XOR of one bit, so a second pass restores the mask: 31 with day 0 gives
        // 30, then 31 again.
        expect(toggleMaskDay(toggled, day)).toBe(mask);
      }),
    );
  });

  it('bits above Sunday are not days', () => {
    // 131 sets bits 0, 1 and 7; the list looks at bits 0 to 6 only, so bit 7 drops out.
    expect(listMaskDays(128 + 3)).toEqual([0, 1]);
    expect(countMaskDays(255)).toBe(7);
  });
});

describe('weekdaysLabel', () => {
  it.each([
    [127, 'Каждый день', 'каждый день'],
    [31, 'По будням', 'по будням'],
    [96, 'По выходным', 'по выходным'],
    [0, 'Никогда', 'никогда'],
    [65, 'Пн, Вс', 'пн, Вс'],
    [21, 'Пн, Ср, Пт', 'пн, Ср, Пт'],
    [4, 'Ср', 'ср'],
  ])('mask %i reads %s, lower %s', (mask, label, lower) => {
    expect(weekdaysLabel(mask)).toBe(label);
    expect(weekdaysLabel(mask, { lower: true })).toBe(lower);
    expect(weekdaysLabel(mask, { lower: false })).toBe(label);
  });
});
