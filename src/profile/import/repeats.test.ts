/*
 * Pins down when same-titled tasks merge into one repeating task and which rule that task carries.
 * `collapseRepeats` gets whole task lists and is judged by the tasks that come out and by
 * `repeats`, the number merged away. `dominantClass` gets bare sorted dates, to probe its limits
 * of three distinct dates and a 0.6 share of the gaps.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../../core/datetime';
import { NO_RECURRENCE, type ImportedTask } from './imported-task';
import { collapseRepeats, dominantClass } from './repeats';

/**
 * The given fields are spread last, so a case can override any default, recurrence included.
 */
function task(title: string, dueDate: string | null, fields: Partial<ImportedTask> = {}): ImportedTask {
  return {
    title,
    notes: '',
    status: 'todo',
    priority: 'normal',
    dueDate,
    dueMin: null,
    plannedDate: dueDate,
    plannedStartMin: null,
    completedAt: null,
    ...NO_RECURRENCE,
    ...fields,
  };
}

const series = (title: string, dates: readonly string[], fields: Partial<ImportedTask> = {}) => dates.map((date) => task(title, date, fields));
/**
 * One date more than there are gaps: 2025-03-03 with [14, 14, 14] gives 03-03, 03-17, 03-31 and
 * 04-14.
 */
const stepped = (start: string, gaps: readonly number[]) => gaps.reduce((dates, gap) => [...dates, addDays(dates[dates.length - 1]!, gap)], [start]);

describe('collapseRepeats', () => {
  it('makes five successive days one daily task on the earliest open day', () => {
    const done = { status: 'done' as const, completedAt: 1 };
    const tasks = [
      ...series('Зарядка', ['2025-03-10', '2025-03-11'], done),
      ...series('Зарядка', ['2025-03-12', '2025-03-13', '2025-03-14']),
    ];
    const { tasks: result, repeats } = collapseRepeats(tasks);
    // The two done days still count towards the daily rule, but the merged task takes the first
    // date that is not done. Five dated tasks become one, hence 4 repeats.
    expect(result).toEqual([task('Зарядка', '2025-03-12', { recurrence: 'daily', recurrenceInterval: 1 })]);
    expect(repeats).toBe(4);
  });

  // Month ends are recognised before gaps are looked at. With gaps of 7, 7 and 8 days, 8 fits no
  // class, yet 2 of 3 is above 0.6. Over February the 28-day gap counts both as four weeks and as
  // monthly, so monthly leads by 2 to 1.
  it.each([
    ['month ends', ['2025-01-31', '2025-02-28', '2025-03-31'], 'lastDayOfMonth', 1],
    ['14 days apart', stepped('2025-03-03', [14, 14, 14]), 'everyNWeeks', 2],
    ['gaps of 7, 7 and 8 days', stepped('2025-03-03', [7, 7, 8]), 'everyNWeeks', 1],
    ['gaps of 28 days', stepped('2025-03-03', [28, 28, 28]), 'everyNWeeks', 4],
    ['gaps of 3 days', stepped('2025-03-03', [3, 3, 3]), 'everyNDays', 3],
    // 31, 28, 31, 30, 31, 30 days: the 28 of February is still a month.
    ['the 15th of seven successive months', stepped('2025-01-15', [31, 28, 31, 30, 31, 30]), 'monthly', 1],
    ['the 15th of three months over February', ['2025-01-15', '2025-02-15', '2025-03-15'], 'monthly', 1],
    ['a repeated date is one occurrence', ['2025-03-10', '2025-03-11', '2025-03-11', '2025-03-12'], 'daily', 1],
  ])('%s give %s', (_, dates, recurrence, interval) => {
    const { tasks, repeats } = collapseRepeats(series('Отчёт', dates));
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ recurrence, recurrenceInterval: interval, dueDate: dates[0] });
    // Tasks are counted here, not distinct dates: the row with a repeated date has four tasks and
    // so 3 repeats.
    expect(repeats).toBe(dates.length - 1);
  });

  it('keeps a group whole when no class dominates: same-titled tasks that are no series', () => {
    // The gaps are 43, 43 and 80 days, and none of them fits a class.
    const tasks = series('Позвонить маме', ['2025-01-05', '2025-02-17', '2025-04-01', '2025-06-20'], { notes: 'у каждой своя' });
    expect(collapseRepeats(tasks)).toEqual({ tasks, repeats: 0 });
  });

  it('never merges away a task without a due date', () => {
    const undated = task('Отчёт', null, { notes: 'без срока' });
    const { tasks, repeats } = collapseRepeats([undated, ...series('Отчёт', ['2025-03-10', '2025-03-11', '2025-03-12'])]);
    // The undated task came first in the input, yet within its group the merged task is put ahead
    // of it.
    expect(tasks.map((t) => t.dueDate)).toEqual(['2025-03-10', null]);
    expect(tasks[1]).toBe(undated);
    expect(repeats).toBe(2);
  });

  it('leaves three tasks of which only two have a due date as three', () => {
    // The minimum of three applies to the dated members, not only to the size of the group.
    const tasks = [task('a', '2025-03-10'), task('a', '2025-03-11'), task('a', null)];
    expect(collapseRepeats(tasks)).toEqual({ tasks, repeats: 0 });
  });

  it('yields the latest of a group where every dated member is done', () => {
    const done = { status: 'done' as const, completedAt: 5 };
    // The dates are out of order on purpose: the latest is chosen after sorting, not by its place
    // in the list.
    const { tasks } = collapseRepeats(series('a', ['2025-03-12', '2025-03-10', '2025-03-11'], done));
    expect(tasks).toEqual([task('a', '2025-03-12', { ...done, recurrence: 'daily' })]);
  });

  it('groups titles by letter case and puts each group at its first member', () => {
    // The last title differs in case and by a trailing space but has the same key. It brings the
    // third date, without which the group would stay unmerged; the 10th, 12th and 14th then give a
    // step of 2 days.
    const tasks = [task('b', null), ...series('Полить ЦВЕТЫ', ['2025-03-10', '2025-03-12']), task('c', null), task('полить цветы ', '2025-03-14')];
    const { tasks: result } = collapseRepeats(tasks);
    expect(result.map((t) => [t.title, t.recurrence])).toEqual([
      ['b', 'none'],
      ['Полить ЦВЕТЫ', 'everyNDays'],
      ['c', 'none'],
    ]);
  });

  it('keeps the representative’s own until and clears a weekday mask the new rule does not use', () => {
    // The new rule overwrites recurrence and interval and the mask is set to 0, while the end date
    // is left as the representative had it.
    const tasks = series('a', ['2025-03-10', '2025-03-11', '2025-03-12'], { recurrence: 'weekdays', recurrenceWeekdays: 5, recurrenceUntil: '2025-12-31' });
    expect(collapseRepeats(tasks).tasks[0]).toMatchObject({ recurrence: 'daily', recurrenceWeekdays: 0, recurrenceUntil: '2025-12-31' });
  });
});

describe('dominantClass', () => {
  // In order: two dates are too few; gaps of 1, 2 and 3 give each class a third; two gaps of 2 out
  // of three pass 0.6; gaps of 10 days fit no class.
  it.each([
    [['2025-03-10', '2025-03-11'], null],
    [stepped('2025-03-10', [1, 2, 3]), null],
    [stepped('2025-03-10', [2, 2, 5]), { recurrence: 'everyNDays', recurrenceInterval: 2 }],
    [stepped('2025-03-10', [10, 10]), null],
  ])('of %j', (dates, expected) => {
    expect(dominantClass(dates)).toEqual(expected);
  });
});
