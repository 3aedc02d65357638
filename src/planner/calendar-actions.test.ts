/*
 * Runs the calendar's actions against stored records: ticking a task, placing it in a gap, moving
 * blocks, and moving or toggling a dose. Apart from the celebration choice, which is also checked
 * directly, the actions return no value, so a case creates its records, awaits the action, then
 * reads back the stored row, the newest toast or the active celebration. The database, both stores
 * and the clock are shared state, and they are set afresh before each case so that no case depends
 * on an earlier one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../core/test-support';
import { registerDoseDayItems } from '../health/dose-day-items';
import { doseEventsRepo, medicationsRepo } from '../health/medication-records';
import { dose, medicationFields } from '../health/test-fixtures';
import { loadCelebrationMessages, useCelebrationStore } from '../ui/celebrations';
import { useToastStore } from '../ui/toast';
import { celebrationAfterTick, completeTask, moveDose, moveEvent, moveTask, placeInFreeWindow, toggleDose } from './calendar-actions';
import type { DoseRow } from './day-items';
import { eventsRepo, tasksRepo, type Task } from './task-records';
import { calendarEvent, taskFields } from './test-fixtures';

// The celebration messages load with the shell's overlay; here they are there from the start.
beforeAll(async () => {
  await loadCelebrationMessages();
});

const DAY = '2026-03-10';

beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so awaited database work cannot hang waiting for a
  // manual advance.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 10 March, 10:07 local time, the same date as DAY.
  vi.setSystemTime(new Date(2026, 2, 10, 10, 7));
  await freshDatabase('user-a');
  // The store outlives a single test; a leftover toast would break the case that expects none at
  // all.
  useToastStore.setState({ items: [] });
  useCelebrationStore.setState({ active: null, kind: 'task', streak: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Cut down to message and tone so that toEqual can compare the whole object. With no toasts it
 * gives undefined, which the removed-dose case relies on.
 */
const lastToast = () => {
  const item = useToastStore.getState().items.at(-1);
  return item && { message: item.message, tone: item.tone };
};
/**
 * The kind holds a value even while nothing is celebrated, so `active` has to decide first.
 */
const celebrated = () => {
  const { active, kind } = useCelebrationStore.getState();
  return active ? kind : null;
};

describe('ticking a task on the calendar', () => {
  it.each([
    ['the last open one', [{ id: 'a', status: 'todo' }, { id: 'b', status: 'done' }], 'day'],
    ['one of two open ones', [{ id: 'a', status: 'todo' }, { id: 'b', status: 'todo' }], 'task'],
    ['the only one', [{ id: 'a', status: 'todo' }], 'day'],
    ['one beside a cancelled one', [{ id: 'a', status: 'todo' }, { id: 'c', status: 'cancelled' }], 'day'],
  ] as const)('celebrates %s with %s', (_case, tasks, kind) => {
    expect(celebrationAfterTick(tasks, 'a')).toBe(kind);
  });

  // Promise.all keeps the input order, so the callers can destructure the rows in the order they
  // listed them.
  const stored = async (fields: Partial<Task>[]) => Promise.all(fields.map((f) => tasksRepo.create(taskFields({ plannedDate: DAY, ...f }))));

  it('celebrates the day when no open task of the day is left', async () => {
    const [last, done] = await stored([{ title: 'Последняя' }, { status: 'done' }]);
    await completeTask(last!, [last!, done!], true);
    expect((await tasksRepo.get(last!.id))?.status).toBe('done');
    expect(celebrated()).toBe('day');
  });

  it('celebrates a task while another stays open, and nothing with celebrations off', async () => {
    const [a, b] = await stored([{}, {}]);
    await completeTask(a!, [a!, b!], true);
    expect(celebrated()).toBe('task');
    // Without this reset the null check below would still see the celebration of the first tick.
    useCelebrationStore.setState({ active: null });
    // The first task is handed over as done by hand, as a redrawn day would show it. With
    // celebrations on, this tick would give `day`.
    await completeTask(b!, [{ ...a!, status: 'done' }, b!], false);
    expect((await tasksRepo.get(b!.id))?.status).toBe('done');
    expect(celebrated()).toBeNull();
  });

  it('celebrates nothing when unticking', async () => {
    const [done] = await stored([{ status: 'done', completedAt: 1 }]);
    // The list alone would yield `day`, as no other task is open; the result of the toggle is what
    // prevents the celebration.
    await completeTask(done!, [done!], true);
    expect((await tasksRepo.get(done!.id))?.status).toBe('todo');
    expect(celebrated()).toBeNull();
  });
});

