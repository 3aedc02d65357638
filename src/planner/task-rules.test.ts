/*
 * Tests the rules that complete, repeat and move tasks, with the clock fixed and a fresh database
 * for every case. Tasks are stored through the repository, a rule is run, and the stored rows are
 * read back. Revision numbers and the outbox count tell whether a rule really wrote something,
 * which matters where it must do nothing or undo everything. Since storing a task fills the outbox
 * too, those cases take the count after the setup and compare it at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { tasksRepo, type Task } from './task-records';
import { createNextOccurrence, postponeTaskByDay, scheduleTask, toggleTaskDone, unscheduleTask } from './task-rules';
import { task } from './test-fixtures';

/**
 * Months count from 0 in this constructor, so 2 is March. Noon in local time keeps the local date
 * on the 10th in whichever time zone the tests run.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime(); // 2026-03-10, a Tuesday, local noon

beforeEach(async () => {
  // Only `Date` is replaced. Faked timers would stand still until advanced by hand, and any
  // awaited work that depends on one would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshDatabase('user-a');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through `create`, so a stored task starts at revision 1, belongs to the current session's
 * user and has its own outbox entry.
 */
const store = (fields: Partial<Task> & { id: string }) => tasksRepo.create(task(fields));
/** The stored tasks, the given one first. */
const allTasks = async (firstId = '') =>
  (await tasksRepo.table().toArray()).sort((a, b) => Number(b.id === firstId) - Number(a.id === firstId));
const outboxCount = () => db.outbox.count();

describe('toggleTaskDone', () => {
  it('marks an open task done and back open', async () => {
    const stored = await store({ id: 't' });
    expect(await toggleTaskDone(stored)).toBe(true);
    expect(await tasksRepo.get('t')).toMatchObject({ status: 'done', completedAt: NOW, revision: 2 });
    const done = (await tasksRepo.get('t'))!;
    // Takes the copy read after the first toggle, because the direction follows the status of the
    // object passed in. The result is the new state: true for done, false for open.
    expect(await toggleTaskDone(done)).toBe(false);
    expect(await tasksRepo.get('t')).toMatchObject({ status: 'todo', completedAt: null, revision: 3 });
  });

  it('creates the next occurrence of a repeating task in the same step', async () => {
    const stored = await store({
      id: 'daily',
      title: 'Зарядка',
      recurrence: 'daily',
      plannedDate: '2026-03-10',
      plannedStartMin: 420,
      dueDate: '2026-03-12',
      dueMin: 600,
      rolloverCount: 2,
      externalId: 'phone-1',
      reminderId: 'rem-1',
      priority: 'high',
    });
    // The plan moves from the 10th to the 11th, and the deadline keeps its gap of two days, from
    // the 12th to the 13th. Times and priority are carried over, while the rollover count of 2
    // goes back to 0 and the phone links are cleared, so the two tasks do not share one calendar
    // entry or reminder.
    await toggleTaskDone(stored);
    const [completed, next] = await allTasks('daily');
    // The completed task had no series id, so completing it gives it one, and the next occurrence
    // receives the same.
    expect(completed!.seriesId).toEqual(expect.any(String));
    expect(next).toMatchObject({
      title: 'Зарядка',
      status: 'todo',
      priority: 'high',
      plannedDate: '2026-03-11',
      originalDate: '2026-03-11',
      plannedStartMin: 420,
      dueDate: '2026-03-13',
      dueMin: 600,
      completedAt: null,
      rolloverCount: 0,
      recurrence: 'daily',
      seriesId: completed!.seriesId,
      externalId: null,
      reminderId: null,
    });
  });

  it('ignores a second tap from a stale screen', async () => {
    // `stored` is kept as the old copy and passed twice. Without a look at the stored status, the
    // second call would complete the task again and add a third one.
    const stored = await store({ id: 'daily', recurrence: 'daily' });
    await toggleTaskDone(stored);
    const entries = await outboxCount();
    // The same copy still says open while the stored task is already done.
    expect(await toggleTaskDone(stored)).toBe(true);
    expect(await allTasks()).toHaveLength(2);
    expect(await outboxCount()).toBe(entries);
    expect((await tasksRepo.get('daily'))!.status).toBe('done');
  });

  // Reopening does not take back the occurrence already created, so done, open, done leaves three
  // tasks: the original and two followers. All three share one series id, because the second
  // completion reuses the id set by the first.
  it('keeps the earlier next occurrence when reopened and adds one more when done again', async () => {
    await toggleTaskDone(await store({ id: 'daily', recurrence: 'daily' }));
    await toggleTaskDone((await tasksRepo.get('daily'))!);
    await toggleTaskDone((await tasksRepo.get('daily'))!);
    const tasks = await allTasks();
    expect(tasks).toHaveLength(3);
    expect(new Set(tasks.map((t) => t.seriesId)).size).toBe(1);
  });

  it('writes nothing for a missing, removed or foreign task', async () => {
    await store({ id: 'gone' });
    await tasksRepo.remove('gone');
    // The foreign task has to be created under the other user's session, since the repository
    // takes the owner from there. The session then goes back to 'user-a' before the toggles run.
    setSessionUserId('user-b');
    await store({ id: 'foreign' });
    setSessionUserId('user-a');
    const entries = await outboxCount();
    // The result is still true: it follows from the status passed in, even when nothing is
    // written.
    for (const id of ['missing', 'gone', 'foreign']) expect(await toggleTaskDone({ id, status: 'todo' })).toBe(true);
    expect(await outboxCount()).toBe(entries);
    expect((await db.tasks.get('foreign'))!.status).toBe('todo');
  });

  it('leaves the task open when the next occurrence cannot be written', async () => {
    const stored = await store({ id: 'daily', recurrence: 'daily' });
    const entries = await outboxCount();
    // Fails only a create, which here is the insert of the next occurrence; completing the task
    // itself is an update.
    failNextWrite('tasks', new Error('Хранилище переполнено'), { kind: 'create' });
    await expect(toggleTaskDone(stored)).rejects.toThrow('Хранилище переполнено');
    // Status, series id and revision are all as before, and the outbox has not grown: the
    // completion and the new occurrence are stored together or not at all.
    expect(await db.tasks.get('daily')).toMatchObject({ status: 'todo', completedAt: null, seriesId: null, revision: 1 });
    expect(await outboxCount()).toBe(entries);
  });

  it('ends a series at its until date without giving it a series id', async () => {
    // The next daily date would be the 11th, past the until date of the 10th, so no occurrence
    // follows and there is nothing to link with a series id.
    await toggleTaskDone(await store({ id: 'last', recurrence: 'daily', recurrenceUntil: '2026-03-10' }));
    const tasks = await allTasks();
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ status: 'done', seriesId: null });
  });

  it('fails without a session before touching the store', async () => {
    const stored = await store({ id: 't' });
    setSessionUserId(null);
    await expect(toggleTaskDone(stored)).rejects.toThrow('Нет активной сессии');
    // The session is restored first, so the task can be read back as its owner and shown to be
    // still open.
    setSessionUserId('user-a');
    expect((await tasksRepo.get('t'))!.status).toBe('todo');
  });
});

