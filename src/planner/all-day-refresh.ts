// Refreshing the stored all-day items from the phone: its all-day events, its calendars' names and
// its contacts' birthdays. The calendar run of the device sync calls it.
import { toTimestamp } from '../core/datetime';
import type { ContactBirthday, ContactsPort } from '../platform/contacts/port';
import type { CalendarPort } from '../platform/device-calendar/port';
import { writeAllDayCache } from './all-day-cache';
import { buildAllDayItems, type AllDayItem } from './all-day-items';

const LAST_MINUTE = 1439;

/** The contacts' birthdays where the phone lets us read them; never fails. */
export async function readContactBirthdays(port: ContactsPort): Promise<ContactBirthday[]> {
  if (!port.available()) return [];
  try {
    if ((await port.checkAccess()) !== 'granted') return [];
    return await port.listBirthdays();
  } catch {
    // Contacts only add ages: without them the items are still written.
    return [];
  }
}

export interface AllDayRefresh {
  calendarPort: CalendarPort;
  contactsPort: ContactsPort;
  /** The device calendars whose all-day events are taken in. */
  sources: readonly string[];
  /** The window, date keys, both included. */
  from: string;
  to: string;
}

/**
 * Reads the all-day events, the calendars and the birthdays together and stores the window's items.
 * A failing calendar read fails the refresh and leaves the stored list as it was.
 */
export async function refreshAllDayCache(userId: string, refresh: AllDayRefresh): Promise<AllDayItem[]> {
  const { calendarPort, contactsPort, sources, from, to } = refresh;
  const [spans, calendars, birthdays] = await Promise.all([
    calendarPort.listAllDayEvents(toTimestamp(from, 0), toTimestamp(to, LAST_MINUTE), sources),
    calendarPort.listCalendars(),
    readContactBirthdays(contactsPort),
  ]);
  const items = buildAllDayItems(spans, calendars, from, to, birthdays);
  await writeAllDayCache(userId, items);
  return items;
}
