/*
 * Checks the journal, course list, length, restock and unresolved-dose rules as plain functions of
 * their arguments. Today is fixed at 20 March 2026 and the current minute is passed in, usually
 * 600 (10:00), so the clock needs no faking. The journal tests follow the screen's own path: doses
 * are grouped by day, split into the current course and earlier days, then counted or cut to a
 * page. Expected texts are the exact Russian strings, so a change of wording must be made here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { toTimestamp } from '../core/datetime';
import {
  asNeededMonthText,
  deleteNotice,
  findUnresolvedDoses,
  groupCourses,
  groupJournalByDay,
  journalPage,
  journalStats,
  lengthChips,
  moreDaysText,
  nextWholeHour,
  parseCourseLength,
  parseRestockAmount,
  splitJournalByCourse,
  unresolvedDayLabel,
} from './course-screen';
import type { DoseEvent } from './medication-records';
import { dose, medication } from './test-fixtures';

const TODAY = '2026-03-20';

/**
 * Makes one dose a day for `count` days running forward from `from`, taken at 09:00 unless
 * overridden. The overrides are spread last, so a caller that changes the status to missed must
 * also clear `takenAt`.
 */
function daysOfDoses(medicationId: string, from: string, count: number, overrides: Partial<DoseEvent> = {}): DoseEvent[] {
  // Starting at local noon keeps a clock change from pushing a step of one day across midnight
  // onto the wrong date.
  const start = new Date(`${from}T12:00:00`);
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start);
    d.setDate(d.getDate() + i);
    // The key is built from local date parts to match the local noon above. A UTC string could
    // name another day in some time zones.
    const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return dose({ medicationId, date, status: 'taken', takenAt: toTimestamp(date, 540), ...overrides });
  });
}

describe('dose journal', () => {
  it('groups past doses by day, newest day first, earliest minute first, without future doses', () => {
    const doses = [
      dose({ date: '2026-03-19', scheduledMin: 1200 }),
      dose({ date: '2026-03-19', scheduledMin: 540 }),
      dose({ date: TODAY, scheduledMin: 1300 }),
      dose({ date: '2026-03-21', scheduledMin: 540 }),
    ];
    // The clock stands at 10:00, so today's dose at 21:40 is still ahead, yet it stays because
    // future doses are cut by date and not by minute. The dose of 21 March is dropped. The two
    // doses of the 19th are passed in reverse to exercise the sort.
    const days = groupJournalByDay(doses, TODAY, 600);
    expect(days.map((d) => [d.date, d.entries.map((e) => e.dose.scheduledMin)])).toEqual([
      [TODAY, [1300]],
      ['2026-03-19', [540, 1200]],
    ]);
    expect(days[0]!.entries[0]!.status).toBe('pending');
    expect(days[1]!.entries[0]!.status).toBe('missed');
  });

  // Small delays are hidden: 3 minutes late shows no separate time, while 5 minutes late shows 545
  // (09:05).
  it.each([
    [3, null],
    [5, 545],
  ])('a dose taken %i minutes late shows the taken minute %s', (late, shown) => {
    const d = dose({ date: '2026-03-19', scheduledMin: 540, status: 'taken', takenAt: toTimestamp('2026-03-19', 540 + late) });
    expect(groupJournalByDay([d], TODAY, 600)[0]!.entries[0]!.actualMin).toBe(shown);
  });

  it('after a restart two days ago keeps the 20 earlier days apart and pages them after the 3 current', () => {
    const med = medication({ startDate: '2026-03-18', courseType: 'indefinite' });
    // Twenty days from 26 February end on 17 March, the day before the new start, so the two runs
    // touch without overlapping.
    const earlier = daysOfDoses(med.id, '2026-02-26', 20, { status: 'missed', takenAt: null });
    const current = daysOfDoses(med.id, '2026-03-18', 3);
    const split = splitJournalByCourse(groupJournalByDay([...earlier, ...current], TODAY, 600), med);
    expect(split.current).toHaveLength(3);
    expect(journalStats(split.current)).toEqual({ taken: 3, skipped: 0, missed: 0, resolved: 3, adherence: 1 });
    expect(journalStats(split.earlier).missed).toBe(20);
    // The 3 current days come first and leave 14 - 3 = 11 places for earlier ones. Nine of the 20
    // earlier days stay hidden, hence `hasMore`.
    const page = journalPage(split.current, split.earlier, 14);
    expect(page.shownEarlier).toHaveLength(11);
    expect(page.hasMore).toBe(true);
    expect(moreDaysText()).toBe('Показать ещё 14 дней');
  });

  it('with 30 current days the first page shows 14 of them and no earlier day', () => {
    const med = medication({ startDate: '2026-02-19', courseType: 'indefinite' });
    // Thirty days from 19 February end exactly on 20 March, so none is lost as a future dose. They
    // overfill the page of 14, which leaves no room for the 5 earlier days.
    const doses = [...daysOfDoses(med.id, '2026-02-01', 5), ...daysOfDoses(med.id, '2026-02-19', 30)];
    const split = splitJournalByCourse(groupJournalByDay(doses, TODAY, 600), med);
    const page = journalPage(split.current, split.earlier, 14);
    expect([page.shownCurrent.length, page.shownEarlier.length, split.earlier.length]).toEqual([14, 0, 5]);
  });

  it('counts taken, skipped and missed, not open doses', () => {
    const doses = [
      dose({ date: '2026-03-18', status: 'taken' }),
      dose({ date: '2026-03-18', status: 'skipped', scheduledMin: 600 }),
      dose({ date: '2026-03-19', status: 'missed' }),
      dose({ date: TODAY, status: 'postponed', scheduledMin: 1300 }),
    ];
    // The dose postponed to later today is still open and stays out of `resolved`. A skipped dose
    // lowers adherence just as a missed one does: 1 taken of 3 resolved.
    expect(journalStats(groupJournalByDay(doses, TODAY, 600))).toEqual({ taken: 1, skipped: 1, missed: 1, resolved: 3, adherence: 1 / 3 });
  });
});