describe('placing an untimed task in a free window', () => {
  it('takes the first gap that holds it from now on, with the five-minute clock', async () => {
    const task = await tasksRepo.create(taskFields({ plannedDate: DAY, estimateMin: 60 }));
    // Today at 10:07 the five-minute clock says 10:05; the first gap runs to 11:40.
    await placeInFreeWindow(task, DAY, [{ start: 605, end: 700 }, { start: 780, end: 900 }], 605);
    // The block needs 605 to 665 and the gap lasts until 700, so it starts right at 605.
    expect(await tasksRepo.get(task.id)).toMatchObject({ plannedDate: DAY, plannedStartMin: 605 });
    expect(lastToast()).toEqual({ message: 'Поставлено на 10:05', tone: 'success' });
  });

  it('changes nothing when no gap is long enough', async () => {
    const task = await tasksRepo.create(taskFields({ plannedDate: DAY, estimateMin: 240 }));
    await placeInFreeWindow(task, DAY, [{ start: 605, end: 700 }], 605);
    // The gap offers 95 minutes for a task of 240. Comparing the whole record shows that nothing
    // was rescheduled.
    expect(await tasksRepo.get(task.id)).toEqual(task);
    expect(lastToast()).toEqual({ message: 'Свободного окна такой длины в этом дне нет', tone: 'danger' });
  });

  it('searches another day from midnight on', async () => {
    const task = await tasksRepo.create(taskFields({ plannedDate: '2026-03-11', estimateMin: 30 }));
    await placeInFreeWindow(task, '2026-03-11', [{ start: 420, end: 480 }], 0);
    expect((await tasksRepo.get(task.id))?.plannedStartMin).toBe(420);
  });
});

describe('moving blocks', () => {
  it('moves a task and a meeting and says where to', async () => {
    const task = await tasksRepo.create(taskFields({ title: 'Отчёт', plannedDate: DAY, plannedStartMin: 540 }));
    await moveTask(task, DAY, 600);
    expect((await tasksRepo.get(task.id))?.plannedStartMin).toBe(600);
    expect(lastToast()).toEqual({ message: '«Отчёт» — 10:00', tone: 'neutral' });

    const meeting = await eventsRepo.create(calendarEvent({ id: 'm', title: 'Планёрка', date: DAY, startMin: 600 }));
    await moveEvent(meeting, 630);
    expect((await eventsRepo.get('m'))?.startMin).toBe(630);
    expect(lastToast()?.message).toBe('«Планёрка» — 10:30');
  });
});

describe('dose blocks', () => {
  // The taps go to health's doses as the app's health module registers them.
  registerDoseDayItems();

  // The row reads pending whatever the stored dose says, and its medication id matches no record
  // made here. The outcome therefore has to come from the stored dose found by `doseId`.
  const row = (doseId: string): DoseRow => ({
    source: 'doses',
    doseId,
    medicationId: 'x',
    title: 'Принять Аспирин',
    subtitle: '',
    startMin: 480,
    durationMin: 10,
    status: 'pending',
    isResolved: false,
  });

  // The dose belongs to 9 March, the day before the faked clock, so a result computed from today's
  // date would fail. The stock of 10 makes one taken dose visible.
  async function storedDose(fields: Parameters<typeof dose>[0] = {}) {
    const med = await medicationsRepo.create(medicationFields({ stockQuantity: 10 }));
    const stored = await doseEventsRepo.create(dose({ medicationId: med.id, date: '2026-03-09', scheduledMin: 480, ...fields }));
    return { med, stored };
  }

  it("corrects a taken dose's time to the new minute of its own date", async () => {
    const { stored } = await storedDose({ status: 'taken', takenAt: new Date(2026, 2, 9, 8, 0).getTime(), actualAmount: 1 });
    await moveDose(row(stored.id), 520);
    // Minute 520 is 08:40, counted on 9 March.
    expect(await doseEventsRepo.get(stored.id)).toMatchObject({ status: 'taken', takenAt: new Date(2026, 2, 9, 8, 40).getTime() });
    expect(lastToast()?.message).toBe('«Принять Аспирин» принят в 08:40');
  });

  it('postpones an open dose to the new minute', async () => {
    const { stored } = await storedDose();
    await moveDose(row(stored.id), 540);
    expect(await doseEventsRepo.get(stored.id)).toMatchObject({ status: 'postponed', snoozedUntil: new Date(2026, 2, 9, 9, 0).getTime() });
    expect(lastToast()?.message).toBe('«Принять Аспирин» — 09:00');
  });

  it('marks a dose taken and unmarks it again, with the stock following', async () => {
    const { med, stored } = await storedDose();
    await toggleDose(row(stored.id));
    expect((await doseEventsRepo.get(stored.id))?.status).toBe('taken');
    expect((await medicationsRepo.get(med.id))?.stockQuantity).toBe(9);
    expect(lastToast()).toEqual({ message: 'Приём отмечен', tone: 'success' });
    // The same row is passed again, still pending; only the stored status has changed, and that
    // turns the second tap into an unmark.
    await toggleDose(row(stored.id));
    expect((await doseEventsRepo.get(stored.id))?.status).toBe('pending');
    expect((await medicationsRepo.get(med.id))?.stockQuantity).toBe(10);
    expect(lastToast()).toEqual({ message: 'Отметка приёма снята', tone: 'neutral' });
  });

  it('does nothing for a dose that is gone', async () => {
    const { stored } = await storedDose();
    await doseEventsRepo.remove(stored.id);
    await toggleDose(row(stored.id));
    await moveDose(row(stored.id), 600);
    expect(lastToast()).toBeUndefined();
    // The removed dose is kept in storage and needs `includeDeleted` to be read; its untouched
    // status shows that neither tap wrote to it.
    expect((await doseEventsRepo.get(stored.id, { includeDeleted: true }))?.status).toBe('pending');
  });
});
