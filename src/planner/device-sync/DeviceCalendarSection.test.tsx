/*
 * Drives the device calendar section the way a user would, with fakes standing in for the phone's
 * calendar, reminders and contacts and a real local database behind it. A typical test stores
 * settings, renders the section, opens it, presses a control, and then checks the toasts, the
 * screen and what was saved. The fake phone, the toast store and the database are shared by the
 * helpers and renewed before each test. The closing tests call the listing and restoring of
 * deleted meetings and the result texts directly, without rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase } from '../../core/test-support';
import { createFakeContacts } from '../../platform/contacts/fake';
import { calendarStub } from '../../platform/device-calendar/port';
import { createFakeCalendar, type FakeCalendar } from '../../platform/device-calendar/fake';
import { createFakeReminders, type FakeReminders } from '../../platform/device-reminders/fake';
import type { FakeContacts } from '../../platform/contacts/fake';
import { useToastStore } from '../../ui/toast';
import { eventsRepo, tasksRepo } from '../task-records';
import { meetingFields } from '../test-fixtures';
import { taskFields } from '../test-fixtures';
import { DeviceCalendarSection } from './DeviceCalendarSection';
import { listRecentlyDeletedMeetings, restoreDeletedMeetings } from './restore-deleted';
import { readCalendarSyncSettings, saveCalendarSyncSettings } from './sync-settings';
import { syncResultText } from './sync-texts';

const DAY = 86_400_000;
/**
 * Tests change this object before or after rendering; the section holds the same one, so a change
 * such as `fails` or `events` takes effect on its next call.
 */
let phone: FakeCalendar;

/**
 * Reads the messages from the store rather than the screen. The store outlives a test, which is
 * why it is emptied before each one.
 */
const toasts = () => useToastStore.getState().items.map((t) => t.message);
/**
 * The section starts closed, so its controls can be found only after this click. The pattern lets
 * the button's name carry more text than the title.
 */
const open = async () => {
  await userEvent.click(await screen.findByRole('button', { name: /Календарь устройства/ }));
};
/**
 * Carries all three link fields, so the restore test can see each of them cleared.
 */
const meeting = (title: string) =>
  eventsRepo.create(meetingFields({ title, date: '2025-03-05', externalId: 'device-1', externalCalendarId: 'work', syncedHash: 'abcdef12' }));

beforeEach(async () => {
  await freshDatabase('user-a');
  useToastStore.setState({ items: [] });
  phone = createFakeCalendar();
  // The read-only calendar stands first on purpose: picking the first calendar instead of the
  // first writable one would give `holidays` and fail the push test.
  phone.calendars = [
    { id: 'holidays', title: 'Праздники', writable: false },
    { id: 'work', title: 'Работа', writable: true },
    { id: 'home', title: 'Дом', writable: true },
  ];
});

// Runs after a failed test too, so a frozen date or a refusing settings table does not leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The given props are spread last and replace the defaults; a test that needs to steer contacts or
 * reminders passes its own fake.
 */
const renderSection = (props: Partial<Parameters<typeof DeviceCalendarSection>[0]> = {}) =>
  render(<DeviceCalendarSection userId="user-a" port={phone} reminders={createFakeReminders()} contacts={createFakeContacts()} {...props} />);

