/*
 * Pins down how a day's doses are grouped, labelled and counted, and how the sheet for changing a
 * dose's time words itself. Records come from the in-memory builders and the current minute is
 * passed in as a number, so no case needs a database or a faked clock. Minutes count from
 * midnight, 540 being 09:00, and the expected texts are the exact Russian strings shown to the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datetime';
import {
  doseTimeSheetDescription,
  doseTimeSheetTitle,
  effectiveSheetMode,
  isTimeText,
  type DoseTimeSheetMode,
} from './dose-time-sheet';
import type { DoseStatus } from './medication-records';
import { dose, medication } from './test-fixtures';
import {
  doseDetailLine,
  doseMealLine,
  doseStatusBadge,
  groupDosesByMinute,
  isCardOverdue,
  keepTodayDoses,
  moveOutcome,
  takenSummary,
} from './today-doses';

const DAY = '2026-03-10';
/**
 * Breakfast runs 08:00 to 08:30 and lunch 13:00 to 13:45; the meal line cases choose their dose
 * minutes around these.
 */
const meals = [
  { routineId: 'b', title: 'Завтрак', startMin: 480, durationMin: 30 },
  { routineId: 'l', title: 'Обед', startMin: 780, durationMin: 45 },
];

describe('groupDosesByMinute', () => {
  it('puts a dose snoozed at 09:00 into the 09:15 group, before the doses planned then', () => {
    // Snoozed to minute 555, this dose shares a group with the one planned for 555. It comes first
    // there, with the earlier scheduled minute of 540, and no group is left at 540.
    const snoozed = dose({ id: 's', date: DAY, scheduledMin: 540, status: 'postponed', snoozedUntil: toTimestamp(DAY, 555) });
    const planned = dose({ id: 'p', date: DAY, scheduledMin: 555 });
    const early = dose({ id: 'e', date: DAY, scheduledMin: 480 });
    const groups = groupDosesByMinute([early, snoozed, planned]);
    expect(groups.map((g) => [g.minute, g.doses.map((d) => d.id)])).toEqual([
      [480, ['e']],
      [555, ['s', 'p']],
    ]);
  });

  it('keeps a dose snoozed across midnight at its scheduled minute', () => {
    // Planned for 23:50 and snoozed to 00:05 the next day. Grouping by the snoozed minute would
    // give 5 and move the dose to the top of the day's list, so 1430 has to stay.
    const late = dose({ date: DAY, scheduledMin: 1430, status: 'postponed', snoozedUntil: toTimestamp('2026-03-11', 5) });
    expect(groupDosesByMinute([late]).map((g) => g.minute)).toEqual([1430]);
  });
});

describe('doseStatusBadge', () => {
  it.each<[DoseStatus, boolean, string | null, string | null]>([
    ['taken', true, 'Принято', 'success'],
    ['skipped', false, 'Пропущено', 'warning'],
    ['missed', false, 'Просрочено', 'danger'],
    ['pending', true, 'Опоздание', 'danger'],
    ['postponed', true, 'Опоздание', 'danger'],
    ['postponed', false, 'Перенесено', 'info'],
    ['pending', false, null, null],
  ])('%s, overdue %s → %s', (status, overdue, text, tone) => {
    // A dose without a badge is turned into a pair of nulls so that one table covers both
    // outcomes. The `taken` row passes overdue as true to show that a settled status wins over
    // lateness, while an open dose that is late loses its own label, as `postponed` does.
    const badge = doseStatusBadge(status, overdue);
    expect(badge ? [badge.text, badge.tone] : [null, null]).toEqual([text, tone]);
  });

  it('flags lateness only for scheduled courses, 120 minutes past the effective minute', () => {
    const open = dose({ date: DAY, scheduledMin: 540 });
    const course = medication({ courseType: 'indefinite' });
    // The limit is 540 + 120 = 660, and that minute itself is still on time; lateness begins at
    // 661.
    expect(isCardOverdue(open, course, DAY, 660)).toBe(false);
    expect(isCardOverdue(open, course, DAY, 661)).toBe(true);
    // Minute 900 is far beyond the limit, so only the course type can make this false.
    expect(isCardOverdue(open, medication({ courseType: 'asNeeded' }), DAY, 900)).toBe(false);
  });
});

