/*
 * Checks how stored doses turn into the rows of a day and then into time spans. Doses and
 * medications come from fixtures, and today and the clock minute are passed in, so results do not
 * depend on when the tests run. The real text functions are used, so the expected subtitles cover
 * their wording as well.
 */
import { describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datetime';
import type { DoseEvent } from './medication-records';
import { dose, medication } from './test-fixtures';
import { toDoseSpans } from '../planner';
import { buildDoseRows, type DoseTexts } from './dose-rows';
import { formatAmount, mealRelationText } from './medication-texts';

const TEXTS: DoseTexts = { formatAmount, mealRelationText };

const DAY = '2026-03-10';
const NEXT = '2026-03-11';
const at = (date: string, minute: number) => toTimestamp(date, minute);

/**
 * The relation 'any' gives no meal text, so aspirin subtitles start with the amount.
 */
const aspirin = medication({ id: 'asp', name: 'Аспирин', doseUnit: 'pcs', form: 'tablet', mealRelation: 'any' });
const omega = medication({ id: 'omega', name: 'Омега-3', doseUnit: 'pcs', form: 'capsule', mealRelation: 'afterMeal', mealOffsetMin: 30 });

/**
 * Base case: aspirin due at 480 (08:00) with the clock at 600 (10:00). The length is checked
 * first, so a dropped dose fails there and not at the later field reads.
 */
function rowOf(fields: Partial<DoseEvent>, today = DAY, nowMin = 600) {
  const rows = buildDoseRows([dose({ medicationId: 'asp', date: DAY, scheduledMin: 480, ...fields })], [aspirin, omega], today, nowMin, TEXTS);
  expect(rows).toHaveLength(1);
  return rows[0]!;
}

describe('buildDoseRows', () => {
  // A take shows at its own minute only when it is far enough from the plan and on the dose's
  // date: 487 is 7 minutes off and is shown, 483 is 3 off and falls back to 480. The plan is named
  // only when the shown minute differs from it.
  it.each([
    ['taken 7 minutes late: at the taken minute, with the plan', { status: 'taken', takenAt: at(DAY, 487) }, 487, '1 таблетка · по плану 08:00'],
    ['taken 3 minutes late: at the plan', { status: 'taken', takenAt: at(DAY, 483) }, 480, '1 таблетка'],
    ['taken on another day: at the plan', { status: 'taken', takenAt: at(NEXT, 500) }, 480, '1 таблетка'],
    ['postponed to 10:30 of its date', { status: 'postponed', snoozedUntil: at(DAY, 630) }, 630, '1 таблетка · по плану 08:00'],
    ['postponed to the next day: at the plan', { status: 'postponed', snoozedUntil: at(NEXT, 30) }, 480, '1 таблетка'],
    ['open', { status: 'pending' }, 480, '1 таблетка'],
  ] as const)('%s', (_case, fields, startMin, subtitle) => {
    const row = rowOf(fields as Partial<DoseEvent>);
    expect(row).toMatchObject({ startMin, subtitle, durationMin: 10, title: 'Принять Аспирин', medicationId: 'asp' });
  });

  it('shows only the plan while the texts are not there', () => {
    // The late dose shows at 630 against a plan of 480, so the plan note remains; the other one is
    // shown at its plan and has no parts left to join.
    const [late, onTime] = buildDoseRows(
      [
        dose({ id: 'late', medicationId: 'asp', date: DAY, scheduledMin: 480, status: 'postponed', snoozedUntil: at(DAY, 630) }),
        dose({ id: 'on-time', medicationId: 'omega', date: DAY, scheduledMin: 700 }),
      ],
      [aspirin, omega],
      DAY,
      0,
    );
    expect([late!.subtitle, onTime!.subtitle]).toEqual(['по плану 08:00', '']);
  });

  it('puts the meal relation before the amount', () => {
    const row = rowOf({ medicationId: 'omega', plannedAmount: 2 });
    expect(row.subtitle).toBe('через 30 мин после еды · 2 капсулы');
    expect(row.title).toBe('Принять Омега-3');
  });

  // An open dose has two hours: 480 + 120 = 600 is still in time, 605 is not. One of an earlier
  // date is resolved at once, even with the clock at 0.
  it.each([
    ['tomorrow at 08:00, late in the evening', { date: NEXT }, DAY, 1400, false],
    ['an open dose of yesterday', { date: '2026-03-09' }, DAY, 0, true],
    ['today at 08:00, clock at 10:00', {}, DAY, 600, false],
    ['today at 08:00, clock at 10:05', {}, DAY, 605, true],
    ['skipped, whatever the clock', { status: 'skipped' }, DAY, 0, true],
  ] as const)('resolved: %s', (_case, fields, today, nowMin, resolved) => {
    expect(rowOf(fields as Partial<DoseEvent>, today, nowMin).isResolved).toBe(resolved);
  });

  it('keeps the stored status', () => {
    // The status is copied from the record; the passing of time shows in isResolved alone.
    expect(rowOf({ status: 'missed' }).status).toBe('missed');
  });

  it('drops removed doses and doses of missing or removed medications', () => {
    const removedMedication = medication({ id: 'gone', name: 'Старое', deletedAt: 5 });
    const rows = buildDoseRows(
      [
        dose({ id: 'a', medicationId: 'asp', date: DAY }),
        dose({ id: 'b', medicationId: 'gone', date: DAY }),
        dose({ id: 'c', medicationId: 'nowhere', date: DAY }),
        dose({ id: 'd', medicationId: 'asp', date: DAY, deletedAt: 9 }),
      ],
      [aspirin, removedMedication],
      DAY,
      0,
      TEXTS,
    );
    // Dose b belongs to a removed medication, c to an unknown one, and d is removed itself.
    expect(rows.map((r) => r.doseId)).toEqual(['a']);
  });

  it('sorts by the shown minute and keeps the order of equal minutes', () => {
    const rows = buildDoseRows(
      [
        dose({ id: 'late', medicationId: 'asp', scheduledMin: 900 }),
        dose({ id: 'first', medicationId: 'asp', scheduledMin: 480 }),
        dose({ id: 'second', medicationId: 'omega', scheduledMin: 480 }),
        dose({ id: 'moved', medicationId: 'asp', scheduledMin: 300, status: 'postponed', snoozedUntil: at(DAY, 700) }),
      ],
      [aspirin, omega],
      DAY,
      0,
      TEXTS,
    );
    // The moved dose is planned for 300 but sorts by its snooze at 700; first and second share 480
    // and keep their input order.
    expect(rows.map((r) => r.doseId)).toEqual(['first', 'second', 'moved', 'late']);
  });
});

describe('toDoseSpans', () => {
  it('gives one ten-minute span per row, in row order', () => {
    // Input runs 900 then 480, so the order of the spans comes from the row sort.
    const rows = buildDoseRows(
      [dose({ medicationId: 'asp', scheduledMin: 900 }), dose({ medicationId: 'asp', scheduledMin: 480 })],
      [aspirin],
      DAY,
      0,
      TEXTS,
    );
    expect(toDoseSpans(rows)).toEqual([
      { start: 480, end: 490 },
      { start: 900, end: 910 },
    ]);
  });
});
