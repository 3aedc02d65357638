/*
 * Checks adding imported tasks and taking them back against the task repository and the database
 * tables, including the outbox rows written along with them. Two builders supply complete records,
 * one for tasks from a file and one for tasks the user already had, and each test overrides just
 * the fields it is about. The signed-in user is shared state: every test starts as user-a, and
 * some switch or clear the session to see which account an operation reaches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { NO_SESSION_MESSAGE, setSessionUserId } from '../../core/session-context';
import { failNextWrite, freshDatabase } from '../../core/test-support';
import { tasksRepo, type NewTask } from '../../planner/task-records';
import { BAD_IMPORT_MESSAGE, addImportedTasks, removeImportedTasks } from './add-imported-tasks';
import { NO_RECURRENCE, type ImportedTask } from './imported-task';

// The promise is returned, so a test does not start before its new database and session are ready.
beforeEach(() => freshDatabase('user-a'));

/**
 * A dated task is also planned for its due day with a start time, while an undated one has
 * neither. The overrides are spread last, so they can replace the recurrence defaults as well.
 */
function imported(title: string, dueDate: string | null = null, fields: Partial<ImportedTask> = {}): ImportedTask {
  return {
    title,
    notes: '',
    status: 'todo',
    priority: 'normal',
    dueDate,
    dueMin: null,
    plannedDate: dueDate,
    plannedStartMin: dueDate ? 540 : null,
    completedAt: null,
    ...NO_RECURRENCE,
    ...fields,
  };
}

/**
 * Unlike the builder above, a due date given here does not fill in the planned day.
 */
function own(title: string, fields: Partial<NewTask> = {}): NewTask {
  return {
    title,
    notes: '',
    sphereId: 'health',
    goalId: null,
    status: 'todo',
    priority: 'normal',
    estimateMin: 15,
    plannedDate: null,
    plannedStartMin: null,
    dueDate: null,
    dueMin: null,
    completedAt: null,
    rolloverCount: 0,
    originalDate: null,
    habitId: null,
    position: 1,
    ...fields,
  };
}

/**
 * Sorted, so the checks do not depend on the order of the repository. Deleted tasks are not in
 * this list, although their rows remain in the table.
 */
const liveTitles = async () => (await tasksRepo.listAll()).map((t) => t.title).sort();

