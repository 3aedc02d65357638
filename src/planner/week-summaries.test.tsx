/*
 * Checks the week's summaries at two levels. The pure function gets hand-made records with a fixed
 * today and minute, so its numbers do not depend on the clock; the hook runs over a fresh database
 * with the date held still, and must show the empty week first, then the stored records, then
 * another week and a later write.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshDatabase } from '../core/test-support';
import { registerDoseDayItems } from '../health/dose-day-items';
import { DOSE_ROW_SOURCE } from '../health/dose-rows';
import { dose, medication } from '../health/test-fixtures';
import type { DayRangeData } from './day-queries';
import { eventsRepo, tasksRepo } from './task-records';
import { SEEDED_ROUTINES, calendarEvent, override, task, taskFields } from './test-fixtures';
import { EMPTY_DAY_BUDGET } from './use-day-budget';
import { summarizeWeek, useWeekSummaries } from './week-summaries';

// The week counts health's doses as the app's health module registers them.
registerDoseDayItems();

/**
 * Today is the Tuesday of this week, so index 0 is a past day, index 1 is today and index 2 is
 * still to come.
 */
const MONDAY = '2026-03-09';
const WEDNESDAY = '2026-03-11';
const TODAY = '2026-03-10';

/**
 * The given fields are spread last and replace the defaults; a case names just the records it is
 * about.
 */
const data = (fields: Partial<DayRangeData>): DayRangeData => ({
  routines: SEEDED_ROUTINES,
  overrides: [],
  tasks: [],
  events: [],
  items: new Map(),
  ...fields,
});

describe('summarizeWeek', () => {
  it('gives seven empty days, Monday first, before the data is read', () => {
    const week = summarizeWeek(undefined, MONDAY, 0.8, TODAY, 600);
    expect(week.map((d) => d.date)).toEqual([
      '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14', '2026-03-15',
    ]);
    for (const day of week) {
      expect(day).toEqual({ date: day.date, budget: EMPTY_DAY_BUDGET, level: 'empty', todoCount: 0, doneCount: 0, eventCount: 0 });
    }
  });

  it("counts each day's open and done tasks and its meetings; a cancelled task counts nowhere", () => {
    const week = summarizeWeek(
      data({
        tasks: [
          task({ id: 'open', plannedDate: WEDNESDAY, estimateMin: 60 }),
          task({ id: 'done', plannedDate: WEDNESDAY, status: 'done', estimateMin: 30 }),
          task({ id: 'cancelled', plannedDate: WEDNESDAY, status: 'cancelled', estimateMin: 90 }),
          task({ id: 'monday', plannedDate: MONDAY }),
        ],
        events: [calendarEvent({ id: 'late', date: WEDNESDAY, startMin: 1400, durationMin: 10 })],
      }),
      MONDAY,
      0.8,
      TODAY,
      600,
    );
    // The 90 planned minutes below are the open task's 60 plus the done one's 30: finished work
    // stays in the plan.
    const wednesday = week[2]!;
    expect(wednesday).toMatchObject({ todoCount: 1, doneCount: 1, eventCount: 1 });
    // The meeting at 23:20 lies on sleep and adds nothing; the cancelled task adds nothing either.
    expect(wednesday.budget.plannedMin).toBe(90);
    expect(wednesday.level).toBe('light');
    expect(week[0]).toMatchObject({ todoCount: 1, doneCount: 0, eventCount: 0 });
    expect(week[4]).toMatchObject({ level: 'empty', todoCount: 0 });
  });

  it("uses each day's overrides and doses, and starts today's rest at now", () => {
    const med = medication({ id: 'm', name: 'Аспирин' });
    const week = summarizeWeek(
      data({
        overrides: [override({ id: 'o', routineId: 'sleep', date: WEDNESDAY, skipped: true })],
        items: new Map([[DOSE_ROW_SOURCE, { doses: [dose({ medicationId: 'm', date: MONDAY, scheduledMin: 600 })], medications: [med] }]]),
      }),
      MONDAY,
      0.8,
      TODAY,
      600,
    );
    // Monday is not today, so its rest starts at 0, while Tuesday's starts at 600, which is 10:00.
    // Monday has 490 free minutes fewer than Wednesday, as it carries the dose and the sleep that
    // the override skips on Wednesday.
    expect(week[0]!.budget).toMatchObject({ medsMin: 10, freeMin: 835, fromMin: 0 });
    expect(week[1]!.budget.fromMin).toBe(600);
    expect(week[2]!.budget).toMatchObject({ sleepMin: 0, freeMin: 1325 });
  });
});

describe('useWeekSummaries', () => {
  beforeEach(async () => {
    // Just `Date` is faked. `waitFor` and the live query need timers that really run, or the waits
    // below would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March: this is the same Tuesday as TODAY.
    vi.setSystemTime(new Date(2026, 2, 10, 9, 0));
    await freshDatabase('user-a');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the week in one query and reads again for the next week', async () => {
    await tasksRepo.createMany([
      taskFields({ plannedDate: WEDNESDAY }),
      taskFields({ plannedDate: '2026-03-18', status: 'done' }),
      taskFields({ plannedDate: '2026-03-16' }),
    ]);
    await eventsRepo.create(calendarEvent({ id: 'e', date: '2026-03-18' }));
    const hook = renderHook(({ start }) => useWeekSummaries(start, 0.8), { initialProps: { start: MONDAY } });
    // Before the query answers, the hook already gives seven empty days, so a caller can index
    // them without a check.
    expect(hook.result.current.every((d) => d.level === 'empty' && d.todoCount === 0)).toBe(true);
    await waitFor(() => expect(hook.result.current[2]!.todoCount).toBe(1));

    // The new start changes the query's key, so index 2 now means the 18th and index 0 the 16th.
    hook.rerender({ start: '2026-03-16' });
    await waitFor(() => expect(hook.result.current[2]).toMatchObject({ date: '2026-03-18', doneCount: 1, eventCount: 1 }));
    expect(hook.result.current[0]).toMatchObject({ date: '2026-03-16', todoCount: 1 });

    // The 22nd is the week's last day: the range includes its end, and the write arrives without
    // another rerender.
    await tasksRepo.create(taskFields({ plannedDate: '2026-03-22' }));
    await waitFor(() => expect(hook.result.current[6]!.todoCount).toBe(1));
  });
});
