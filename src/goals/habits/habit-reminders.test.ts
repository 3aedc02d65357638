/*
 * Checks which habit reminders are pending on a fake phone after a day has been planned. Each test
 * takes a fake from `phone()`, plans once or twice, then reads what is left by key. The clock
 * stands at 08:00 of `TODAY`, because a reminder whose time has passed is not scheduled.
 * Notification state and clock are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toTimestamp } from '../../core/datetime';
import { envelope } from '../../core/test-support';
import { phoneNotifications } from '../../platform/testing';
import { resetNotificationsForTests } from '../../notifications/notifications';
import { HabitEntryValue, type HabitEntry } from '../habit-records';
import { makeHabit } from '../habit-test-fixtures';
import { planHabitReminders } from './habit-reminders';

const TODAY = '2026-03-10';
/**
 * Minute 540 is 09:00, an hour after the faked clock. The spaces around the question are there to
 * be trimmed.
 */
const water = makeHabit({ id: 'h1', title: 'Вода', question: '  Выпили стакан воды?  ', reminderMin: 540, startDate: '2026-03-01' });

const entry = (value: number, fields: Partial<HabitEntry> = {}): HabitEntry => ({
  ...envelope('e1'),
  habitId: 'h1',
  date: TODAY,
  value,
  note: '',
  ...fields,
});

/**
 * Returns a function and not a list, so that a test reads the pending notifications after
 * planning.
 */
function phone() {
  const fake = phoneNotifications();
  return () => fake.pendingByKey();
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(toTimestamp(TODAY, 480));
});

afterEach(() => {
  resetNotificationsForTests();
  vi.useRealTimers();
});

describe('planHabitReminders', () => {
  it('schedules a due habit at its time under its key for the day; planning again keeps one', async () => {
    const pending = phone();
    await planHabitReminders([water], [], TODAY);
    await planHabitReminders([water], [], TODAY);
    expect([...pending().values()]).toEqual([
      expect.objectContaining({
        key: 'habit-h1-2026-03-10',
        title: 'Вода',
        body: 'Выпили стакан воды?',
        at: toTimestamp(TODAY, 540),
        actionTypeId: 'habit',
        route: '/goals',
        target: { kind: 'habit', id: 'h1', date: TODAY },
      }),
    ]);
  });

  it('gives a blank question the standing body', async () => {
    const pending = phone();
    await planHabitReminders([{ ...water, question: '   ' }], [], TODAY);
    expect(pending().get('habit-h1-2026-03-10')?.body).toBe('Пора отметить привычку');
  });

  // The last column says whether the reminder is still pending. The first plan schedules it
  // without a mark; the second sees the mark and either schedules it again or cancels it.
  it.each([
    ['done', HabitEntryValue.YES_MANUAL, false],
    ['skipped', HabitEntryValue.SKIP, false],
    ['given a partial amount', 2000, false],
    ['answered no', HabitEntryValue.NO, true],
    ['cleared', HabitEntryValue.UNKNOWN, true],
  ])('a day %s keeps its reminder: %s', async (_name, value, stays) => {
    const pending = phone();
    await planHabitReminders([water], [], TODAY);
    await planHabitReminders([water], [entry(value)], TODAY);
    expect(pending().has('habit-h1-2026-03-10')).toBe(stays);
  });

  it('ignores a removed mark and marks of other days', async () => {
    const pending = phone();
    // Either mark would withdraw the reminder if it counted: both values are above 0, but one mark
    // is deleted and the other belongs to the day before.
    await planHabitReminders([water], [entry(HabitEntryValue.YES_MANUAL, { deletedAt: 1 }), entry(2, { date: '2026-03-09' })], TODAY);
    expect(pending().size).toBe(1);
  });

  // The start date is 1 March, nine days before `TODAY`; nine is no multiple of 4, so the interval
  // habit is not due.
  it.each([
    ['not due today (every 4 days)', { scheduleType: 'everyNDays' as const, intervalDays: 4 }],
    ['archived', { archivedAt: 1 }],
    ['removed', { deletedAt: 1 }],
    ['without a reminder time', { reminderMin: null }],
    ['starting tomorrow', { startDate: '2026-03-11' }],
  ])('withdraws the reminder of a habit %s', async (_name, change) => {
    const pending = phone();
    await planHabitReminders([water], [], TODAY);
    // The changed habit is passed again, not left out: the plan cancels only reminders of habits
    // it is given.
    await planHabitReminders([{ ...water, ...change }], [], TODAY);
    expect(pending().size).toBe(0);
  });

  it('schedules nothing once the time has passed', async () => {
    const pending = phone();
    // Minute 420 is 07:00, an hour before the faked clock. The plan itself does not look at the
    // clock and still lists the reminder; it is dropped when the plan is applied.
    await planHabitReminders([{ ...water, reminderMin: 420 }], [], TODAY);
    expect(pending().size).toBe(0);
  });
});
