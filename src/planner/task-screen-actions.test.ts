/*
 * Drives the tasks screen's actions against a test database and checks both ends of each one: the
 * record left in storage and what the user is told. A typical case creates a task, awaits one
 * action, then reads the task back through the repository and the messages from the toast store.
 * The database and both UI stores are shared by the cases, so they are reset before each test. The
 * wording of a postpone is checked apart, as a pure function of the task's dates and a given
 * today.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { loadDiagnostics } from '../core/diagnostics';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { loadCelebrationMessages, useCelebrationStore } from '../ui/celebrations';
import { pressToastAction, useToastStore } from '../ui/toast';
import { tasksRepo } from './task-records';
import {
  DISTRIBUTION_AREA,
  deleteWithUndo,
  distributeFromScreen,
  placeInFreeWindow,
  postponeFromScreen,
  postponeMessage,
  toggleFromScreen,
} from './task-screen-actions';
import { taskFields } from './test-fixtures';

// The celebration messages load with the shell's overlay; here they are there from the start.
beforeAll(async () => {
  await loadCelebrationMessages();
});

const TODAY = '2026-03-10';
/**
 * Strips toasts down to message and tone, in the order shown, so an exact comparison is not upset
 * by their other fields, such as the undo action.
 */
const toasts = () => useToastStore.getState().items.map(({ message, tone }) => ({ message, tone }));

beforeEach(async () => {
  await freshDatabase('user-a');
  // Cases compare the whole toast list, so one message left over from an earlier test would fail
  // them.
  useToastStore.setState({ items: [] });
  // A null `active` is read as "nothing was celebrated", which holds only if no earlier
  // celebration is still showing.
  useCelebrationStore.setState({ active: null });
});

describe('postponeMessage', () => {
  // The deadline itself still counts as in time: from 10 March the task lands on the 11th, which
  // is late for a deadline on the 10th but not for one on the 11th.
  it.each([
    ['planned today: tomorrow', { plannedDate: TODAY, dueDate: null }, 'Перенесено на завтра', 'info'],
    ['unplanned: tomorrow', { plannedDate: null, dueDate: null }, 'Перенесено на завтра', 'info'],
    // A later or an earlier day moves by a day too, but not to tomorrow: the toast names the day.
    ['planned next Friday: Saturday, named', { plannedDate: '2026-03-13', dueDate: null }, 'Перенесено на 14 марта', 'info'],
    ['planned yesterday: today', { plannedDate: '2026-03-09', dueDate: null }, 'Перенесено на сегодня', 'info'],
    [
      'past the deadline',
      { plannedDate: TODAY, dueDate: TODAY },
      'Перенесено на завтра — это позже дедлайна 10 марта',
      'danger',
    ],
    ['up to the deadline is fine', { plannedDate: TODAY, dueDate: '2026-03-11' }, 'Перенесено на завтра', 'info'],
  ] as const)('%s', (_case, fields, message, tone) => {
    expect(postponeMessage(fields, TODAY)).toEqual({ message, tone });
  });

  it('moves the task and counts the rollover', async () => {
    const task = await tasksRepo.create(taskFields({ plannedDate: TODAY, plannedStartMin: 600 }));
    // The given today shapes only the message. The write adds a day to the task's own planned
    // date, so this result does not depend on the real clock.
    await postponeFromScreen(task, TODAY);
    expect(await tasksRepo.get(task.id)).toMatchObject({ plannedDate: '2026-03-11', plannedStartMin: 600, rolloverCount: 1 });
    expect(toasts()).toEqual([{ message: 'Перенесено на завтра', tone: 'info' }]);
  });
});

describe('row actions', () => {
  it('celebrates a completion only when celebrations are on, and never a reopening', async () => {
    const task = await tasksRepo.create(taskFields({ plannedDate: TODAY }));
    expect(await toggleFromScreen(task, false)).toBe(true);
    expect(useCelebrationStore.getState().active).toBeNull();
    // The toggle compares the status it is handed with the stored one and writes nothing when they
    // differ, so the reopening needs the fresh record, not the `task` created above.
    const done = (await tasksRepo.get(task.id))!;
    expect(await toggleFromScreen(done, true)).toBe(false);
    expect(useCelebrationStore.getState().active).toBeNull();
    expect(await toggleFromScreen((await tasksRepo.get(task.id))!, true)).toBe(true);
    expect(useCelebrationStore.getState().kind).toBe('task');
    expect(useCelebrationStore.getState().active).not.toBeNull();
  });

  it('places a task in the first window long enough, or says there is none and writes nothing', async () => {
    const task = await tasksRepo.create(taskFields({ plannedDate: null, estimateMin: 90 }));
    // The 90-minute task does not fit 420–480, which is 60 minutes long, so it goes to the start
    // of 510–780; minute 510 is 08:30.
    await placeInFreeWindow(task, TODAY, { gaps: [{ start: 420, end: 480 }, { start: 510, end: 780 }], fromMin: 0 });
    expect(await tasksRepo.get(task.id)).toMatchObject({ plannedDate: TODAY, plannedStartMin: 510, originalDate: TODAY });
    // With only the 60-minute gap left, the search gives null and the action returns before it
    // reaches the write.
    await placeInFreeWindow(task, TODAY, { gaps: [{ start: 420, end: 480 }], fromMin: 0 });
    expect(toasts()).toEqual([
      { message: 'Поставлено на 08:30', tone: 'success' },
      { message: 'Сегодня нет свободного окна на 1 ч 30 мин', tone: 'danger' },
    ]);
  });

  it('deletes softly and brings the task back from the toast', async () => {
    const task = await tasksRepo.create(taskFields());
    await deleteWithUndo(task);
    expect(await tasksRepo.get(task.id)).toBeUndefined();
    const [item] = useToastStore.getState().items;
    expect(item).toMatchObject({ message: 'Задача удалена', action: { label: 'Отменить' } });
    pressToastAction(item!);
    // The toast's restore is asynchronous and is not awaited here, so the record is polled until
    // it is back.
    await expect.poll(() => tasksRepo.get(task.id)).toMatchObject({ id: task.id, deletedAt: null });
  });
});

describe('distributeFromScreen', () => {
  it('tells when everything already has a time', async () => {
    await distributeFromScreen(TODAY, [], { gaps: [], fromMin: 0 });
    expect(toasts()).toEqual([{ message: 'Все задачи дня уже стоят в календаре', tone: 'info' }]);
  });

  it('reports a failed write with its reason and logs it, leaving the tasks untimed', async () => {
    const tasks = await tasksRepo.createMany([taskFields({ id: 'a', plannedDate: TODAY }), taskFields({ id: 'b', plannedDate: TODAY })]);
    // Armed after the tasks are created and aimed past the first update: both tasks fit in
    // 600–900, so the failure comes midway, and the two nulls below show that the first start time
    // was not kept either.
    failNextWrite('tasks', new Error('диск полон'), { kind: 'update', skip: 1 });
    await distributeFromScreen(TODAY, tasks, { gaps: [{ start: 600, end: 900 }], fromMin: 0 });
    expect(toasts()).toEqual([{ message: 'Не удалось расставить задачи: диск полон', tone: 'danger' }]);
    expect((await db.tasks.toArray()).map((t) => t.plannedStartMin)).toEqual([null, null]);
    // The action does not wait for the diagnostic to be stored, so the log is polled.
    await expect.poll(async () => (await loadDiagnostics()).some((e) => e.area === DISTRIBUTION_AREA)).toBe(true);
  });
});