describe('course list', () => {
  it('puts running, finished and archived courses apart and finds a cold medicine by the word горло', () => {
    const running = medication({ name: 'Б', courseType: 'indefinite' });
    // Five days from 1 March end on 5 March, well before today. The name does not contain the
    // searched word, so the match has to come from another search field, and the capitals in the
    // query show that case is ignored.
    const finished = medication({ name: 'А', courseType: 'daysCount', durationDays: 5, startDate: '2026-03-01', purposeKey: 'cold' });
    const archived = medication({ name: 'В', isActive: false, archivedAt: 1 });
    const meds = [running, finished, archived];
    const groups = groupCourses(meds, new Map(), TODAY, '');
    expect([groups.running, groups.finished, groups.archived].map((g) => g.map((m) => m.name))).toEqual([['Б'], ['А'], ['В']]);
    expect(groupCourses(meds, new Map(), TODAY, 'ГОРЛО').finished.map((m) => m.name)).toEqual(['А']);
  });

  // The counts cover different Russian plural forms: 12 takes the form for many although it ends
  // in 2, and 1 takes the singular. Zero has a sentence of its own.
  it.each([
    [12, 'Вместе с курсом удалится 12 записей о приёме — история лечения этим препаратом. Отменить можно сразу после удаления.'],
    [1, 'Вместе с курсом удалится 1 запись о приёме — история лечения этим препаратом. Отменить можно сразу после удаления.'],
    [0, 'Записей о приёмах у этого курса нет. Отменить можно сразу после удаления.'],
  ])('delete notice for %i doses', (n, text) => {
    expect(deleteNotice(n)).toBe(text);
  });

  // 365 and 366 sit on either side of the upper limit. " 10.5" shows that reading stops at the
  // first character that is not a digit.
  it.each([
    ['10', 10],
    [' 10.5', 10],
    ['+7', 7],
    ['0', null],
    ['-3', null],
    ['366', null],
    ['abc', null],
    ['365', 365],
  ])('course length %j reads %s', (text, days) => {
    expect(parseCourseLength(text)).toBe(days);
  });

  // 14 is already a preset and moves to the front without appearing twice. 5 is not a preset, so
  // the list grows to six.
  it.each([
    [14, [14, 7, 10, 21, 30]],
    [5, [5, 7, 10, 14, 21, 30]],
  ])('length chips start with the previous length %i', (previous, chips) => {
    expect(lengthChips(previous)).toEqual(chips);
  });
});

