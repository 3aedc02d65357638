/*
 * Checks the counts, rates and streaks worked out from lists of doses, mostly for one ten-day
 * course seen on its sixth day. The functions are pure: the date and the minute of the day are
 * passed in, so no clock or database is set up. Most cases vary the stored status, the date or the
 * minute, because together these decide whether an open dose already counts as missed. Expected
 * values are small enough to be redone by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  adherenceLevel,
  computeCourseProgress,
  computeCurrentStreak,
  EMPTY_COURSE_PROGRESS,
  formatRate,
  groupDosesByMedication,
  sumAdherence,
} from './course-progress';
import type { DoseEvent, DoseStatus } from './medication-records';
import { dose, medication } from './test-fixtures';

const TODAY = '2026-03-10';
// A 10-day course, one dose a day at 09:00, from 2026-03-05 to 2026-03-14.
const course = medication({ id: 'course', courseType: 'daysCount', startDate: '2026-03-05', durationDays: 10 });

/**
 * The extra fields are spread last, so a case can override any default. The medicationId has to
 * equal the id of the course, or computeCourseProgress drops the dose.
 */
const on = (date: string, status: DoseStatus, fields: Partial<DoseEvent> = {}) =>
  dose({ medicationId: 'course', date, status, ...fields });

describe('computeCourseProgress', () => {
  it('6 taken and 2 skipped: 0.75, medium, 75%', () => {
    const doses = [
      ...['03-05', '03-06', '03-07', '03-08', '03-09', '03-10'].map((d) => on(`2026-${d}`, 'taken')),
      on('2026-03-11', 'skipped'),
      on('2026-03-12', 'skipped'),
    ];
    const progress = computeCourseProgress(course, doses, TODAY, 600);
    // 6 + 2 = 8 resolved, 6 / 8 = 0.75, which is under the 0.8 of 'high', and 6 / 10 = 0.6
    // completed. The two skipped doses lie after TODAY and still count, since a stored skip is
    // final whatever its date.
    expect(progress).toMatchObject({ taken: 6, skipped: 2, missed: 0, resolved: 8, totalPlanned: 10, adherence: 0.75, completion: 0.6 });
    expect(adherenceLevel(progress.adherence!)).toBe('medium');
    expect(formatRate(progress.adherence!)).toBe('75%');
  });

  it('with no resolved dose has no adherence, while completion of a finite course is 0', () => {
    // At minute 600 the 09:00 dose is an hour late but not yet missed, so nothing is resolved:
    // adherence is null, not 0, while completion is 0 / 10.
    const progress = computeCourseProgress(course, [on(TODAY, 'pending', { scheduledMin: 540 })], TODAY, 600);
    expect(progress).toMatchObject({ resolved: 0, adherence: null, completion: 0, currentStreak: 0 });
  });

  // Pins the edge of the grace time: 540 + 120 = 660 is still open, and one minute later the dose
  // is missed.
  it.each([
    [660, 0],
    [661, 1],
  ])('an open dose of today at 09:00, seen at minute %i, counts %i missed', (nowMin, missed) => {
    const progress = computeCourseProgress(course, [on(TODAY, 'pending', { scheduledMin: 540 })], TODAY, nowMin);
    expect(progress.missed).toBe(missed);
  });

  it('counts a stored missed dose and an open dose of a past day as missed', () => {
    // Minute 0 shows that a dose of a past day is missed without regard to the time of day now.
    const progress = computeCourseProgress(course, [on('2026-03-08', 'missed'), on('2026-03-09', 'postponed')], TODAY, 0);
    expect(progress).toMatchObject({ missed: 2, resolved: 2, adherence: 0 });
  });

  it('ignores doses outside the course, of other medications and removed ones', () => {
    const doses = [
      on('2026-03-04', 'taken'), // before a restart moved the start
      on('2026-03-15', 'taken'), // after the end
      on('2026-03-06', 'taken', { deletedAt: 5 }),
      dose({ medicationId: 'other', date: '2026-03-06', status: 'taken' }),
      on('2026-03-06', 'taken'),
    ];
    // Only the last dose passes all the checks. The streak must use the same filtered list:
    // counting 4 March as well would make it 2.
    expect(computeCourseProgress(course, doses, TODAY, 600)).toMatchObject({ taken: 1, resolved: 1, currentStreak: 1 });
  });

  it('caps completion at 1 when extra intakes pass the planned count', () => {
    // i % 6 spreads the twelve doses over 5 to 10 March, two a day, and i as the minute keeps them
    // apart. 12 / 10 would be 1.2 without the cap.
    const doses = Array.from({ length: 12 }, (_, i) => on(`2026-03-${String(5 + (i % 6)).padStart(2, '0')}`, 'taken', { scheduledMin: i }));
    expect(computeCourseProgress(course, doses, TODAY, 600)).toMatchObject({ taken: 12, totalPlanned: 10, completion: 1 });
  });

  it('has no planned total for an open-ended course', () => {
    const open = medication({ id: 'course', courseType: 'indefinite', startDate: '2026-03-01' });
    expect(computeCourseProgress(open, [], TODAY, 600)).toEqual({ ...EMPTY_COURSE_PROGRESS });
  });
});

