/*
 * Runs the day budget hook, the selected date hook and the goal queries against a fresh database
 * for one account. Records go in through the repositories or straight into a table, and the hooks
 * pick them up asynchronously, so the tests wait for a loaded state before comparing. The clock
 * stands at a fixed local time, which decides what counts as today. Tests without a session clear
 * it after the shared setup has run.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { setSessionUserId } from '../core/session-context';
import type { RowOf } from '../core/tables';
import { freshDatabase, testRecord } from '../core/test-support';
import { registerDoseDayItems } from '../health/dose-day-items';
import { doseEventsRepo, medicationsRepo } from '../health/medication-records';
import { dose, medicationFields } from '../health/test-fixtures';
import { goalSelectOptions, useActiveGoals } from './goal-queries';
import { routinesRepo } from './routine-records';
import { eventsRepo, tasksRepo } from './task-records';
import { SEEDED_ROUTINES, calendarEvent, taskFields } from './test-fixtures';
import { EMPTY_DAY_BUDGET, useDayBudget, useSelectedDate } from './use-day-budget';

// The day shows health's doses as the app's health module registers them.
registerDoseDayItems();

const TODAY = '2026-03-10';
const OTHER = '2026-03-12';
/**
 * 12:02 is minute 722, off the five-minute step, so rounding the clock shows in the result. The
 * month index 2 is March.
 */
const NOON = new Date(2026, 2, 10, 12, 2).getTime();

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because waitFor polls with them and the signed-out test
  // waits a real 50 ms.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
  await freshDatabase('user-a');
});
afterEach(() => {
  vi.useRealTimers();
});

const seedRoutines = () =>
  routinesRepo.createMany(SEEDED_ROUTINES.map(({ id, kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position }) => ({
    id, kind, title, startMin, durationMin, weekdaysMask, enabled, isCore, position,
  })));

/**
 * Date and load factor are passed as props, so a test can rerender the same hook with other
 * values. Read result.current again after each change, since a render replaces it.
 */
const loaded = async (date: string, loadFactor = 0.8) => {
  const hook = renderHook(({ d, f }) => useDayBudget(d, f), { initialProps: { d: date, f: loadFactor } });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
};

