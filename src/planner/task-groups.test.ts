/*
 * Fixes how tasks are divided into titled sections on the today, all and done tabs, and in what
 * order they stand there. The selected day and the current day are separate arguments, so past,
 * present and future days are tested with fixed dates. Further tests cover filtering the sections,
 * reusing earlier section objects after a new read, the texts for an empty tab, and the order of
 * the done history. A property test adds random open tasks to the hand-written ones.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addDays } from '../core/datetime';
import {
  buildTaskGroups,
  completionStamp,
  keepUnchangedGroups,
  orderDoneHistory,
  tasksEmptyState,
  visibleTaskGroups,
  type TaskGroup,
} from './task-groups';
import type { Task } from './task-records';
import { task } from './test-fixtures';

const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const TOMORROW = '2026-03-11';

/**
 * Arrays keep the order of ids inside a section, but comparing objects ignores the order of the
 * keys. The order of the sections is therefore checked through their titles in a separate test.
 */
const keysAndIds = (groups: TaskGroup[]) => Object.fromEntries(groups.map((group) => [group.key, group.tasks.map((t) => t.id)]));

describe('buildTaskGroups', () => {
  // Some of these tasks could fit two sections, such as one planned for today whose deadline was
  // yesterday. The expected results below settle which section takes them.
  const open = [
    task({ id: 'untimed', plannedDate: TODAY }),
    task({ id: 'timed', plannedDate: TODAY, plannedStartMin: 600 }),
    task({ id: 'due-yesterday', plannedDate: TODAY, dueDate: YESTERDAY }),
    task({ id: 'from-yesterday', plannedDate: YESTERDAY }),
    task({ id: 'unplanned-overdue', plannedDate: null, dueDate: YESTERDAY }),
    task({ id: 'unplanned', plannedDate: null }),
    task({ id: 'tomorrow', plannedDate: TOMORROW }),
    task({ id: 'tomorrow-overdue', plannedDate: TOMORROW, dueDate: YESTERDAY }),
  ];
  // The open tasks of the day are the same records as in the open list, so they reach
  // buildTaskGroups through two arguments and must still appear once.
  const dayTasks = [
    ...open.filter((t) => t.plannedDate === TODAY),
    task({ id: 'done-early', plannedDate: TODAY, status: 'done', completedAt: 1000 }),
    task({ id: 'done-late', plannedDate: TODAY, status: 'done', completedAt: 5000 }),
    task({ id: 'done-unstamped', plannedDate: TODAY, status: 'done', completedAt: null }),
  ];

  // A passed deadline outranks a missing time: "due-yesterday" has no time, yet it goes to overdue
  // and not to unscheduled. "unplanned-overdue" has no day and goes to stale. Done tasks run from
  // the latest completion to the earliest, 5000 then 1000, with the unstamped one last.
  it('sorts the open tasks of the selected day and the ones behind it into the today sections', () => {
    expect(keysAndIds(buildTaskGroups('today', TODAY, TODAY, open, dayTasks, []))).toEqual({
      unscheduled: ['untimed'],
      overdue: ['due-yesterday'],
      stale: ['unplanned-overdue', 'from-yesterday'],
      today: ['timed'],
      'done-today': ['done-late', 'done-early', 'done-unstamped'],
    });
  });

  it('on a future day shows no stale section, while overdue still holds tasks planned on that day', () => {
    const groups = buildTaskGroups('today', TOMORROW, TODAY, open, [], []);
    expect(keysAndIds(groups)).toEqual({ unscheduled: ['tomorrow'], overdue: ['tomorrow-overdue'] });
    expect(buildTaskGroups('today', TOMORROW, TODAY, open, [], []).some((g) => g.key === 'stale')).toBe(false);
  });

  it('titles the sections by tab and day', () => {
    // Titles are compared as a list, which also fixes the order of the sections. The same key can
    // have another title on another tab: unscheduled is "Без времени" on today and "Не в
    // календаре" on all.
    const titles = (groups: TaskGroup[]) => groups.map((g) => g.title);
    expect(titles(buildTaskGroups('today', TODAY, TODAY, open, dayTasks, []))).toEqual([
      'Без времени',
      'Просрочено',
      'С прошлых дней',
      'В расписании',
      'Выполнено сегодня',
    ]);
    // With a past day selected, the done section loses the word "сегодня" from its title.
    expect(buildTaskGroups('today', YESTERDAY, TODAY, [], [task({ id: 'd', status: 'done', plannedDate: YESTERDAY })], [])[0]?.title).toBe(
      'Выполнено',
    );
    expect(titles(buildTaskGroups('all', TODAY, TODAY, open, [], []))).toEqual([
      'Не в календаре',
      'Просрочено',
      'С прошлых дней',
      'Сегодня',
      'Запланировано',
    ]);
  });

  // Here unscheduled means without a day, so "untimed" joins "timed" under today. A task planned
  // for tomorrow stays in planned even when its deadline has passed, and it comes before
  // "tomorrow" although the input lists it later.
  it('on all puts unplanned tasks in "Не в календаре" and later ones in "Запланировано"', () => {
    expect(keysAndIds(buildTaskGroups('all', TODAY, TODAY, open, [], []))).toEqual({
      unscheduled: ['unplanned'],
      overdue: ['due-yesterday'],
      stale: ['unplanned-overdue', 'from-yesterday'],
      today: ['untimed', 'timed'],
      planned: ['tomorrow-overdue', 'tomorrow'],
    });
  });

  // The ids b, a come back as given, so this tab does not sort the history again. Open and day
  // tasks are passed in as well and must not appear.
  it('shows the done history as one section in its own order, or none', () => {
    const history = [task({ id: 'b', status: 'done' }), task({ id: 'a', status: 'done' })];
    expect(keysAndIds(buildTaskGroups('done', TODAY, TODAY, open, dayTasks, history))).toEqual({ done: ['b', 'a'] });
    expect(buildTaskGroups('done', TODAY, TODAY, open, dayTasks, [])).toEqual([]);
  });

  // Eleven days around today plus null make past, current, future and absent dates all common in a
  // random list.
  const dates = fc.option(
    fc.integer({ min: -5, max: 5 }).map((n) => addDays(TODAY, n)),
    { nil: null },
  );
  // The fields are drawn independently, so combinations such as a time without a day also occur.
  const openTask = fc
    .record({
      plannedDate: dates,
      plannedStartMin: fc.option(fc.integer({ min: 0, max: 1439 }), { nil: null }),
      dueDate: dates,
      priority: fc.constantFrom('normal' as const, 'high' as const),
      estimateMin: fc.integer({ min: 0, max: 240 }),
    })
;

  it('on all holds every open task in exactly one section', () => {
    fc.assert(
      fc.property(fc.array(openTask, { maxLength: 40 }), (fieldsList) => {
        const tasks = fieldsList.map((fields, i) => task({ id: `t${i}`, ...fields }));
        const ids = buildTaskGroups('all', TODAY, TODAY, tasks, [], []).flatMap((g) => g.tasks.map((t) => t.id));
        // The ids are unique, so comparing both sorted lists finds a lost task as well as one
        // shown twice. Sorting as text puts t10 before t2, which does no harm because both sides
        // are sorted the same way.
        expect(ids.slice().sort()).toEqual(tasks.map((t) => t.id).sort());
      }),
    );
  });
});