describe('adherence levels and rates', () => {
  // Levels go by the raw rate, not the rounded text: 0.495 is displayed as 50% and is still 'low'.
  it.each([
    [0.8, 'high'],
    [1, 'high'],
    [0.79, 'medium'],
    [0.5, 'medium'],
    [0.495, 'low'],
    [0, 'low'],
  ])('%d is %s', (rate, level) => {
    expect(adherenceLevel(rate)).toBe(level);
  });

  // 149 / 200 is 74.5%, a half that must go up. 0.005 gives 0.5 and becomes 1%, while 0.004 gives
  // 0.4 and falls to 0%.
  it.each([
    [149 / 200, '75%'],
    [1 / 3, '33%'],
    [2 / 3, '67%'],
    [0.005, '1%'],
    [0.004, '0%'],
    [1, '100%'],
  ])('%d is shown as %s', (rate, text) => {
    expect(formatRate(rate)).toBe(text);
  });

  it('sums taken and resolved over the courses; nothing gives no rate', () => {
    const a = { ...EMPTY_COURSE_PROGRESS, taken: 3, resolved: 4 };
    const b = { ...EMPTY_COURSE_PROGRESS, taken: 1, resolved: 4 };
    // The rate comes from the summed counts, (3 + 1) / (4 + 4) = 0.5. An empty list has no rate,
    // which differs from a rate of 0.
    expect(sumAdherence([a, b])).toEqual({ taken: 4, resolved: 8, rate: 0.5 });
    expect(sumAdherence([])).toEqual({ taken: 0, resolved: 0, rate: null });
  });
});

describe('computeCurrentStreak', () => {
  // The default minute is noon: a dose planned for 09:00 is overdue by then, one at minute 700 is
  // only 20 minutes late and still open.
  const streak = (doses: DoseEvent[], nowMin = 720) => computeCurrentStreak(doses, TODAY, nowMin);

  // In the first case 8 March has two resolved doses but one taken, so the run stops after 9
  // March. A day without resolved doses, such as 8 March in the second case, is passed over.
  it.each<[string, DoseEvent[], number]>([
    ['yesterday all taken, the day before one skipped', [on('2026-03-09', 'taken'), on('2026-03-08', 'taken'), on('2026-03-08', 'skipped', { scheduledMin: 1260 })], 1],
    ['three dose days taken with a day without doses between them', [on('2026-03-09', 'taken'), on('2026-03-07', 'taken'), on('2026-03-06', 'taken')], 3],
    ["today's first dose taken, the second still open", [on(TODAY, 'taken', { scheduledMin: 540 }), on(TODAY, 'pending', { scheduledMin: 1260 }), on('2026-03-09', 'taken')], 2],
    ['a missed dose today (overdue) ends the run', [on(TODAY, 'pending', { scheduledMin: 540 }), on('2026-03-09', 'taken')], 0],
    ['only open doses today neither break nor extend it', [on(TODAY, 'pending', { scheduledMin: 700 }), on('2026-03-09', 'taken')], 1],
    ['future doses do not count', [on('2026-03-11', 'skipped'), on('2026-03-09', 'taken')], 1],
    ['nothing resolved', [], 0],
  ])('%s → %i', (_case, doses, expected) => {
    expect(streak(doses)).toBe(expected);
  });
});

describe('groupDosesByMedication', () => {
  it('splits live doses by medication in input order', () => {
    const a1 = dose({ medicationId: 'a' });
    const b1 = dose({ medicationId: 'b' });
    const a2 = dose({ medicationId: 'a' });
    const gone = dose({ medicationId: 'a', deletedAt: 1 });
    const groups = groupDosesByMedication([a1, b1, gone, a2]);
    expect(groups.get('a')).toEqual([a1, a2]);
    expect(groups.get('b')).toEqual([b1]);
  });
});