describe('moveOutcome', () => {
  it.each([
    [600, 600, 'takeAt', 'Приём отмечен на 10:00'],
    [601, 600, 'postpone', 'Приём перенесён на 10:01'],
    [0, 600, 'takeAt', 'Приём отмечен на 00:00'],
  ])('to minute %i at %i: %s', (minute, nowMin, action, toast) => {
    // The current minute counts as already reached: 600 at 600 records an intake, and 601 is the
    // first minute that postpones. Minute 0 is midnight earlier the same day, not the coming one.
    expect(moveOutcome(minute, nowMin)).toEqual({ action, toast });
  });
});

describe('card lines and the summary', () => {
  it('names the nearest meal and the relation, each when it exists', () => {
    const after = medication({ mealRelation: 'afterMeal', mealOffsetMin: 15 });
    // 08:45 is 45 minutes after breakfast starts, near enough for the meal to be named ahead of
    // the relation.
    expect(doseMealLine(dose({ scheduledMin: 525 }), after, meals)).toBe('Завтрак · через 15 мин после еды');
    // No meal within 90 minutes of 18:00.
    expect(doseMealLine(dose({ scheduledMin: 1080 }), after, meals)).toBe('через 15 мин после еды');
    // The dose falls exactly at the start of breakfast, yet there is no line: with the relation
    // `any` a nearby meal isn't named either.
    expect(doseMealLine(dose({ scheduledMin: 480 }), medication({ mealRelation: 'any' }), meals)).toBeNull();
    expect(doseMealLine(dose({ scheduledMin: 1290 }), medication({ mealRelation: 'bedtime' }), meals)).toBe('перед сном');
  });

  it('adds the strength to the dose when it is set', () => {
    expect(doseDetailLine(medication({ doseAmount: 2, strength: ' 500 мг ' }))).toBe('2 таблетки · 500 мг');
    expect(doseDetailLine(medication({ doseAmount: 1.5, doseUnit: 'ml', form: 'syrup', strength: '' }))).toBe('1,5 мл');
  });

  it('leaves out doses whose medication is not given, and counts only stored taken doses', () => {
    const known = medication({ id: 'known' });
    // Two of the six doses drop out, the one whose medication isn't in the list and the removed
    // one, though both are marked taken. The skipped, missed and pending doses stay in the total,
    // which gives 1 of 4.
    const rows = keepTodayDoses(
      [
        dose({ medicationId: 'known', status: 'taken' }),
        dose({ medicationId: 'known', status: 'skipped' }),
        dose({ medicationId: 'known', status: 'missed' }),
        dose({ medicationId: 'known', status: 'pending' }),
        dose({ medicationId: 'gone', status: 'taken' }),
        dose({ medicationId: 'known', status: 'taken', deletedAt: 1 }),
      ],
      [known],
    );
    expect(takenSummary(rows)).toEqual({ taken: 1, total: 4 });
  });
});

describe('the time sheet', () => {
  it.each<[DoseTimeSheetMode, string, number | undefined, DoseTimeSheetMode]>([
    ['move', '10:00', 600, 'late'],
    ['move', '10:01', 600, 'move'],
    ['move', '09:00', undefined, 'move'],
    ['move', '', 600, 'move'],
    ['extra', '08:00', 600, 'extra'],
    ['plan', '08:00', 600, 'plan'],
  ])('%s with %j at %s shows as %s', (mode, field, nowMin, shown) => {
    // Only `move` can change into `late`, and only when the entered time is not after the current
    // minute: 10:00 at 600 does, 10:01 doesn't. With no current minute to compare with, the mode
    // stays as asked, and `extra` and `plan` keep theirs even for a past time.
    expect(effectiveSheetMode(mode, field, nowMin)).toBe(shown);
  });

  it('joins the title with the name, trimmed, and the hint with the day', () => {
    expect(doseTimeSheetTitle('late', 'Аспирин')).toBe('Когда приняли? Аспирин');
    expect(doseTimeSheetTitle('extra', '')).toBe('Внеплановый приём');
    expect(doseTimeSheetDescription('move', 'сегодня')).toBe(
      'Переедет только этот приём — расписание курса останется прежним · сегодня',
    );
  });

  it.each([
    ['09:30', true],
    ['', false],
    ['9:', false],
  ])('%j holds a time: %s', (text, holds) => {
    // A half-typed value such as `9:` must not pass as a time.
    expect(isTimeText(text)).toBe(holds);
  });
});
