/*
 * Checks planning, reconciling and the small helpers on plain values: dates are passed in and
 * records come from fixtures, so neither the clock nor a database takes part. The reconcile cases
 * hand over a schedule and a list of stored doses, then look at the create, move and obsolete
 * lists that come back. Minutes count from midnight, so 540 is 09:00 and 780 is 13:00.
 */
import { describe, expect, it } from 'vitest';
import { medicationScheduleSignature, pastDoseRange, planDoses, reconcileDoses } from './dose-reconcile';
import { dose, medication } from './test-fixtures';

const FROM = '2026-03-10';
const TO = '2026-03-12';

describe('planDoses', () => {
  // Seven days from 03-10 end on 03-16, while 03-10 through 04-09 holds 31 dates with both ends
  // counted. The Set counts dates, so several doses a day would not change the result.
  it('a 7-day course starting today covers exactly 7 dates; an indefinite one every date', () => {
    const week = medication({ courseType: 'daysCount', startDate: FROM, durationDays: 7 });
    expect(new Set(planDoses(week, FROM, '2026-04-09').map((p) => p.date)).size).toBe(7);
    const forever = medication({ startDate: '2026-01-01' });
    expect(new Set(planDoses(forever, FROM, '2026-04-09').map((p) => p.date)).size).toBe(31);
  });

  it('plans nothing for a medication that is not active scheduled', () => {
    for (const fields of [{ isActive: false }, { archivedAt: 1 }, { deletedAt: 1 }, { courseType: 'asNeeded' as const }]) {
      expect(planDoses(medication(fields), FROM, TO)).toEqual([]);
    }
  });

  it('an amount that is not above 0 plans 1', () => {
    // An empty plan fails here too, since undefined is not 1.
    expect(planDoses(medication({ doseAmount: 0 }), FROM, FROM)[0]?.plannedAmount).toBe(1);
  });
});