describe('useDayBudget', () => {
  it('reads one date: its routines, tasks of every status, meetings, doses and the budget', async () => {
    await seedRoutines();
    await tasksRepo.createMany([
      taskFields({ id: 'open', plannedDate: OTHER, plannedStartMin: 600, estimateMin: 60 }),
      taskFields({ id: 'done', plannedDate: OTHER, status: 'done', estimateMin: 30 }),
      taskFields({ id: 'elsewhere', plannedDate: TODAY }),
    ]);
    await tasksRepo.create(taskFields({ id: 'removed', plannedDate: OTHER }));
    // Removing comes after creating, so the read meets a task on the right date that is no longer
    // live and has to leave it out.
    await tasksRepo.remove('removed');
    await eventsRepo.create(calendarEvent({ id: 'meet', date: OTHER, startMin: 900, durationMin: 60 }));
    // The dose below stores only the medication's id; its title on the day is built from the name
    // given here.
    const med = await medicationsRepo.create(medicationFields({ name: 'Аспирин' }));
    await doseEventsRepo.create(dose({ id: undefined, medicationId: med.id, date: OTHER, scheduledMin: 540 }));

    const { result } = await loaded(OTHER);
    // Keeps the first loaded value. The subtitle arrives in a later render, so it has to be
    // awaited through result.current and would not show up in this constant.
    const day = result.current;
    expect(day.occurrences.map((o) => o.title)).toEqual(['Завтрак', 'Обед', 'Ужин', 'Сон']);
    // Sorted, because the order of the tasks is not part of what is checked.
    expect(day.tasks.map((t) => t.id).sort()).toEqual(['done', 'open']);
    expect(day.events.map((e) => e.id)).toEqual(['meet']);
    expect(day.doses).toMatchObject([{ title: 'Принять Аспирин', startMin: 540, durationMin: 10 }]);
    // The amount text loads with the first day that has a dose.
    await waitFor(() => expect(result.current.doses[0]?.subtitle).toMatch(/^\d/));
    expect(day.doses.map((d) => d.medicationId)).toEqual([med.id]);
    expect(day.hasRoutines).toBe(true);
    // A dose in free time takes its 10 minutes; another date starts the rest of the day at 00:00.
    expect(day.budget).toMatchObject({ freeMin: 835, medsMin: 10, plannedMin: 150, fromMin: 0, todoCount: 1, doneCount: 1 });
  });

  it('starts the rest of today at the five-minute clock', async () => {
    await seedRoutines();
    const { result } = await loaded(TODAY);
    // Minute 722 is taken down to 720, and the first gap starts there too, not at the exact clock
    // time.
    expect(result.current.budget.fromMin).toBe(720);
    expect(result.current.budget.gaps[0]).toEqual({ start: 720, end: 780 });
  });

  it('follows every change of the tables it reads', async () => {
    await seedRoutines();
    const { result } = await loaded(OTHER);
    expect(result.current.budget.plannedMin).toBe(0);
    // The write makes the mounted hook render again, so it runs inside act. The new sum still
    // arrives later and is awaited.
    await act(() => tasksRepo.create(taskFields({ id: 'new', plannedDate: OTHER, estimateMin: 45 })));
    await waitFor(() => expect(result.current.budget.plannedMin).toBe(45));
    // Takes whichever routine the list returns first. Only the drop from four occurrences to three
    // is checked, not which one went.
    const [sleep] = await routinesRepo.listAll();
    await act(() => routinesRepo.remove(sleep!.id));
    await waitFor(() => expect(result.current.occurrences).toHaveLength(3));
  });

  it('shows no dose of a removed medication and gives it no time', async () => {
    const med = await medicationsRepo.create(medicationFields({ name: 'Старое' }));
    await doseEventsRepo.create(dose({ id: undefined, medicationId: med.id, date: OTHER, scheduledMin: 540 }));
    // The dose record itself stays in place. With no routines seeded the whole 1440 minutes must
    // remain free; a dose that still counted would take 10 of them.
    await medicationsRepo.remove(med.id);
    const { result } = await loaded(OTHER);
    expect(result.current.doses).toEqual([]);
    expect(result.current.budget.freeMin).toBe(1440);
  });

  // hasRoutines turns false only after the read has finished. While loading it is true, as the
  // signed-out test shows, so false means that there really are none.
  it('without any routine: no occurrences, the whole day free, hasRoutines false', async () => {
    const { result } = await loaded(OTHER);
    expect(result.current).toMatchObject({ occurrences: [], hasRoutines: false });
    expect(result.current.budget).toMatchObject({ freeMin: 1440, sleepMin: 0, mealsMin: 0 });
  });

  it('stays in its loading form while nobody is signed in', async () => {
    await seedRoutines();
    setSessionUserId(null);
    const { result } = renderHook(() => useDayBudget(OTHER, 0.8));
    // That nothing happens cannot be awaited with waitFor, so the test gives a read 50 ms to
    // finish before it checks that the loading form is still there.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(result.current).toEqual({
      occurrences: [],
      tasks: [],
      events: [],
      doses: [],
      budget: EMPTY_DAY_BUDGET,
      hasRoutines: true,
      isLoading: true,
    });
  });

  it('never shows one date under another: a new date loads afresh', async () => {
    await seedRoutines();
    await tasksRepo.create(taskFields({ id: 'mine', plannedDate: OTHER }));
    const hook = await loaded(OTHER);
    hook.rerender({ d: TODAY, f: 0.8 });
    // Checked right after the rerender, without waiting: this is the moment when the task of the
    // previous date could still be on show.
    expect(hook.result.current.isLoading).toBe(true);
    expect(hook.result.current.tasks).toEqual([]);
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(hook.result.current.tasks).toEqual([]);
  });

  it('recomputes with a new load factor without reading again', async () => {
    await seedRoutines();
    const hook = await loaded(OTHER, 0.8);
    expect(hook.result.current.budget.plannableMin).toBe(676);
    // 676 and 423 both fit a free time of 845: 845 × 0.8 = 676 and 845 × 0.5 = 422.5, rounded up.
    // The new value is expected at once, without waiting, so the factor must not start another
    // load.
    hook.rerender({ d: OTHER, f: 0.5 });
    expect(hook.result.current.budget.plannableMin).toBe(423);
  });
});