describe('addImportedTasks', () => {
  it('stores the tasks as the import makes them', async () => {
    const { added, skipped, addedIds } = await addImportedTasks([
      imported('Отчёт', '2025-03-10', { notes: 'Список: Работа', priority: 'high', recurrence: 'weekdays', recurrenceWeekdays: 21 }),
    ]);
    expect({ added, skipped }).toEqual({ added: 1, skipped: 0 });
    const stored = await db.tasks.get(addedIds[0]!);
    // The database is empty here, which is why the sphere is the fallback "career" and the
    // position is 1. The estimate, the original date and the empty links are not in the imported
    // task; adding fills them in.
    expect(stored).toMatchObject({
      title: 'Отчёт',
      notes: 'Список: Работа',
      priority: 'high',
      sphereId: 'career',
      goalId: null,
      habitId: null,
      estimateMin: 30,
      rolloverCount: 0,
      plannedDate: '2025-03-10',
      plannedStartMin: 540,
      originalDate: '2025-03-10',
      position: 1,
      recurrence: 'weekdays',
      recurrenceWeekdays: 21,
      recurrenceFrom: 'planned',
      seriesId: null,
      externalId: null,
      userId: 'user-a',
    });
    // The compound index is matched by a pair of values. Exactly one "create" entry must accompany
    // the new row.
    const outbox = await db.outbox.where('[entity+entityId]').equals(['tasks', addedIds[0]!]).toArray();
    expect(outbox.map((e) => e.operation)).toEqual(['create']);
  });

  it('skips what the user has (any letter case) and second copies in the file, and ignores deleted tasks', async () => {
    // Differs from the imported copy in letter case, in a trailing space and in having no planned
    // day, and still counts as the same task: title and due date decide.
    await tasksRepo.create(own('ОТЧЁТ ', { dueDate: '2025-03-10' }));
    const gone = await tasksRepo.create(own('Звонок', { dueDate: '2025-03-11' }));
    await tasksRepo.remove(gone.id);
    // In order: "отчёт" matches the user's own task and is skipped; "Звонок" matches only a
    // deleted task and is added; "звонок " repeats the one just added and is skipped; "Отчёт"
    // without a due date is a different task and is added.
    const result = await addImportedTasks([imported('отчёт', '2025-03-10'), imported('Звонок', '2025-03-11'), imported('звонок ', '2025-03-11'), imported('Отчёт')]);
    expect({ added: result.added, skipped: result.skipped }).toEqual({ added: 2, skipped: 2 });
    expect(await liveTitles()).toEqual(['Звонок', 'ОТЧЁТ ', 'Отчёт']);
  });

  it('adds nothing the second time the same file is loaded', async () => {
    const file = [imported('a', '2025-03-10'), imported('b')];
    await addImportedTasks(file);
    expect(await addImportedTasks(file)).toEqual({ added: 0, skipped: 2, addedIds: [] });
  });

  it('gives every task the busiest sphere and positions after the largest one', async () => {
    // Both spheres hold two tasks, but one in "joy" is done, so "family" has more open ones. The
    // done task still counts for the largest position, 50, so numbering goes on from 51. The
    // imported "1" is skipped and uses up no position, which leaves 52 for "y".
    await tasksRepo.create(own('1', { sphereId: 'family', position: 7 }));
    await tasksRepo.create(own('2', { sphereId: 'family', position: 3 }));
    await tasksRepo.create(own('3', { sphereId: 'joy', position: 2 }));
    await tasksRepo.create(own('4', { sphereId: 'joy', position: 50, status: 'done' }));
    const { addedIds } = await addImportedTasks([imported('x'), imported('1'), imported('y')]);
    const stored = await Promise.all(addedIds.map((id) => db.tasks.get(id)));
    expect(stored.map((t) => [t!.title, t!.sphereId, t!.position])).toEqual([
      ['x', 'family', 51],
      ['y', 'family', 52],
    ]);
  });

  it('reads nothing for an empty list', async () => {
    // With no session a list with tasks in it is rejected, as the next test shows; an empty one
    // must return its zero result before a user is needed.
    setSessionUserId(null);
    expect(await addImportedTasks([])).toEqual({ added: 0, skipped: 0, addedIds: [] });
  });

  it('fails without a session and stores nothing', async () => {
    setSessionUserId(null);
    await expect(addImportedTasks([imported('a')])).rejects.toThrow(NO_SESSION_MESSAGE);
    expect(await db.tasks.count()).toBe(0);
  });

  it('stores none of the tasks when the store fails midway', async () => {
    // Two task writes pass and the third fails. Neither the tasks already written nor their outbox
    // rows may remain, so all of them have to belong to one transaction.
    failNextWrite('tasks', undefined, { skip: 2 });
    await expect(addImportedTasks([imported('a'), imported('b'), imported('c'), imported('d')])).rejects.toThrow();
    expect(await db.tasks.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });

  it('refuses a list that is not of imported tasks, with a Russian message, storing nothing', async () => {
    // The date is in day-first form instead of year-month-day. It comes after a valid task, so the
    // empty table at the end shows that one bad item turns down the whole list.
    const broken = { ...imported('a'), dueDate: '10.03.2025' };
    await expect(addImportedTasks([imported('ok'), broken])).rejects.toThrow(BAD_IMPORT_MESSAGE);
    await expect(addImportedTasks([{ ...imported('b'), recurrenceInterval: 0 }])).rejects.toThrow(BAD_IMPORT_MESSAGE);
    expect(await db.tasks.count()).toBe(0);
  });

  it('never doubles a task when two adds run at once', async () => {
    const file = [imported('a', '2025-03-10'), imported('b')];
    // Both calls start before either has finished. Which of them adds a task is not fixed, so only
    // the sum is checked: two tasks in the file, two added in total.
    const [first, second] = await Promise.all([addImportedTasks(file), addImportedTasks(file)]);
    expect(first.added + second.added).toBe(2);
    expect(await liveTitles()).toEqual(['a', 'b']);
  });
});

describe('removeImportedTasks', () => {
  it('removes exactly the added tasks and none of the older ones', async () => {
    const older = await tasksRepo.create(own('Старая'));
    const { addedIds } = await addImportedTasks([imported('Новая 1'), imported('Новая 2')]);
    await removeImportedTasks(addedIds);
    expect(await liveTitles()).toEqual(['Старая']);
    // Removal marks a row with deletedAt and keeps it in the table, so an untouched task is one
    // where the field is still null.
    expect((await db.tasks.get(older.id))!.deletedAt).toBeNull();
  });

  it('passes over a task already deleted again', async () => {
    const { addedIds } = await addImportedTasks([imported('a'), imported('b')]);
    await tasksRepo.remove(addedIds[0]!);
    // An equal revision afterwards means that the row deleted earlier was not written a second
    // time, while the other task is still removed.
    const before = (await db.tasks.get(addedIds[0]!))!.revision;
    await removeImportedTasks(addedIds);
    expect((await db.tasks.get(addedIds[0]!))!.revision).toBe(before);
    expect(await liveTitles()).toEqual([]);
  });

  it('touches nothing of another account', async () => {
    const { addedIds } = await addImportedTasks([imported('a')]);
    // Without a userId the removal acts for the current session, so ids belonging to user-a have
    // no effect under user-b. Naming the account, as the dialog's undo does, ties the removal to
    // the owner of the tasks.
    setSessionUserId('user-b');
    await removeImportedTasks(addedIds);
    setSessionUserId('user-a');
    expect(await liveTitles()).toEqual(['a']);
    await removeImportedTasks(addedIds, { userId: 'user-a' });
    expect(await liveTitles()).toEqual([]);
  });
});