describe('DeviceCalendarSection', () => {
  it('in a browser says that it works in the phone app only', async () => {
    renderSection({ port: calendarStub });
    await open();
    expect(await screen.findByText(/Работает в приложении на телефоне/)).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('asks for access and reports a refusal', async () => {
    // Access is still to be asked for, and the answer to the request will be a refusal.
    phone.access = 'prompt';
    phone.accessAfterRequest = 'denied';
    renderSection();
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Разрешить доступ' }));
    await waitFor(() => expect(toasts()).toContain('Система не дала доступ к календарю — его можно выдать в настройках приложения'));
  });

  it('saves each change at once; pushing picks the first writable calendar and keeps it when switched off and on', async () => {
    await saveCalendarSyncSettings('user-a', { enabled: true });
    renderSection();
    await open();
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Работа' }));
    // Nothing but the tick was pressed, so the stored source shows that there is no separate save
    // step.
    await waitFor(async () => expect((await readCalendarSyncSettings('user-a')).sources).toEqual(['work']));
    const push = screen.getByRole('switch', { name: /Отправлять свои встречи и задачи/ });
    await userEvent.click(push);
    // No target was chosen by hand: `holidays` cannot be written to, so `work` is taken.
    await waitFor(async () => expect(await readCalendarSyncSettings('user-a')).toMatchObject({ push: true, target: 'work' }));
    await userEvent.selectOptions(screen.getByRole('combobox', { name: 'Куда отправлять' }), 'home');
    // Off and then on again. Had switching on picked a calendar afresh, the target would be back
    // at `work` instead of the chosen `home`.
    await userEvent.click(push);
    await userEvent.click(push);
    await waitFor(async () => expect(await readCalendarSyncSettings('user-a')).toMatchObject({ push: true, target: 'home' }));
  });

  it('syncs on demand: no calendar ticked, then a result and the held-back warning', async () => {
    // The page's date and time stand still, so "сегодня в 10:00" holds at any hour of the run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Just `Date` is faked; real timers keep running, which the waits and clicks depend on. The
    // moment is 07:00 UTC, shown as 10:00 at UTC+3.
    vi.setSystemTime(new Date('2026-12-16T10:00:00+03:00'));
    await saveCalendarSyncSettings('user-a', { enabled: true });
    renderSection();
    await open();
    expect(await screen.findByText('Сверки ещё не было')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Сверить сейчас' }));
    // With no calendar ticked the run ends in a hint, yet it still counts as a sync: the time of
    // the last one appears below.
    await waitFor(() => expect(toasts()).toContain('Отметьте календари, которые читать'));
    expect(await screen.findByText('Последняя сверка: сегодня в 10:00')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('checkbox', { name: 'Работа' }));
    // The run reads the stored choice: it waits for the tick to be saved, as a user's next tap would.
    await waitFor(async () => expect((await readCalendarSyncSettings('user-a')).sources).toEqual(['work']));
    const now = Date.now();
    // Six one-hour meetings, one a day from 17 to 22 December, all counted from the frozen moment.
    for (let i = 0; i < 6; i++) phone.addEvent({ calendarId: 'work', title: `Встреча ${i}`, startDate: now + (i + 1) * DAY, endDate: now + (i + 1) * DAY + 3_600_000 });
    await userEvent.click(screen.getByRole('button', { name: 'Сверить сейчас' }));
    await waitFor(() => expect(toasts()).toContain('6 встреч из календаря'));
    // An empty calendar makes all six stored meetings look deleted at once. The next run must keep
    // them and give a warning instead of removing them.
    phone.events = [];
    await userEvent.click(screen.getByRole('button', { name: 'Сверить сейчас' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Сверка не стала удалять 6 встреч: из календаря телефона разом пропало');
  });

  it('reports a sync that fails', async () => {
    await saveCalendarSyncSettings('user-a', { enabled: true, sources: ['work'] });
    renderSection();
    await open();
    // Set after opening, because a phone that fails from the start brings up the read error with
    // its retry button, as a later test shows.
    phone.fails = true;
    await userEvent.click(await screen.findByRole('button', { name: 'Сверить сейчас' }));
    // Compares the whole list, so a second toast beside the failure would be caught.
    await waitFor(() => expect(toasts()).toEqual(['Не удалось свериться с календарём устройства']));
    // A failed run must not be recorded as the last sync.
    expect(screen.getByText('Сверки ещё не было')).toBeInTheDocument();
  });

  // Each case breaks one dependency in `setup`, uses the control that relies on it in `press`, and
  // names the toast expected, which ends with the text of the underlying error.
  it.each<{ name: string; setup: (c: FakeContacts, r: FakeReminders) => void; press: () => Promise<void>; message: string }>([
    {
      name: 'a switch whose save is refused',
      // Refuses writes to the settings table while reads go on working, so the section still
      // loads.
      setup: () => vi.spyOn(db.settings, 'put').mockRejectedValue(new Error('База занята')),
      press: () => userEvent.click(screen.getByRole('switch', { name: /Отправлять свои встречи и задачи/ })),
      message: 'Не удалось сохранить настройку календаря: База занята',
    },
    {
      name: 'a calendar tick whose save is refused',
      setup: () => vi.spyOn(db.settings, 'put').mockRejectedValue(new Error('База занята')),
      press: () => userEvent.click(screen.getByRole('checkbox', { name: 'Дом' })),
      message: 'Не удалось сохранить настройку календаря: База занята',
    },
    {
      name: 'a contacts request that fails',
      setup: (contacts) => {
        contacts.access = 'prompt';
        contacts.requestAccess = () => Promise.reject(new Error('Плагин контактов упал'));
      },
      press: () => userEvent.click(screen.getByRole('button', { name: 'Показывать возраст в днях рождения' })),
      message: 'Не удалось спросить доступ: Плагин контактов упал',
    },
    {
      name: 'a reminders request whose lists fail to load',
      // Here the failure lies in reading the lists, not in a refusal of access, and it is still
      // reported under the access message.
      setup: (_, reminders) => {
        reminders.access = 'prompt';
        reminders.fails = true;
      },
      press: () => userEvent.click(screen.getByRole('button', { name: 'Разрешить доступ к «Напоминаниям»' })),
      message: 'Не удалось спросить доступ: Напоминания не прочитались',
    },
  ])('says so when $name, and the control keeps showing what is stored', async ({ setup, press, message }) => {
    // Must come before `setup`, which in two of the cases makes settings writes fail.
    await saveCalendarSyncSettings('user-a', { enabled: true, sources: ['work'] });
    const contacts = createFakeContacts();
    const reminders = createFakeReminders();
    setup(contacts, reminders);
    renderSection({ contacts, reminders });
    await open();
    await screen.findByRole('button', { name: 'Сверить сейчас' });
    await press();
    await waitFor(() => expect(toasts()).toContain(message));
    // Neither control may stay in the position the user tried to give it: pushing was stored as
    // off and `Дом` was not among the sources.
    expect(screen.getByRole('switch', { name: /Отправлять свои встречи и задачи/ })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Дом' })).not.toBeChecked();
    vi.restoreAllMocks();
    expect(await readCalendarSyncSettings('user-a')).toMatchObject({ push: false, sources: ['work'] });
  });

  it('offers to read again when the first read fails', async () => {
    await saveCalendarSyncSettings('user-a', { enabled: true });
    // Spied on after the settings are saved, and restored before the retry so that the second read
    // gets through.
    const get = vi.spyOn(db.settings, 'get').mockRejectedValue(new Error('База не открылась'));
    renderSection();
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось прочитать настройки календаря устройства');
    get.mockRestore();
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // The switch being on proves that the retry read the stored settings and did not fall back to
    // a blank state.
    expect(await screen.findByRole('switch', { name: /Синхронизировать/ })).toBeChecked();
  });

  it('offers to read again when the phone fails to list its calendars, rather than saying there are none', async () => {
    await saveCalendarSyncSettings('user-a', { enabled: true });
    // Failing before the render hits the listing of calendars, while the settings themselves can
    // be read.
    phone.fails = true;
    renderSection();
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Не удалось прочитать настройки календаря устройства');
    // An empty list and a failed listing must look different, or the user would be told the phone
    // has no calendars.
    expect(screen.queryByText('Календарей на устройстве не нашлось')).toBeNull();
    phone.fails = false;
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('checkbox', { name: 'Работа' })).toBeInTheDocument();
  });

  it('asks for the contacts and syncs at once when they are given', async () => {
    await saveCalendarSyncSettings('user-a', { enabled: true, sources: ['work'] });
    const contacts = createFakeContacts();
    contacts.access = 'prompt';
    renderSection({ contacts });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Показывать возраст в днях рождения' }));
    // The sync button was not pressed: giving access started the run. The phone holds no events,
    // so there is nothing to change.
    await waitFor(() => expect(toasts()).toContain('Всё сходится — менять нечего'));
    expect(screen.getByText('Возраст берётся из контактов телефона — если в контакте указан год рождения.')).toBeInTheDocument();
    // One range asked of the phone means one run, not a repeat for each state change.
    expect(phone.ranges).toHaveLength(1);
  });

  it('brings back a deleted meeting unlinked', async () => {
    const gone = await meeting('Планёрка');
    await eventsRepo.remove(gone.id);
    // Uses the browser's stub, so restoring has to work where there is no device calendar.
    renderSection({ port: calendarStub });
    await open();
    await userEvent.click(await screen.findByRole('button', { name: 'Вернуть удалённые встречи · 1' }));
    const dialog = await screen.findByRole('dialog');
    // With nothing ticked, the confirm button tells the user what to do and cannot be pressed;
    // once ticked, it shows the number to restore.
    expect(within(dialog).getByRole('button', { name: 'Отметьте, что вернуть' })).toBeDisabled();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Выбрать все' }));
    expect(within(dialog).getByRole('button', { name: 'Снять все' })).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Вернуть 1' }));
    await waitFor(() => expect(toasts()).toContain('Вернулась 1 встреча'));
    // The record keeps its id and comes back as the user's own meeting, with no tie to the device
    // event it came from.
    expect(await eventsRepo.get(gone.id)).toMatchObject({ deletedAt: null, externalId: null, externalCalendarId: null, syncedHash: null });
    // The list of deleted meetings is now empty, so the button that opens it goes away.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Вернуть удалённые встречи/ })).toBeNull());
  });
});

describe('recently deleted meetings', () => {
  it('offers meetings and timed tasks of the last 30 days, newest first', async () => {
    const now = Date.now();
    const old = await meeting('Давняя');
    const recent = await meeting('Недавняя');
    const timed = await tasksRepo.create(taskFields({ title: 'Звонок', plannedDate: '2025-03-04', plannedStartMin: 540 }));
    const untimed = await tasksRepo.create(taskFields({ title: 'Без времени', plannedDate: '2025-03-04', plannedStartMin: null }));
    // Writes the deletion times straight to the tables to choose them exactly. The meeting of 31
    // days ago falls outside the 30-day window, and the task without a start time is left out
    // although it was deleted a day ago.
    for (const [repo, id, at] of [
      [eventsRepo, old.id, now - 31 * DAY],
      [eventsRepo, recent.id, now - DAY],
      [tasksRepo, timed.id, now - 2 * DAY],
      [tasksRepo, untimed.id, now - DAY],
    ] as const) await repo.table().update(id, { deletedAt: at });
    // Takes the same `now` the deletion times were counted from, so the window does not shift
    // during the test.
    const entries = await listRecentlyDeletedMeetings('user-a', now);
    expect(entries.map((e) => [e.kind, e.title])).toEqual([
      ['event', 'Недавняя'],
      ['task', 'Звонок'],
    ]);
    // The entries mix an event and a task; each has to go back to its own table.
    await act(() => restoreDeletedMeetings(entries));
    expect(await tasksRepo.get(timed.id)).toMatchObject({ deletedAt: null, externalId: null });
  });

  // Counts of zero are left out, and when all are zero a single phrase replaces the list. The noun
  // follows the number (3 встречи, 1 встреча), and conflicts add a closing sentence without their
  // count.
  it.each([
    [{ pulled: 0, pushed: 0, removed: 0, conflicts: 0, held: 0 }, 'Всё сходится — менять нечего'],
    [{ pulled: 3, pushed: 1, removed: 0, conflicts: 2, held: 0 }, '3 встречи из календаря · отправлено 1. Спорные правки взяты из календаря'],
    [{ pulled: 1, pushed: 0, removed: 5, conflicts: 0, held: 0 }, '1 встреча из календаря · удалено 5'],
  ])('syncResultText %j', (result, text) => {
    expect(syncResultText(result)).toBe(text);
  });
});
