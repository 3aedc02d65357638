/*
 * Drives the reminders run end to end against a fresh database and a fake phone, checking the
 * returned counters, the stored tasks and what was written to the phone. Most cases run once to
 * link tasks to reminders, edit one side or both, then run again to see which side is written. A
 * further run often follows to show that the stored hash has settled and nothing bounces back. The
 * settings and the fake are rebuilt before each case, so no links carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { toTimestamp } from '../../core/datetime';
import { setSessionUserId } from '../../core/session-context';
import { freshDatabase } from '../../core/test-support';
import { createFakeReminders, type FakeReminders } from '../../platform/device-reminders/fake';
import { tasksRepo } from '../task-records';
import { runRemindersSync } from './reminders-run';
import { readCalendarSyncState, saveCalendarSyncSettings, writeCalendarSyncState } from './sync-settings';

/**
 * Replaced before each case; `run` reads it when called, so a case may change its lists, reminders
 * or access at any moment before a run.
 */
let phone: FakeReminders;
const run = (userId = 'user-a') => runRemindersSync(userId, { port: phone });
/**
 * Sorting by title makes the destructuring in the cases predictable: «Молоко» comes before «Хлеб»,
 * whatever order the reminders were given in.
 */
const tasks = async (userId = 'user-a') => (await tasksRepo.listAll({ userId })).sort((a, b) => a.title.localeCompare(b.title));
/**
 * The phone's raw shape: one `dueDate` timestamp and `isCompleted`, where the planner works with a
 * date, minutes and `completed`.
 */
const reminder = (id: string, title: string, fields: Partial<FakeReminders['reminders'][number]> = {}) => ({
  id,
  listId: 'home',
  title,
  dueDate: null,
  isCompleted: false,
  ...fields,
});

beforeEach(async () => {
  await freshDatabase('user-a');
  phone = createFakeReminders();
  phone.lists = [
    { id: 'home', title: 'Дом' },
    { id: 'work', title: 'Работа' },
  ];
  // Both lists must be ticked here, since a run with none ends with null before it reads the
  // phone.
  await saveCalendarSyncSettings('user-a', { enabled: true, reminderLists: ['home', 'work'], sphereId: 'family' });
});