describe('visibleTaskGroups', () => {
  it('keeps untouched groups as they are and drops the ones left empty', () => {
    const a: TaskGroup = { key: 'a', title: 'A', tasks: [task({ id: '1' }), task({ id: '2', title: 'keep' })] };
    const b: TaskGroup = { key: 'b', title: 'B', tasks: [task({ id: '3' })] };
    const c: TaskGroup = { key: 'c', title: 'C', tasks: [task({ id: '4', title: 'keep' })] };
    const visible = visibleTaskGroups([a, b, c], (t) => t.title === 'keep');
    expect(visible.map((g) => [g.key, g.tasks.map((t) => t.id)])).toEqual([
      ['a', ['2']],
      ['c', ['4']],
    ]);
    // Section "c" lost no task, so the very same object must come back; an equal copy would fail
    // here.
    expect(visible[1]).toBe(c);
  });
});

describe('keepUnchangedGroups', () => {
  const before: TaskGroup = { key: 'today', title: 'В расписании', tasks: [task({ id: '1' }), task({ id: '2' })] };
  // Each read hands out fresh objects for the same records.
  const reread = (group: TaskGroup, change: Partial<TaskGroup> = {}): TaskGroup => ({ ...group, tasks: group.tasks.map((t) => ({ ...t })), ...change });

  // The row with revision 2 keeps the ids and their order, so comparing ids alone would wrongly
  // reuse the earlier section. The title counts too, even over the same records.
  it.each([
    ['the same records read again', reread(before), true],
    ['a record written since', { ...before, tasks: [before.tasks[0]!, { ...before.tasks[1]!, revision: 2 }] }, false],
    ['a record added', reread(before, { tasks: [...before.tasks, task({ id: '3' })] }), false],
    ['the same records in another order', reread(before, { tasks: [before.tasks[1]!, before.tasks[0]!] }), false],
    ['another title over the same records', reread(before, { title: 'Сегодня' }), false],
  ])('%s: the earlier section kept is %s', (_case, next, kept) => {
    const [group] = keepUnchangedGroups([before], [next]);
    expect(group === before).toBe(kept);
    // Whether or not the earlier object is reused, its ids must match the new read, so reuse
    // cannot bring back an old list.
    expect(group!.tasks.map((t) => t.id)).toEqual(next.tasks.map((t) => t.id));
  });
});

