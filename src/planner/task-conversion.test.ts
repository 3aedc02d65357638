/*
 * Runs both conversions against a database instead of mocks: a record is stored through its
 * repository, converted, and then both sides are read back. A conversion creates the new record,
 * clears the calendar link on the old one if there is a link, and removes the old one softly, all
 * in one transaction. The failure cases make a chosen write throw and then check that records and
 * outbox are as they were before. The clock is fixed because an undated task takes today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { convertEventToTask, convertTaskToEvent } from './task-conversion';
import { eventsRepo, tasksRepo } from './task-records';
import { calendarEvent, taskFields } from './test-fixtures';

beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so asynchronous database work that depends on them
  // can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The month is zero-based, so this is noon on 10 March 2026, the date expected for a task
  // without a day.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  await freshDatabase('user-a');
});
afterEach(() => {
  // Without this the fixed Date would stay in place after the test.
  vi.useRealTimers();
});

describe('convertTaskToEvent', () => {
  it("makes a meeting of the task's day, start and estimate and removes the task softly", async () => {
    const stored = await tasksRepo.create(
      taskFields({ title: 'Обсудить план', notes: 'Взять ноутбук', sphereId: 'growth', plannedDate: '2026-03-12', plannedStartMin: 840, estimateMin: 45 }),
    );
    const event = await convertTaskToEvent(stored);
    expect(event).toMatchObject({
      title: 'Обсудить план',
      notes: 'Взять ноутбук',
      sphereId: 'growth',
      date: '2026-03-12',
      startMin: 840,
      durationMin: 45,
      location: '',
      remindBeforeMin: null,
      externalId: null,
      externalCalendarId: null,
      syncedHash: null,
    });
    // The returned meeting must equal the stored one in full, so callers can use it without
    // reading it again.
    expect(await eventsRepo.get(event.id)).toEqual(event);
    // A plain get hides softly removed records; includeDeleted in the next check brings the task
    // back.
    expect(await tasksRepo.get(stored.id)).toBeUndefined();
    expect((await tasksRepo.get(stored.id, { includeDeleted: true }))?.deletedAt).not.toBeNull();
  });

  it('puts a plain task without day, time or estimate on today at 09:00 for 30 minutes', async () => {
    // An estimate of 0 counts as no estimate and gives the default 30 minutes, while a missing
    // start gives 540, which is 09:00.
    const stored = await tasksRepo.create(taskFields({ plannedDate: null, plannedStartMin: null, estimateMin: 0 }));
    expect(await convertTaskToEvent(stored)).toMatchObject({ date: '2026-03-10', startMin: 540, durationMin: 30 });
  });

  it("hands the phone calendar's link to the meeting and keeps the reminder link on the task", async () => {
    const stored = await tasksRepo.create(
      taskFields({ externalId: 'ext-1', externalCalendarId: 'cal', syncedHash: 'h', reminderId: 'rem', reminderListId: 'list' }),
    );
    const event = await convertTaskToEvent(stored);
    expect(event).toMatchObject({ externalId: 'ext-1', externalCalendarId: 'cal', syncedHash: 'h' });
    // Only externalId and syncedHash are cleared, so the calendar id stays on the removed task.
    // The reminder fields are never passed to the meeting.
    expect(await tasksRepo.get(stored.id, { includeDeleted: true })).toMatchObject({
      externalId: null,
      syncedHash: null,
      externalCalendarId: 'cal',
      reminderId: 'rem',
      reminderListId: 'list',
    });
  });

  it('leaves neither a meeting nor a changed task when a step fails', async () => {
    // The external id matters here: without it the conversion skips the link update, and the
    // removal would be the first update instead of the second.
    const stored = await tasksRepo.create(taskFields({ externalId: 'ext-1' }));
    // Counted after the create, so entries queued by the setup itself do not affect the
    // comparison.
    const outboxBefore = await db.outbox.count();
    // Lets the first update, which clears the link, go through and fails the second, the removal.
    // By then the meeting exists and the task is changed, so the rollback has both to undo.
    failNextWrite('tasks', undefined, { kind: 'update', skip: 1 });
    await expect(convertTaskToEvent(stored)).rejects.toThrow();
    expect(await db.events.count()).toBe(0);
    expect(await tasksRepo.get(stored.id)).toEqual(stored);
    expect(await db.outbox.count()).toBe(outboxBefore);
  });
});

describe('convertEventToTask', () => {
  it("makes a task on the meeting's day and start with its length as the estimate and removes the meeting", async () => {
    const meeting = await eventsRepo.create(
      calendarEvent({ id: 'm', title: 'Созвон', notes: 'Ссылка в чате', sphereId: 'social', date: '2026-03-12', startMin: 840, durationMin: 45 }),
    );
    const task = await convertEventToTask(meeting);
    // The conversion passes neither recurrence nor reminderId, so the values expected for them
    // come from creating the task. The original date equals the planned one, as the task has not
    // been moved yet.
    expect(task).toMatchObject({
      title: 'Созвон',
      notes: 'Ссылка в чате',
      sphereId: 'social',
      goalId: null,
      status: 'todo',
      priority: 'normal',
      estimateMin: 45,
      plannedDate: '2026-03-12',
      originalDate: '2026-03-12',
      plannedStartMin: 840,
      dueDate: null,
      dueMin: null,
      completedAt: null,
      habitId: null,
      rolloverCount: 0,
      position: 0,
      recurrence: 'none',
      externalId: null,
      reminderId: null,
    });
    expect(await tasksRepo.get(task.id)).toEqual(task);
    expect(await eventsRepo.get(meeting.id)).toBeUndefined();
    expect((await eventsRepo.get(meeting.id, { includeDeleted: true }))?.deletedAt).not.toBeNull();
  });

  it("hands the phone calendar's link to the task", async () => {
    const meeting = await eventsRepo.create(calendarEvent({ id: 'm', externalId: 'ext-1', externalCalendarId: 'cal', syncedHash: 'h' }));
    const task = await convertEventToTask(meeting);
    expect(task).toMatchObject({ externalId: 'ext-1', externalCalendarId: 'cal', syncedHash: 'h' });
    // Same split as in the other direction: the id and hash leave the removed meeting, the
    // calendar id remains.
    expect(await eventsRepo.get(meeting.id, { includeDeleted: true })).toMatchObject({ externalId: null, syncedHash: null, externalCalendarId: 'cal' });
  });

  // The number is how many updates succeed before the failure: 0 stops at clearing the link, 1 at
  // the removal. The new task is already created in both cases.
  it.each([
    ['handing over the link', 0],
    ['removing the meeting', 1],
  ])('leaves neither a task nor a changed meeting when %s fails', async (_case, skip) => {
    const meeting = await eventsRepo.create(calendarEvent({ id: 'm', externalId: 'ext-1' }));
    const outboxBefore = await db.outbox.count();
    failNextWrite('events', undefined, { kind: 'update', skip });
    await expect(convertEventToTask(meeting)).rejects.toThrow();
    // Counts the table directly rather than through the repository, so even a softly removed task
    // would show up here.
    expect(await db.tasks.count()).toBe(0);
    expect(await eventsRepo.get(meeting.id)).toEqual(meeting);
    // Outbox entries must roll back together with the records; otherwise a change that never
    // happened would stay queued.
    expect(await db.outbox.count()).toBe(outboxBefore);
  });
});
