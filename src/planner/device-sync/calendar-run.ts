// The calendar run: refreshes the all-day items, compares the window's meetings and timed tasks
// with the phone and applies the plan. Every local write names the account the run was started
// for, so a sign-in of someone else midway never gets this account's links.
import { addDays, toTimestamp, todayKey } from '../../core/datetime';
import { getContactsPort, type ContactsPort } from '../../platform/contacts/port';
import { getCalendarPort, type CalendarPort } from '../../platform/device-calendar/port';
import { clearAllDayCache, readAllDayCache, writeAllDayCache } from '../all-day-cache';
import { buildAllDayItems } from '../all-day-items';
import { readContactBirthdays } from '../all-day-refresh';
import { applyCalendarPlan } from './calendar-apply';
import { planCalendarSync } from './calendar-plan';
import { eventsInWindow, linkedTasks, tasksInWindow } from './device-sync-queries';
import { eventToSyncItem, taskToSyncItem } from './sync-items';
import { readCalendarSyncSettings, writeCalendarSyncState } from './sync-settings';

export { applyCalendarSyncAction } from './calendar-apply';

export const WINDOW_DAYS_BEFORE = 30;
export const WINDOW_DAYS_AFTER = 90;
const LAST_MINUTE = 1439;

export interface CalendarSyncResult {
  pulled: number;
  pushed: number;
  removed: number;
  /** Fields that differed on both sides; the phone's were taken. */
  conflicts: number;
  held: number;
}

export interface CalendarRunOptions {
  port?: CalendarPort;
  /** Today's date key. */
  today?: string;
  contacts?: ContactsPort;
}

export function syncWindow(today: string): { from: string; to: string } {
  return { from: addDays(today, -WINDOW_DAYS_BEFORE), to: addDays(today, WINDOW_DAYS_AFTER) };
}

/** Rewritten only when it changed: an unchanged run writes nothing the screens would re-read. */
async function storeAllDayItems(userId: string, items: Parameters<typeof writeAllDayCache>[1]): Promise<void> {
  const stored = await readAllDayCache(userId);
  if (JSON.stringify(stored) !== JSON.stringify(items)) await writeAllDayCache(userId, items);
}

/** Null when the sync is off, has no source, or the phone gives no access. */
export async function runCalendarSync(userId: string, options: CalendarRunOptions = {}): Promise<CalendarSyncResult | null> {
  const port = options.port ?? getCalendarPort();
  const today = options.today ?? todayKey();
  const settings = await readCalendarSyncSettings(userId);
  if (!settings.enabled || settings.sources.length === 0) {
    await clearAllDayCache(userId);
    return null;
  }
  if (!port.available() || (await port.checkAccess()) !== 'granted') return null;

  const window = syncWindow(today);
  const fromMs = toTimestamp(window.from, 0);
  const toMs = toTimestamp(window.to, LAST_MINUTE);
  const [spans, calendars, birthdays] = await Promise.all([
    port.listAllDayEvents(fromMs, toMs, settings.sources),
    port.listCalendars(),
    readContactBirthdays(options.contacts ?? getContactsPort()),
  ]);
  await storeAllDayItems(userId, buildAllDayItems(spans, calendars, window.from, window.to, birthdays));

  const push = settings.push && settings.target !== null;
  const onDevice = new Set(calendars.map((calendar) => calendar.id));
  const wanted = push ? [...settings.sources, settings.target!] : settings.sources;
  const readCalendars = [...new Set(wanted)].filter((id) => onDevice.has(id));

  const [events, planned, linked] = await Promise.all([
    eventsInWindow(userId, window.from, window.to),
    tasksInWindow(userId, window.from, window.to),
    linkedTasks(userId),
  ]);
  const plannedIds = new Set(planned.map((task) => task.id));
  const local = [
    ...events.map(eventToSyncItem),
    ...planned.map(taskToSyncItem),
    ...linked.filter((task) => !plannedIds.has(task.id)).map(taskToSyncItem),
  ];
  const external = await port.listEvents(fromMs, toMs, readCalendars);

  const plan = planCalendarSync({ local, external, push, readCalendars, sources: settings.sources, window });
  const result: CalendarSyncResult = { pulled: 0, pushed: 0, removed: 0, conflicts: plan.conflicts, held: plan.held };
  await applyCalendarPlan(plan.actions, { userId, port, settings, result });

  await writeCalendarSyncState(userId, { at: Date.now(), held: plan.held });
  return result;
}
