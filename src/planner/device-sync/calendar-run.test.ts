/*
 * Drives whole calendar runs against a test database and a fake phone, then compares the result
 * counters with what is stored on both sides. Links saved by one run are what the next run
 * compares against, so many cases run once to link the records, change one or both sides, and run
 * again. Setup gives every case a fresh database and phone, with one calendar serving as both
 * source and push target.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { readSetting } from '../../core/settings';
import { setSessionUserId } from '../../core/session-context';
import { failNextWrite, freshDatabase } from '../../core/test-support';
import { toTimestamp } from '../../core/datetime';
import { createFakeContacts } from '../../platform/contacts/fake';
import { createFakeCalendar, type FakeCalendar } from '../../platform/device-calendar/fake';
import { allDayCacheKey, writeAllDayCache } from '../all-day-cache';
import { eventsRepo, tasksRepo, type CalendarEvent } from '../task-records';
import { meetingFields } from '../test-fixtures';
import { taskFields } from '../test-fixtures';
import { runCalendarSync } from './calendar-run';
import { readCalendarSyncState, saveCalendarSyncSettings } from './sync-settings';

/**
 * The window runs from 30 days before to 90 days after this date, so the March dates used below
 * fall inside it.
 */
const TODAY = '2025-03-01';
let phone: FakeCalendar;

const at = (date: string, minute: number) => toTimestamp(date, minute);
const phoneEvent = (title: string, date = '2025-03-05', startMin = 540, durationMin = 30) => ({
  calendarId: 'work',
  title,
  startDate: at(date, startMin),
  endDate: at(date, startMin + durationMin),
});
/**
 * The record goes to the account signed in at that moment, whereas run names its account
 * explicitly.
 */
const meeting = (title: string, fields: Partial<CalendarEvent> = {}) => eventsRepo.create(meetingFields({ title, date: '2025-03-05', ...fields }));
const run = (userId = 'user-a') => runCalendarSync(userId, { port: phone, today: TODAY, contacts: createFakeContacts() });
const outboxCount = () => db.outbox.count();
/**
 * Sorting by title gives the cases a fixed order to destructure, independent of creation order.
 */
const liveEvents = async (userId = 'user-a') => (await eventsRepo.listAll({ userId })).sort((a, b) => a.title.localeCompare(b.title));

beforeEach(async () => {
  await freshDatabase('user-a');
  phone = createFakeCalendar();
  phone.calendars = [{ id: 'work', title: 'Работа', writable: true }];
  // Since 'work' is also a source, pushed events come back in the next listing; the stored link is
  // what keeps them from being taken in as new.
  await saveCalendarSyncSettings('user-a', { enabled: true, sources: ['work'], push: true, target: 'work' });
});

