/*
 * Table-driven checks of the Russian phrases built in medication-texts and of the option lists in
 * medication-vocabulary. Each row pairs an input with the exact text expected, and the schedule
 * and course rows pass a few overriding fields to the medication fixture, so a row shows just what
 * matters to it. Course texts get a fixed day instead of the clock, which keeps the days left
 * stable. The last block pins the order, labels and icons of the vocabulary tables, which the
 * pickers and lookups rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  courseText,
  dosesPerDayText,
  formatAmount,
  formatAmountNumber,
  mealRelationText,
  partOfDayLabel,
  scheduleText,
} from './medication-texts';
import { DOSE_UNIT_OPTIONS, MEDICATION_FORMS, MEDICATION_FORM_OPTIONS } from './medication-vocabulary';
import { medication } from './test-fixtures';

describe('formatAmount', () => {
  // 1.005 and 2.675 have no exact binary form and are stored slightly low, so a plain
  // multiply-and-round would give 1 for the first; these rows hold the rounding to 1,01 and 2,68.
  // 1.0004 shows that no trailing zeros are printed.
  it.each([
    [2, '2'],
    [0.5, '0,5'],
    [1.25, '1,25'],
    [1.005, '1,01'],
    [2.675, '2,68'],
    [1.0004, '1'],
  ])('formatAmountNumber(%s) = %s', (value, text) => {
    expect(formatAmountNumber(value)).toBe(text);
  });

  // 21 takes the singular word and 11 the many form, as Russian counting requires. A fraction of a
  // piece always takes the many form, while a fraction of a drop falls back to the short unit.
  // 1.0004 is near enough to 1 to be counted as one tablet.
  it.each([
    [1, 'pcs', 'tablet', '1 таблетка'],
    [2, 'pcs', 'tablet', '2 таблетки'],
    [5, 'pcs', 'tablet', '5 таблеток'],
    [21, 'pcs', 'tablet', '21 таблетка'],
    [0.5, 'pcs', 'tablet', '0,5 таблеток'],
    [1.0004, 'pcs', 'tablet', '1 таблетка'],
    [11, 'pcs', 'capsule', '11 капсул'],
    [2, 'drop', 'drops', '2 капли'],
    [1, 'puff', 'spray', '1 впрыск'],
    [3, 'sachet', 'powder', '3 пакетика'],
    [1.5, 'drop', 'drops', '1,5 кап'],
    [5, 'ml', 'syrup', '5 мл'],
    [500, 'mg', 'tablet', '500 мг'],
    [1000, 'iu', 'drops', '1000 МЕ'],
  ] as const)('%s %s %s → %s', (amount, unit, form, text) => {
    expect(formatAmount(amount, unit, form)).toBe(text);
  });
});

describe('mealRelationText', () => {
  // The offset matters only before and after a meal: 30 is ignored for any, withMeal has no use
  // for 15, and -10 is clamped to 0 so the phrase drops the minutes.
  it.each([
    ['any', 30, ''],
    ['beforeMeal', 0, 'до еды'],
    ['beforeMeal', 30, 'за 30 мин до еды'],
    ['beforeMeal', -10, 'до еды'],
    ['afterMeal', 90, 'через 1 ч 30 мин после еды'],
    ['afterMeal', 60, 'через 1 ч после еды'],
    ['afterMeal', 0, 'после еды'],
    ['withMeal', 15, 'во время еды'],
    ['emptyStomach', 30, 'натощак'],
    ['bedtime', 0, 'перед сном'],
  ] as const)('%s %i → "%s"', (relation, offset, text) => {
    expect(mealRelationText(relation, offset)).toBe(text);
  });
});

describe('scheduleText', () => {
  // In the weekday mask bit 0 is Monday: 96 is 32 + 64, bits 5 and 6, the weekend; 0b1001 is bits
  // 0 and 3, Monday and Thursday; 127 sets all seven.
  it.each([
    [{ courseType: 'none' as const }, 'Лежит в аптечке'],
    [{ courseType: 'asNeeded' as const }, 'По необходимости'],
    [{ scheduleType: 'timesPerDay' as const, timesPerDay: 1 }, '1 раз в день'],
    [{ scheduleType: 'timesPerDay' as const, timesPerDay: 2 }, '2 раза в день'],
    [{ scheduleType: 'timesPerDay' as const, timesPerDay: 5 }, '5 раз в день'],
    [{ scheduleType: 'everyNHours' as const, intervalHours: 8 }, 'каждые 8 часов'],
    [{ scheduleType: 'everyNHours' as const, intervalHours: 2 }, 'каждые 2 часа'],
    [{ scheduleType: 'weekdays' as const, weekdaysMask: 127 }, 'каждый день'],
    [{ scheduleType: 'weekdays' as const, weekdaysMask: 96 }, 'по выходным'],
    [{ scheduleType: 'weekdays' as const, weekdaysMask: 0b1001 }, 'пн, Чт'],
    [{ scheduleType: 'everyNDays' as const, intervalDays: 1 }, 'ежедневно'],
    [{ scheduleType: 'everyNDays' as const, intervalDays: 2 }, 'каждые 2 дня'],
    [{ scheduleType: 'everyNDays' as const, intervalDays: 5 }, 'каждые 5 дней'],
    [{ scheduleType: 'cycle' as const, cycleActiveDays: 21, cyclePauseDays: 7 }, '21 через 7'],
  ])('%o → %s', (fields, text) => {
    expect(scheduleText(medication(fields))).toBe(text);
  });
});

describe('courseText', () => {
  const TODAY = '2026-03-02';
  // The current day counts as left: five days from 1 March end on 5 March, so on 2 March the 2nd
  // to the 5th remain, four days. The end date is inclusive too, which is why the untilDate row
  // gives the same four, and a course ending on 1 March is over on the 2nd.
  it.each([
    [{ courseType: 'none' as const }, 'Лежит в аптечке'],
    [{ courseType: 'asNeeded' as const }, 'Без курса'],
    [{ courseType: 'indefinite' as const }, 'Бессрочно'],
    [{ courseType: 'daysCount' as const, startDate: '2026-03-01', durationDays: 5 }, 'Курс 5 дней · осталось 4 дня'],
    [{ courseType: 'daysCount' as const, startDate: '2026-02-01', durationDays: 21 }, 'Курс 21 день · завершён'],
    [{ courseType: 'untilDate' as const, startDate: '2026-03-01', endDate: '2026-03-05' }, 'До 5 марта · осталось 4 дня'],
    [{ courseType: 'untilDate' as const, startDate: '2026-02-01', endDate: '2026-03-01' }, 'До 1 марта · завершён'],
    [{ courseType: 'untilDate' as const, endDate: null }, 'До даты'],
  ])('%o → %s', (fields, text) => {
    expect(courseText(medication(fields), TODAY)).toBe(text);
  });
});

describe('small texts', () => {
  // Each pair sits on both sides of a boundary: 300 is 05:00, 720 is 12:00, 1020 is 17:00 and 1320
  // is 22:00, and the boundary minute belongs to the later part.
  it.each([
    [299, 'Ночь'],
    [300, 'Утро'],
    [719, 'Утро'],
    [720, 'День'],
    [1019, 'День'],
    [1020, 'Вечер'],
    [1319, 'Вечер'],
    [1320, 'Ночь'],
  ])('partOfDayLabel(%i) = %s', (minute, label) => {
    expect(partOfDayLabel(minute)).toBe(label);
  });

  it('dosesPerDayText', () => {
    expect(dosesPerDayText(medication({ timesPerDay: 2, doseTimes: [] }))).toBe('2 приёма в день');
    expect(dosesPerDayText(medication({ timesPerDay: 5, doseTimes: [] }))).toBe('5 приёмов в день');
    expect(dosesPerDayText(medication({ courseType: 'asNeeded' }))).toBe('');
  });

  it('options keep table order and labels', () => {
    expect(MEDICATION_FORM_OPTIONS[0]).toEqual({ value: 'tablet', label: 'Таблетки' });
    expect(DOSE_UNIT_OPTIONS[0]).toEqual({ value: 'pcs', label: 'шт — штуки' });
    expect(MEDICATION_FORM_OPTIONS).toHaveLength(15);
  });

  // A missing icon fails the first check; the set then compares the components by identity, so
  // reusing one icon for two forms makes it smaller than the table.
  it('gives every form an icon of its own', () => {
    const icons = MEDICATION_FORMS.map((form) => form.icon);
    expect(icons.every(Boolean)).toBe(true);
    expect(new Set(icons).size).toBe(MEDICATION_FORMS.length);
  });
});
