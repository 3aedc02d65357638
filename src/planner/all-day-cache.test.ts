/*
 * Tests the stored list of all-day items from end to end: writing and reading it per account,
 * following one day of it from a hook, and refilling it from a fake calendar and fake contacts.
 * Settings go through a database made anew before each test, so nothing stored carries over. The
 * fakes are spoiled one way at a time, to show which failures merely lose detail and which stop
 * the refresh.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readSetting, writeSetting } from '../core/settings';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import { createFakeContacts } from '../platform/contacts/fake';
import { createFakeCalendar } from '../platform/device-calendar/fake';
import { allDayCacheKey, clearAllDayCache, readAllDayCache, useAllDayItems, writeAllDayCache } from './all-day-cache';
import { readContactBirthdays, refreshAllDayCache } from './all-day-refresh';
import type { AllDayItem } from './all-day-items';

/**
 * Two items share a date and two share a title, so picking a day has to go by date alone.
 */
const ITEMS: AllDayItem[] = [
  { date: '2025-03-05', title: 'День рождения Ивана Петрова', birthday: true, age: 35 },
  { date: '2025-03-05', title: 'Масленица', birthday: false },
  { date: '2025-03-06', title: 'Масленица', birthday: false },
];

beforeEach(async () => {
  // The hook tests never sign in themselves; they rely on user-a being the session user after
  // this.
  await freshDatabase('user-a');
});

describe('the all-day cache', () => {
  it('keeps the list per account and forgets it on clearing', async () => {
    await writeAllDayCache('user-a', ITEMS);
    expect(await readAllDayCache('user-a')).toEqual(ITEMS);
    expect(await readAllDayCache('user-b')).toEqual([]);
    await clearAllDayCache('user-a');
    // Reads the raw setting, because readAllDayCache gives an empty list both for a missing entry
    // and for a stored empty one.
    expect(await readSetting(allDayCacheKey('user-a'))).toBeUndefined();
  });

  // Entries without a title and null are dropped whole, while a wrong age costs the item only its
  // age.
  it.each([
    ['a value that is not a list', { items: ITEMS }, []],
    [
      'malformed entries',
      [ITEMS[1], { date: '2025-03-05' }, null, { ...ITEMS[0], age: 'тридцать' }],
      [ITEMS[1], { date: '2025-03-05', title: 'День рождения Ивана Петрова', birthday: true }],
    ],
  ])('reads %s as what it can', async (_case, stored, expected) => {
    await writeSetting(allDayCacheKey('user-a'), stored);
    // The strict form also fails on `age: undefined`, so it proves that a bad age is left off
    // rather than set to undefined.
    expect(await readAllDayCache('user-a')).toStrictEqual(expected);
  });
});

describe('useAllDayItems', () => {
  it("gives the day's items in stored order and follows a rewrite", async () => {
    await writeAllDayCache('user-a', ITEMS);
    const { result } = renderHook(() => useAllDayItems('2025-03-05'));
    // The hook gives an empty list until its query finishes, so the first render cannot be checked
    // directly.
    await waitFor(() => expect(result.current.map((i) => i.title)).toEqual(['День рождения Ивана Петрова', 'Масленица']));
    // The new list holds only an item of 6 March, so the hook for 5 March must become empty
    // without being rendered again by the test.
    await act(() => writeAllDayCache('user-a', [ITEMS[2]!]));
    await waitFor(() => expect(result.current).toEqual([]));
  });

  it('is empty without a signed-in user', async () => {
    await writeAllDayCache('user-a', ITEMS);
    // The items stay stored under user-a; only the missing session may make the result empty.
    setSessionUserId(null);
    const { result } = renderHook(() => useAllDayItems('2025-03-05'));
    // The result starts empty anyway, so the pause gives a wrongly started read time to show up.
    await new Promise((done) => setTimeout(done, 30));
    expect(result.current).toEqual([]);
  });
});

describe('readContactBirthdays', () => {
  it.each([
    ['another system', { isAvailable: false }],
    ['no access', { access: 'denied' as const }],
    ['a failing plug-in', { fails: true }],
  ])('gives nothing on %s', async (_case, state) => {
    // The birthday is present in each case, so an empty answer can only come from the state being
    // tested.
    const contacts = Object.assign(createFakeContacts(), { birthdays: [{ name: 'Иван Петров', date: '1990-03-05' }] }, state);
    expect(await readContactBirthdays(contacts)).toEqual([]);
  });

  it('gives the list when access is granted', async () => {
    const contacts = Object.assign(createFakeContacts(), { birthdays: [{ name: 'Иван Петров', date: '1990-03-05' }] });
    expect(await readContactBirthdays(contacts)).toEqual([{ name: 'Иван Петров', date: '1990-03-05' }]);
  });
});

describe('refreshAllDayCache', () => {
  // The event's own title has no birthday wording, so the flag can come only from the calendar's
  // name. The contact's date is in the compact form, which must be understood too.
  const phone = () => {
    const calendar = createFakeCalendar();
    calendar.calendars = [{ id: 'people', title: 'Дни рождения', writable: false }];
    calendar.allDay = [
      { calendarId: 'people', title: 'Иван Петров', from: '2025-03-05', to: '2025-03-05' },
      { calendarId: 'other', title: 'Не из источников', from: '2025-03-05', to: '2025-03-05' },
    ];
    const contacts = createFakeContacts();
    contacts.birthdays = [{ name: 'Иван Петров', date: '19900305' }];
    return { calendar, contacts };
  };
  const refresh = (ports: ReturnType<typeof phone>) =>
    refreshAllDayCache('user-a', {
      calendarPort: ports.calendar,
      contactsPort: ports.contacts,
      sources: ['people'],
      from: '2025-02-01',
      to: '2025-04-30',
    });

  it("stores the sources' items with the ages, asking for the whole window", async () => {
    const ports = phone();
    await refresh(ports);
    // The age is 2025 - 1990 = 35. The refresh itself does not filter by calendar: it passes the
    // sources to the calendar port, which leaves out the other event.
    expect(await readAllDayCache('user-a')).toEqual([{ date: '2025-03-05', title: 'Иван Петров', birthday: true, age: 35 }]);
    expect(ports.calendar.ranges).toEqual([
      { fromMs: new Date(2025, 1, 1, 0, 0).getTime(), toMs: new Date(2025, 3, 30, 23, 59).getTime(), calendarIds: ['people'] },
    ]);
  });

  it('still stores the items when the contacts cannot be read', async () => {
    const ports = phone();
    ports.contacts.fails = true;
    await refresh(ports);
    // The birthday flag survives because it comes from the calendar's name; only the age is
    // missing.
    expect(await readAllDayCache('user-a')).toEqual([{ date: '2025-03-05', title: 'Иван Петров', birthday: true }]);
  });

  it('leaves the stored list alone when the calendar cannot be read', async () => {
    await writeAllDayCache('user-a', ITEMS);
    const ports = phone();
    ports.calendar.fails = true;
    // The failed read rejects before anything is written, which is why the old list is still there
    // afterwards.
    await expect(refresh(ports)).rejects.toThrow();
    expect(await readAllDayCache('user-a')).toEqual(ITEMS);
  });
});