describe('restock amount', () => {
  // A comma works as the decimal sign, and text that is not a number gives null instead of NaN.
  it.each([
    ['30', 30],
    ['12,5', 12.5],
    ['0', null],
    ['', null],
    ['-2', null],
    ['много', null],
  ])('%j reads %s', (text, amount) => {
    expect(parseRestockAmount(text)).toBe(amount);
  });
});

describe('unresolved doses', () => {
  it('lists missed doses of the last three days of scheduled courses, archived ones included, newest first', () => {
    const course = medication({ courseType: 'indefinite' });
    const archived = medication({ courseType: 'indefinite', isActive: false, archivedAt: 1 });
    const asNeeded = medication({ courseType: 'asNeeded' });
    // The window is 17 to 19 March. The dose of the 16th is too old, today's 01:00 dose is left
    // out even though its time has passed, the skipped one is already resolved, and the as-needed
    // course has no schedule to miss.
    const doses = [
      dose({ medicationId: course.id, date: '2026-03-19', scheduledMin: 540 }),
      dose({ medicationId: course.id, date: '2026-03-19', scheduledMin: 1200 }),
      dose({ medicationId: archived.id, date: '2026-03-17', status: 'missed' }),
      dose({ medicationId: course.id, date: '2026-03-16', status: 'missed' }),
      dose({ medicationId: course.id, date: TODAY, scheduledMin: 60 }),
      dose({ medicationId: course.id, date: '2026-03-18', status: 'skipped' }),
      dose({ medicationId: asNeeded.id, date: '2026-03-19', status: 'missed' }),
    ];
    const found = findUnresolvedDoses(doses, [course, archived, asNeeded], TODAY, 600);
    expect(found.map((d) => [d.date, d.scheduledMin])).toEqual([
      ['2026-03-19', 1200],
      ['2026-03-19', 540],
      ['2026-03-17', 540],
    ]);
  });

  it.each([
    ['2026-03-19', 'вчера'],
    ['2026-03-18', '18 марта'],
  ])('%s reads %s', (date, label) => {
    expect(unresolvedDayLabel(date, TODAY)).toBe(label);
  });

  // The result is later than the given minute even on a full hour, so 0 gives 60. After 23:00 it
  // stops at 1439 (23:59) and stays within the day.
  it.each([
    [23 * 60 + 30, 1439],
    [22 * 60 + 10, 1380],
    [0, 60],
  ])('the next whole hour after %i is %i', (minute, next) => {
    expect(nextWholeHour(minute)).toBe(next);
  });

  it('counts a month of as-needed intakes and names the latest, with its scheduled time when taken on another day', () => {
    // The month is 30 days including today, so it starts on 19 February. The dose of the 18th is
    // not counted but can still be named as the latest, which explains the text with 0 intakes.
    const day29 = dose({ date: '2026-02-19', status: 'taken', takenAt: toTimestamp('2026-02-19', 600) });
    const day30 = dose({ date: '2026-02-18', status: 'taken', takenAt: toTimestamp('2026-02-18', 600) });
    expect(asNeededMonthText([day30, day29], TODAY)).toBe('1 приём за месяц · последний 19 февраля в 10:00');
    expect(asNeededMonthText([day30], TODAY)).toBe('0 приёмов за месяц · последний 18 февраля в 10:00');
    // Scheduled for 23:00 on the 19th and taken at 00:30 on the 20th. Showing 00:30 beside "вчера"
    // would name the wrong moment, so the scheduled time is expected.
    const late = dose({ date: '2026-03-19', scheduledMin: 1380, status: 'taken', takenAt: toTimestamp(TODAY, 30) });
    expect(asNeededMonthText([late], TODAY)).toBe('1 приём за месяц · последний вчера в 23:00');
    expect(asNeededMonthText([], TODAY)).toBe('Приёмов пока не было');
  });
});