describe('tasksEmptyState', () => {
  it.each([
    ['today', TODAY, 'На сегодня задач нет'],
    ['today', TOMORROW, 'На этот день задач нет'],
    ['today', YESTERDAY, 'В этот день закрытых задач не было'],
    ['all', TODAY, 'Список пуст'],
    ['done', TODAY, 'Пока ничего не выполнено'],
  ] as const)('%s on %s: %s', (tab, day, title) => {
    expect(tasksEmptyState(tab, day, TODAY).title).toBe(title);
  });

  it('keeps the today description for a future day and explains the rollover for a past one', () => {
    // The two texts are compared with each other, so rewording the description does not break this
    // test. The past day is matched only by its opening words.
    expect(tasksEmptyState('today', TOMORROW, TODAY).description).toBe(tasksEmptyState('today', TODAY, TODAY).description);
    expect(tasksEmptyState('today', YESTERDAY, TODAY).description).toMatch(/^Незакрытые задачи переезжают/);
  });
});

describe('the done history order', () => {
  // The expected stamp is the smaller of the two times, so 900 with a last change at 500 counts as
  // 500. Without a completion time the last change is used alone.
  it.each([
    ['completion before the last change', { completedAt: 100, updatedAt: 500 }, 100],
    ['a completion stamped after the last change counts as that change', { completedAt: 900, updatedAt: 500 }, 500],
    ['no completion: the last change', { completedAt: null, updatedAt: 500 }, 500],
  ])('%s', (_case, fields, stamp) => {
    expect(completionStamp(fields)).toBe(stamp);
  });

  // "gone" has the highest stamp, 40, and would come first if deleted tasks were kept. "unstamped"
  // is placed by its last change, 20, between 30 and 10.
  it('keeps live tasks once, newest first, and cuts to the limit', () => {
    const rows: Task[] = [
      task({ id: 'old', status: 'done', completedAt: 10, updatedAt: 10 }),
      task({ id: 'new', status: 'done', completedAt: 30, updatedAt: 30 }),
      task({ id: 'gone', status: 'done', completedAt: 40, updatedAt: 40, deletedAt: 41 }),
      task({ id: 'new', status: 'done', completedAt: 30, updatedAt: 30 }),
      task({ id: 'unstamped', status: 'done', completedAt: null, updatedAt: 20 }),
    ];
    expect(orderDoneHistory(rows).map((t) => t.id)).toEqual(['new', 'unstamped', 'old']);
    // The limit applies after deleted and repeated rows are removed; cutting earlier would let
    // them use up places and return fewer than two tasks.
    expect(orderDoneHistory(rows, 2).map((t) => t.id)).toEqual(['new', 'unstamped']);
  });
});