describe('useSelectedDate', () => {
  beforeEach(() => {
    // Runs after the outer setup, which needed real timers for the database. Intervals are faked
    // as well here, so advancing the clock also fires the hook's periodic check.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 30));
  });

  it('follows midnight while the selection is the old today', () => {
    const follow = vi.fn();
    const { result } = renderHook(() => useSelectedDate(follow));
    expect(result.current[0]).toBe(TODAY);
    // From 23:59:30 a minute leads to 00:00:30 of the next day.
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current[0]).toBe('2026-03-11');
    expect(result.current[2]).toBe('2026-03-11');
    // The callback is told about the move exactly once, although the interval may fire again on
    // the new date.
    expect(follow).toHaveBeenCalledExactlyOnceWith('2026-03-11');
  });

  it('keeps a selection on another date', () => {
    const follow = vi.fn();
    const { result } = renderHook(() => useSelectedDate(follow));
    // Selecting a date by hand detaches the selection from today: the third value still moves on
    // at midnight, while the first stays and the callback is not called.
    act(() => result.current[1]('2026-03-05'));
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current[0]).toBe('2026-03-05');
    expect(result.current[2]).toBe('2026-03-11');
    expect(follow).not.toHaveBeenCalled();
  });
});

describe('useActiveGoals', () => {
  const goal = (id: string, fields: Record<string, unknown>, userId = 'user-a') =>
    testRecord<RowOf<'goals'>>(id, { title: `Цель ${id}`, status: 'active', ...fields }, userId);

  it("reads the account's live active goals", async () => {
    // Written straight to the table, so that a row of another account and a deleted one can be set
    // up as they are. Each of the three rows left out fails just one condition: status, deletion
    // or account.
    await db.goals.bulkAdd([
      goal('a', {}),
      goal('paused', { status: 'paused' }),
      goal('removed', { deletedAt: 7 }),
      goal('foreign', {}, 'user-b'),
      goal('b', { title: 'Выучить испанский' }),
    ]);
    const { result } = renderHook(() => useActiveGoals());
    // Undefined means not read yet, which differs from the empty list that a missing session
    // gives.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toEqual([
      { id: 'a', title: 'Цель a', status: 'active', live: true },
      { id: 'b', title: 'Выучить испанский', status: 'active', live: true },
    ]));
  });

  it('gives an empty list without a session', async () => {
    setSessionUserId(null);
    const { result } = renderHook(() => useActiveGoals());
    await waitFor(() => expect(result.current).toEqual([]));
  });
});

describe('goalSelectOptions', () => {
  const active = [{ id: 'a', title: 'Бегать', status: 'active', live: true }];

  // The fourth value tells three situations apart: undefined when no linked goal is handed in, a
  // record when it was found, and null when it is gone. A linked goal outside the active list is
  // added at the end, so the select keeps its value; one that is already listed is not added
  // twice.
  it.each([
    ['no link', null, undefined, ['|Без цели', 'a|Бегать']],
    ['an active goal', 'a', undefined, ['|Без цели', 'a|Бегать']],
    ['an achieved goal keeps its option', 'old', { id: 'old', title: 'Марафон', status: 'achieved', live: true }, ['|Без цели', 'a|Бегать', 'old|Марафон']],
    ['a goal that is gone', 'lost', null, ['|Без цели', 'a|Бегать', 'lost|Цель удалена']],
  ] as const)('%s', (_case, linkedId, linked, options) => {
    expect(goalSelectOptions(active, linkedId, linked).map((o) => `${o.value}|${o.label}`)).toEqual(options);
  });
});