describe('a calendar run', () => {
  it('takes in new phone events, pushes new local items, and a second run changes nothing', async () => {
    phone.addEvent(phoneEvent('Созвон с командой'));
    await meeting('Стоматолог');
    await tasksRepo.create(taskFields({ title: 'Отчёт', plannedDate: '2025-03-06', plannedStartMin: 720, estimateMin: 45 }));
    // A task without a start time stays off the phone, so the run reports two pushed items, not
    // three.
    await tasksRepo.create(taskFields({ title: 'Без времени', plannedDate: '2025-03-06', plannedStartMin: null }));

    expect(await run()).toEqual({ pulled: 1, pushed: 2, removed: 0, conflicts: 0, held: 0 });
    const events = await liveEvents();
    expect(events.map((e) => [e.title, e.externalCalendarId, e.externalId !== null])).toEqual([
      ['Созвон с командой', 'work', true],
      ['Стоматолог', 'work', true],
    ]);
    expect(phone.events.map((e) => e.title).sort()).toEqual(['Отчёт', 'Созвон с командой', 'Стоматолог']);

    // Counting outbox rows and phone writes catches a needless rewrite that the result counters
    // might not show.
    const outbox = await outboxCount();
    const writes = phone.writes.length;
    expect(await run()).toEqual({ pulled: 0, pushed: 0, removed: 0, conflicts: 0, held: 0 });
    expect(await outboxCount()).toBe(outbox);
    expect(phone.writes).toHaveLength(writes);
  });

  it('takes the changed side, and the phone’s version when both changed', async () => {
    const onPhone = phone.addEvent(phoneEvent('Планёрка'));
    const byApp = phone.addEvent(phoneEvent('Обед', '2025-03-06'));
    const both = phone.addEvent(phoneEvent('Ретро', '2025-03-07'));
    await run();
    // Title order is Обед, Планёрка, Ретро, which differs from the order in which the events were
    // added.
    const [lunch, plan, retro] = await liveEvents();

    phone.events = phone.events.map((e) => (e.id === onPhone ? { ...e, ...phoneEvent('Планёрка', '2025-03-05', 600, 45) } : e));
    await eventsRepo.update(lunch!.id, { title: 'Обед с Олей' });
    phone.events = phone.events.map((e) => (e.id === both ? { ...e, title: 'Ретро (телефон)' } : e));
    await eventsRepo.update(retro!.id, { title: 'Ретро (app)', notes: 'итоги' });

    // Pulled covers Планёрка and Ретро, pushed covers Обед and Ретро: a conflict is written to
    // both sides. Its two conflicting fields are the title and the notes, 'итоги' against empty.
    expect(await run()).toMatchObject({ pulled: 2, pushed: 2, conflicts: 2 });
    expect(await eventsRepo.get(plan!.id)).toMatchObject({ startMin: 600, durationMin: 45 });
    expect(phone.events.find((e) => e.id === byApp)?.title).toBe('Обед с Олей');
    expect(await eventsRepo.get(retro!.id)).toMatchObject({ title: 'Ретро (телефон)', notes: '' });
    expect(phone.events.find((e) => e.id === both)?.title).toBe('Ретро (телефон)');
    expect(await run()).toMatchObject({ pulled: 0, pushed: 0, removed: 0 });
  });

  it('deletes on the other side what was deleted on one', async () => {
    const gone = phone.addEvent(phoneEvent('Отменили на телефоне'));
    phone.addEvent(phoneEvent('Удалю в приложении', '2025-03-06'));
    await run();
    const [phoneSide, appSide] = await liveEvents();
    phone.events = phone.events.filter((e) => e.id !== gone);
    await eventsRepo.remove(appSide!.id);

    // One deletion on each side adds up to two. The guard stays out of it, as a single vanished
    // event is below its minimum of 5.
    expect(await run()).toMatchObject({ removed: 2, held: 0 });
    expect(phone.events).toEqual([]);
    // The record survives as a deleted row, hence includeDeleted. With its link cleared, a later
    // plan finds nothing to do for it.
    const stored = await eventsRepo.get(phoneSide!.id, { includeDeleted: true });
    expect(stored).toMatchObject({ externalId: null, syncedHash: null });
    expect(stored?.deletedAt).not.toBeNull();
  });

  it('holds back a mass deletion and records it', async () => {
    for (let i = 0; i < 10; i++) phone.addEvent(phoneEvent(`Встреча ${i}`, `2025-03-${String(5 + i).padStart(2, '0')}`));
    await run();
    // Drops the first six events and keeps four: 6 is at least 5 and more than 0.3 of 10, so all
    // six deletions are held.
    phone.events = phone.events.slice(6);
    expect(await run()).toMatchObject({ removed: 0, held: 6 });
    expect(await liveEvents()).toHaveLength(10);
    expect(await readCalendarSyncState('user-a')).toMatchObject({ held: 6 });
  });

  // Mended: a phone event ending after midnight was read as gone and its meeting deleted.
  it('keeps a pushed meeting that ends after midnight', async () => {
    // 1410 + 90 = 1500 minutes, which is 01:00 on the next day.
    const late = await meeting('Ночной поезд', { startMin: 1410, durationMin: 90 });
    await run();
    expect(phone.events).toHaveLength(1);
    const outbox = await outboxCount();
    // Misreading the late event would show up here as removed (taken for gone) or pulled (taken
    // for new).
    expect(await run()).toEqual({ pulled: 0, pushed: 0, removed: 0, conflicts: 0, held: 0 });
    expect(await eventsRepo.get(late.id)).toMatchObject({ deletedAt: null, externalCalendarId: 'work' });
    expect(await outboxCount()).toBe(outbox);
  });

  // Mended: a task has no location, and its push used to clear the phone event's.
  it("never wipes the phone event's location by pushing a task", async () => {
    const task = await tasksRepo.create(taskFields({ title: 'Отчёт', plannedDate: '2025-03-06', plannedStartMin: 720, estimateMin: 45 }));
    await run();
    phone.events = phone.events.map((e) => ({ ...e, location: 'Офис, 5 этаж' }));
    // A location set on the phone is not a change for a task, so nothing is pulled.
    expect(await run()).toMatchObject({ pulled: 0, pushed: 0 });
    // The title edit triggers a real push, whose fields carry the phone's current location along.
    await tasksRepo.update(task.id, { title: 'Отчёт за квартал' });
    expect(await run()).toMatchObject({ pushed: 1 });
    expect(phone.events[0]).toMatchObject({ title: 'Отчёт за квартал', location: 'Офис, 5 этаж' });
    expect(await run()).toMatchObject({ pulled: 0, pushed: 0 });
  });

  // Mended: writes made after a sign-in of another account went to that account.
  it('writes only the account it was started for when another signs in midway', async () => {
    phone.addEvent(phoneEvent('Созвон'));
    await meeting('Моя встреча');
    setSessionUserId('user-b');
    await meeting('Встреча Бориса');
    setSessionUserId('user-a');
    // The switch happens while the phone is being listed: user-a's items are already read, but
    // nothing of the plan is applied yet.
    phone.onListEvents = () => setSessionUserId('user-b');

    expect(await run('user-a')).toMatchObject({ pulled: 1, pushed: 1 });
    expect((await liveEvents('user-a')).map((e) => [e.title, e.externalId !== null])).toEqual([
      ['Моя встреча', true],
      ['Созвон', true],
    ]);
    // A null externalId shows that the run neither pushed nor linked the other account's meeting.
    expect((await liveEvents('user-b')).map((e) => [e.title, e.externalId])).toEqual([['Встреча Бориса', null]]);
  });

  it('does not take in a phone event linked to another account on this device', async () => {
    phone.addEvent(phoneEvent('Общая'));
    await run('user-a');
    await saveCalendarSyncSettings('user-b', { enabled: true, sources: ['work'] });
    // The plan sees only user-b's items and so proposes to take the event in; the refusal has to
    // come when the plan is applied, from a check across accounts.
    expect(await run('user-b')).toMatchObject({ pulled: 0 });
  });

  it.each([
    ['the sync is off', { enabled: false }, true],
    ['no calendar is ticked', { sources: [] }, true],
  ])('answers null and drops the all-day items when %s', async (_case, patch, cleared) => {
    // Filled beforehand so that clearing can be told apart from a cache that was never written.
    await writeAllDayCache('user-a', [{ date: TODAY, title: 'Праздник', birthday: false }]);
    await saveCalendarSyncSettings('user-a', patch);
    expect(await run()).toBeNull();
    expect((await readSetting(allDayCacheKey('user-a'))) === undefined).toBe(cleared);
  });

  it('answers null without access and keeps the all-day items', async () => {
    await writeAllDayCache('user-a', [{ date: TODAY, title: 'Праздник', birthday: false }]);
    phone.access = 'denied';
    expect(await run()).toBeNull();
    // Access is checked after the settings, past the branch that clears the cache, so a denied
    // permission leaves the stored items in place.
    expect(await readSetting(allDayCacheKey('user-a'))).toHaveLength(1);
    expect(phone.writes).toEqual([]);
  });

  it('asks for the window and stores its all-day items', async () => {
    phone.allDay = [{ calendarId: 'work', title: 'Отпуск', from: '2025-03-03', to: '2025-03-04' }];
    await run();
    // 2025-03-01 minus 30 days is 2025-01-30 and plus 90 is 2025-05-30; minute 1439 takes in the
    // last day up to 23:59. 'work' is asked for once although it is both source and target.
    expect(phone.ranges[0]).toEqual({ fromMs: at('2025-01-30', 0), toMs: at('2025-05-30', 1439), calendarIds: ['work'] });
    // The span includes both its ends and is stored as one item per day.
    expect(await readSetting(allDayCacheKey('user-a'))).toEqual([
      { date: '2025-03-03', title: 'Отпуск', birthday: false },
      { date: '2025-03-04', title: 'Отпуск', birthday: false },
    ]);
  });

  it('writes one by one when the local writes fail together, skipping only the failing one', async () => {
    for (const title of ['Первая', 'Вторая', 'Третья']) phone.addEvent(phoneEvent(title));
    // Fails the run's local transaction, then the batch alone, then the lone write of «Вторая».
    failNextWrite('events', undefined, { kind: 'create', times: 3, matching: (row) => row.title === 'Вторая' });
    expect(await run()).toMatchObject({ pulled: 2 });
    expect((await liveEvents()).map((e) => e.title)).toEqual(['Первая', 'Третья']);
    // Two rows for two saved meetings: the failed attempts left nothing queued.
    const outbox = await db.outbox.where('entity').equals('events').count();
    expect(outbox).toBe(2);
    // The three failures are used up, and the skipped event, still unlinked, is taken in as new.
    expect(await run()).toMatchObject({ pulled: 1 });
  });

  it('fails the run when the phone cannot list, and skips a refused write only', async () => {
    phone.fails = true;
    // A failed listing must reject, not pass for an empty one, which would make linked meetings
    // look deleted on the phone.
    await expect(run()).rejects.toThrow();
    phone.fails = false;
    phone.writesFail = true;
    phone.addEvent(phoneEvent('Созвон'));
    await meeting('Не уедет');
    // The refused push costs only itself: the phone event is still taken in, and the run resolves.
    expect(await run()).toMatchObject({ pulled: 1, pushed: 0 });
  });
});