describe('a reminders run', () => {
  it('makes tasks of new reminders, and a second run changes nothing', async () => {
    phone.reminders = [
      reminder('r1', 'Купить хлеб', { dueDate: toTimestamp('2025-03-05', 0) }),
      reminder('r2', 'Позвонить маме', { dueDate: toTimestamp('2025-03-05', 1110), isCompleted: true, notes: 'вечером' }),
    ];
    expect(await run()).toEqual({ pulled: 2, pushed: 0, removed: 0, held: 0 });
    const [bread, mum] = await tasks();
    // A due timestamp at midnight is taken as a date without a time, hence `dueMin` null; 1110
    // minutes on the other reminder stays as 18:30.
    expect(bread).toMatchObject({ sphereId: 'family', status: 'todo', dueDate: '2025-03-05', dueMin: null, estimateMin: 30, plannedDate: null, reminderListId: 'home' });
    expect(mum).toMatchObject({ status: 'done', dueMin: 1110, notes: 'вечером' });
    expect(mum?.completedAt).not.toBeNull();

    const outbox = await db.outbox.count();
    expect(await run()).toEqual({ pulled: 0, pushed: 0, removed: 0, held: 0 });
    // An unchanged outbox count shows that the idle run made no local write that would have to be
    // sent on; `phone.writes` shows the same for the phone.
    expect(await db.outbox.count()).toBe(outbox);
    expect(phone.writes).toEqual([]);
  });

  it('takes the reminder’s change, and the task’s when the task changed', async () => {
    phone.reminders = [reminder('r1', 'Хлеб'), reminder('r2', 'Молоко')];
    await run();
    const [milk, bread] = await tasks();
    phone.reminders[1] = { ...phone.reminders[1]!, title: 'Молоко 2,5%' };
    await tasksRepo.update(bread!.id, { status: 'done', completedAt: 5 });
    // Bread now differs from its stored hash on both sides, while milk differs on the phone only,
    // so one run takes both the pull and the push branch.
    phone.reminders[0] = { ...phone.reminders[0]!, notes: 'бородинский' };

    expect(await run()).toMatchObject({ pulled: 1, pushed: 1 });
    expect(await tasksRepo.get(milk!.id)).toMatchObject({ title: 'Молоко 2,5%' });
    // The task changed, so it wins over the reminder's own edit.
    expect(phone.reminders[0]).toMatchObject({ isCompleted: true, notes: '' });
    // The push stored the hash of the fields it sent, so task, reminder and hash agree again.
    expect(await run()).toMatchObject({ pulled: 0, pushed: 0 });
  });

  it('deletes the task of a vanished reminder and completes the reminder of a deleted task', async () => {
    phone.reminders = [reminder('r1', 'Хлеб'), reminder('r2', 'Молоко')];
    await run();
    const [milk, bread] = await tasks();
    phone.reminders = phone.reminders.filter((r) => r.id !== 'r2');
    // The deleted task still claims r1, so its reminder is ticked off and not made into a second
    // task.
    await tasksRepo.remove(bread!.id);

    expect(await run()).toMatchObject({ pushed: 1, removed: 1 });
    expect(await tasksRepo.get(milk!.id)).toBeUndefined();
    expect(phone.reminders[0]).toMatchObject({ id: 'r1', isCompleted: true });
    // Ticked off once: later runs leave the reminder alone.
    expect(await run()).toEqual({ pulled: 0, pushed: 0, removed: 0, held: 0 });
    expect(phone.writes).toHaveLength(1);
  });

  // Mended: the guard used to protect meetings only.
  it('holds back a mass disappearance of reminders, but not the tasks of an unticked list', async () => {
    phone.reminders = [
      ...Array.from({ length: 10 }, (_, i) => reminder(`h${i}`, `Дом ${i}`)),
      ...Array.from({ length: 3 }, (_, i) => reminder(`w${i}`, `Работа ${i}`, { listId: 'work' })),
    ];
    await run();
    // Drops h0 to h5 and keeps h6 to h9 with the three work reminders: 6 of 13 linked tasks lose
    // their reminder, which the guard holds back.
    phone.reminders = phone.reminders.filter((r) => !r.id.startsWith('h') || Number(r.id.slice(1)) >= 6);
    expect(await run()).toMatchObject({ removed: 0, held: 6 });
    expect(await tasks()).toHaveLength(13);
    expect(await readCalendarSyncState('user-a')).toMatchObject({ remindersHeld: 6 });

    // With work unticked, its three tasks go past the guard and leave the linked count, which
    // falls from 13 to 10; the six home tasks are still held.
    await saveCalendarSyncSettings('user-a', { reminderLists: ['home'] });
    expect(await run()).toMatchObject({ removed: 3, held: 6 });
  });

  // Mended: a due date removed in the app came back from the reminder on the run after next.
  it('does not bring back a due date removed in the app', async () => {
    phone.reminders = [reminder('r1', 'Хлеб', { dueDate: toTimestamp('2025-03-05', 0) })];
    await run();
    const [bread] = await tasks();
    // The title changes too because the removed date alone would give nothing to push: the
    // comparison fills in the reminder's own date, and the hash would still match.
    await tasksRepo.update(bread!.id, { dueDate: null, dueMin: null, title: 'Хлеб и соль' });
    expect(await run()).toMatchObject({ pushed: 1, pulled: 0 });
    expect(phone.reminders[0]).toMatchObject({ title: 'Хлеб и соль', dueDate: toTimestamp('2025-03-05', 0) });
    expect(await run()).toMatchObject({ pushed: 0, pulled: 0 });
    expect(await tasksRepo.get(bread!.id)).toMatchObject({ dueDate: null });
  });

  it('keeps the calendar run’s held count', async () => {
    // The calendar run's part is stored first; the reminders run must merge its own fields over
    // it, not replace the entry.
    await writeCalendarSyncState('user-a', { at: 1, held: 4 });
    phone.reminders = [reminder('r1', 'Хлеб')];
    await run();
    expect(await readCalendarSyncState('user-a')).toMatchObject({ held: 4, remindersHeld: 0 });
  });

  it('writes only the account it was started for', async () => {
    phone.reminders = [reminder('r1', 'Хлеб')];
    // The session now belongs to another account, so a write that fell back to the session's user
    // would land under user-b.
    setSessionUserId('user-b');
    await run('user-a');
    expect(await tasks('user-a')).toHaveLength(1);
    expect(await tasks('user-b')).toEqual([]);
  });

  // The arrangements are functions because the table is built before `beforeEach` has created the
  // phone.
  it.each([
    ['the sync is off', () => saveCalendarSyncSettings('user-a', { enabled: false })],
    ['no list is ticked', () => saveCalendarSyncSettings('user-a', { reminderLists: [] })],
    ['there is no access', async () => void (phone.access = 'prompt')],
    ['the phone has no reminders', async () => void (phone.isAvailable = false)],
  ])('answers null, writing nothing, when %s', async (_case, arrange) => {
    phone.reminders = [reminder('r1', 'Хлеб')];
    await arrange();
    expect(await run()).toBeNull();
    expect(await readCalendarSyncState('user-a')).toBeNull();
    // Zero listings proves that the checks come before the reminders are read, not merely before
    // the tasks are written.
    expect(phone.listings).toBe(0);
  });
});