describe('reconcileDoses', () => {
  const m = medication({ startDate: '2026-03-01', doseTimes: [540] });
  const at = (date: string, fields = {}) => dose({ medicationId: m.id, date, scheduledMin: 540, ...fields });

  it('creates only what is missing; a second pass with everything stored changes nothing', () => {
    const stored = [at(FROM)];
    const first = reconcileDoses(m, stored, FROM, TO);
    expect(first.create.map((p) => p.date)).toEqual(['2026-03-11', '2026-03-12']);
    // With all three dates stored each planned dose finds its match, so a rerun has nothing to
    // write.
    const all = [...stored, at('2026-03-11'), at('2026-03-12')];
    expect(reconcileDoses(m, all, FROM, TO)).toEqual({ create: [], move: [], obsolete: [] });
  });

  it('of two pending doses in one slot the older stays; the newer is removed', () => {
    const older = at(FROM, { createdAt: 1 });
    const newer = at(FROM, { createdAt: 2 });
    // The newer dose goes in first, so input order cannot give the right answer by luck; createdAt
    // 1 against 2 decides.
    const result = reconcileDoses(m, [newer, older], FROM, FROM);
    expect(result.obsolete).toEqual([newer]);
    expect(result.create).toEqual([]);
  });

  it('a taken dose wins over a pending one in its slot; two taken ones both stay', () => {
    // The pending dose is the older one, which shows that status outranks age.
    const pending = at(FROM, { createdAt: 1 });
    const taken = at(FROM, { createdAt: 2, status: 'taken' });
    expect(reconcileDoses(m, [pending, taken], FROM, FROM).obsolete).toEqual([pending]);
    // The second taken dose is a duplicate of its slot but not open, so it is not listed for
    // removal.
    const twoTaken = [at(FROM, { status: 'taken' }), at(FROM, { status: 'taken' })];
    expect(reconcileDoses(m, twoTaken, FROM, FROM)).toEqual({ create: [], move: [], obsolete: [] });
  });

  it('a new time re-creates open doses; a resolved dose is never moved or removed', () => {
    const moved = medication({ ...m, doseTimes: [600] });
    const open = at(FROM);
    const taken = at('2026-03-11', { status: 'taken' });
    // The stored keys end in 540 and the planned ones in 600, so nothing matches. The taken dose
    // keeps its minute, and its date still gets a new dose at 600.
    const result = reconcileDoses(moved, [open, taken], FROM, '2026-03-11');
    expect(result.obsolete).toEqual([open]);
    expect(result.move).toEqual([]);
    expect(result.create.map((p) => [p.date, p.scheduledMin])).toEqual([
      [FROM, 600],
      ['2026-03-11', 600],
    ]);
  });

  it('a dose before the range is never touched', () => {
    // This dose is open and unmatched, yet it lies before FROM, and the function checks that
    // itself.
    const old = at('2026-03-09');
    const result = reconcileDoses(medication({ ...m, doseTimes: [600] }), [old], FROM, FROM);
    expect(result.obsolete).toEqual([]);
  });

  describe('meal-bound', () => {
    const bound = medication({ startDate: '2026-03-01', mealRoutineIds: ['lunch'], mealRelation: 'withMeal' });
    const slots = (minute: number) => () => [{ scheduledMin: minute, mealRoutineId: 'lunch' }];
    const mealDose = (fields = {}) =>
      dose({ medicationId: bound.id, date: FROM, scheduledMin: 780, mealRoutineId: 'lunch', ...fields });

    it('a moved meal moves the open dose, keeping its id', () => {
      const open = mealDose();
      // The slot key holds the meal and not the minute, so the dose at 780 still meets the plan at
      // 840.
      expect(reconcileDoses(bound, [open], FROM, FROM, slots(840))).toEqual({
        create: [],
        move: [{ dose: open, scheduledMin: 840, mealRoutineId: 'lunch' }],
        obsolete: [],
      });
    });

    it('a taken dose of that meal keeps its minute', () => {
      const taken = mealDose({ status: 'taken' });
      expect(reconcileDoses(bound, [taken], FROM, FROM, slots(840))).toEqual({ create: [], move: [], obsolete: [] });
    });

    it('becoming meal-bound takes over a dose at the same minute and removes the others', () => {
      const same = dose({ medicationId: bound.id, date: FROM, scheduledMin: 780 });
      const other = dose({ medicationId: bound.id, date: FROM, scheduledMin: 1260 });
      const takenSame = dose({ medicationId: bound.id, date: '2026-03-11', scheduledMin: 780, status: 'taken' });
      // The stored doses carry no meal, so matching falls back to date and minute. The taken one
      // is listed as a move, but only its meal link changes: 780 stays 780.
      const result = reconcileDoses(bound, [same, other, takenSame], FROM, '2026-03-11', slots(780));
      expect(result.move).toEqual([
        { dose: same, scheduledMin: 780, mealRoutineId: 'lunch' },
        { dose: takenSame, scheduledMin: 780, mealRoutineId: 'lunch' },
      ]);
      expect(result.obsolete).toEqual([other]);
      expect(result.create).toEqual([]);
    });
  });
});

describe('helpers', () => {
  it('pastDoseRange', () => {
    expect(pastDoseRange('2026-03-07', '2026-03-10', '2026-03-10')).toEqual({ from: '2026-03-07', to: '2026-03-09' });
    expect(pastDoseRange('2026-03-10', '2026-03-10', '2026-03-10')).toBeNull();
    // Doses from 03-05 on count as built already, so the past part ends on 03-04 although today is
    // 03-10.
    expect(pastDoseRange('2026-03-01', '2026-03-05', '2026-03-10')).toEqual({ from: '2026-03-01', to: '2026-03-04' });
  });

  it('the schedule signature ignores name and stock but not times', () => {
    const m = medication({ doseAmount: 0.5, doseTimes: [540, 1260] });
    // Empty places between colons are unset fields; a changed field order or an added field shows
    // up here.
    expect(medicationScheduleSignature(m)).toBe(
      `${m.id}:1::indefinite:2026-03-01:::timesPerDay:1:8:127:1:21:7:540,1260:0.5::any:0`,
    );
    expect(medicationScheduleSignature({ ...m, name: 'Другое', stockQuantity: 3 })).toBe(medicationScheduleSignature(m));
    expect(medicationScheduleSignature({ ...m, doseTimes: [600] })).not.toBe(medicationScheduleSignature(m));
  });
});