describe('createNextOccurrence', () => {
  // The gap between plan and deadline may be negative: due on the 8th for a plan on the 10th is
  // minus two days, so a plan on the 11th is due on the 9th. Without a plan there is no gap to
  // keep. The next date is then counted from today, and the old deadline of the 20th plays no
  // part.
  it.each([
    ['a deadline two days after the plan stays two days after', '2026-03-10', '2026-03-12', '2026-03-13'],
    ['a deadline before the plan keeps its gap', '2026-03-10', '2026-03-08', '2026-03-09'],
    ['a deadline on the planned day moves with it', '2026-03-10', '2026-03-10', '2026-03-11'],
    ['an unplanned task takes the next date as deadline', null, '2026-03-20', '2026-03-11'],
    ['no deadline stays none', '2026-03-10', null, null],
  ])('%s', async (_name, plannedDate, dueDate, expected) => {
    const stored = await store({ id: 't', recurrence: 'daily', plannedDate, dueDate });
    const next = await createNextOccurrence(stored);
    expect(next?.plannedDate).toBe('2026-03-11');
    expect(next?.dueDate).toBe(expected);
  });

  it('keeps an existing series id and gives nothing for a plain task', async () => {
    const plain = await store({ id: 'plain' });
    expect(await createNextOccurrence(plain)).toBeNull();
    // Only bit 4 is set and the result is Friday the 13th, the first Friday after Tuesday the
    // 10th, so the bits count from Monday as bit 0.
    const series = await store({ id: 's', recurrence: 'weekdays', recurrenceWeekdays: 0b10000, seriesId: 'series-1' });
    expect(await createNextOccurrence(series)).toMatchObject({ seriesId: 'series-1', plannedDate: '2026-03-13' });
    // With a series id already present the source task needs no write, so its revision stays 1.
    expect((await tasksRepo.get('s'))!.revision).toBe(1);
  });
});

describe('placing tasks', () => {
  it('schedules a task and fills originalDate only while it is empty', async () => {
    await store({ id: 'new', plannedDate: null, originalDate: null });
    await scheduleTask('new', '2026-03-12', 600);
    expect(await tasksRepo.get('new')).toMatchObject({ plannedDate: '2026-03-12', plannedStartMin: 600, originalDate: '2026-03-12' });
    // Passing null as the start clears the earlier time of 600. `originalDate` was filled by the
    // first call and keeps the 12th, although the plan moves on to the 14th.
    await scheduleTask('new', '2026-03-14', null);
    expect(await tasksRepo.get('new')).toMatchObject({ plannedDate: '2026-03-14', plannedStartMin: null, originalDate: '2026-03-12' });
  });

  it('does nothing for a missing task and unschedules keeping originalDate', async () => {
    await scheduleTask('missing', '2026-03-12', 600);
    expect(await outboxCount()).toBe(0);
    await store({ id: 't', plannedStartMin: 600 });
    // Unscheduling clears the day and the start together, as a start without a day has no meaning.
    await unscheduleTask('t');
    expect(await tasksRepo.get('t')).toMatchObject({ plannedDate: null, plannedStartMin: null, originalDate: '2026-03-10' });
  });

  // A planned task moves on from its own day, the 20th to the 21st, and not from today. Only a
  // task without a day is counted from today, the 10th. Both kinds raise the rollover count from 1
  // to 2.
  it.each([
    ['an unplanned task goes to tomorrow', null, null, '2026-03-11'],
    ['a planned task moves one day and keeps its time', '2026-03-20', 540, '2026-03-21'],
  ])('%s', async (_name, plannedDate, plannedStartMin, expected) => {
    const stored = await store({ id: 't', plannedDate, plannedStartMin, rolloverCount: 1 });
    await postponeTaskByDay(stored);
    expect(await tasksRepo.get('t')).toMatchObject({ plannedDate: expected, plannedStartMin, rolloverCount: 2 });
  });
});
