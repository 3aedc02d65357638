// The phone's calendars over the phone bridge's published device-calendar plug-in. Its answers are
// the plug-in's data: lists may come bare or under `result`, permission states at the top level or
// nested, and any entry of an unexpected shape is left out. Loaded by native.ts on first use.
import { z } from 'zod';
import { logDiagnostic } from '../../core/diagnostics';
import type { DeviceAccessState } from '../device-access';
import { listOf, permissionStates, readWriteAccess } from '../plugin-answers';
import { bridgePlugin } from '../phone-bridge';
import { readAllDaySpan } from './all-day-span';
import { eventMoments, readDeviceEvent } from './device-event';
import type { AllDaySpan, CalendarPort, CalendarSyncFields, DeviceCalendar, DeviceEvent } from './port';

/**
 * The reminders adapter looks up the same plug-in by this name and throws the same message when it
 * is absent, so a change here affects both.
 */
export const CALENDAR_PLUGIN = 'CapacitorCalendar';
export const CALENDAR_PLUGIN_MISSING = 'В этой сборке приложения нет модуля календаря';

/**
 * Answers are typed `unknown` so that the compiler makes them go through one of the readers below
 * before use. What `modifyEvent` and `deleteEventsById` resolve to is ignored; only a rejection
 * matters.
 */
export interface DeviceCalendarPlugin {
  checkAllPermissions(): Promise<unknown>;
  requestFullCalendarAccess(): Promise<unknown>;
  listCalendars(): Promise<unknown>;
  /**
   * The options name no calendars, so the readers have to filter the answer by calendar id
   * themselves.
   */
  listEventsInRange(options: { from: number; to: number }): Promise<unknown>;
  createEvent(options: PluginEventInput): Promise<unknown>;
  modifyEvent(options: PluginEventInput & { id: string }): Promise<unknown>;
  deleteEventsById(options: { ids: string[] }): Promise<unknown>;
}

export interface PluginEventInput {
  /**
   * Set when creating only; an update sends the event's id instead and names no calendar.
   */
  calendarId?: string;
  title: string;
  description: string;
  location: string;
  startDate: number;
  endDate: number;
  /**
   * The literal type keeps all-day events from being written through this adapter.
   */
  isAllDay: false;
}

export const EVENT_NOT_CREATED = 'Календарь устройства не вернул номер нового события';

/** Read and write must both be granted; either refused is a refusal. */
export function calendarAccessFromAnswer(answer: unknown): Exclude<DeviceAccessState, 'unavailable'> {
  const all = permissionStates(answer);
  // A single `calendar` state stands in for whichever specific one is missing: `{ calendar:
  // 'granted' }` counts as granted for both, while a `readCalendar` of its own takes precedence
  // for reading.
  return readWriteAccess(all.readCalendar ?? all.calendar, all.writeCalendar ?? all.calendar);
}

/**
 * Only a bad id rejects an entry. A title of the wrong kind becomes '' and a malformed flag counts
 * as absent, so one odd field doesn't hide a whole calendar.
 */
const calendarEntry = z.object({
  id: z.string().min(1),
  title: z.string().catch(''),
  allowsContentModifications: z.boolean().optional().catch(undefined),
  isImmutable: z.boolean().optional().catch(undefined),
});

export function calendarsFromAnswer(answer: unknown): DeviceCalendar[] {
  const calendars: DeviceCalendar[] = [];
  for (const entry of listOf(answer)) {
    const parsed = calendarEntry.safeParse(entry);
    if (!parsed.success) continue;
    const { id, title, allowsContentModifications, isImmutable } = parsed.data;
    // Only an explicit `false` or `true` closes a calendar to writing; absent flags leave it
    // writable.
    calendars.push({ id, title, writable: allowsContentModifications !== false && isImmutable !== true });
  }
  return calendars;
}

export function allDaySpansFromAnswer(answer: unknown, calendarIds: readonly string[]): AllDaySpan[] {
  const wanted = new Set(calendarIds);
  const spans: AllDaySpan[] = [];
  for (const entry of listOf(answer)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const span = readAllDaySpan(entry);
    // The same plug-in listing serves timed events too, so entries that yield no span are skipped
    // here.
    if (span && wanted.has(span.calendarId)) spans.push(span);
  }
  return spans;
}

export function deviceEventsFromAnswer(answer: unknown, calendarIds: readonly string[]): DeviceEvent[] {
  const wanted = new Set(calendarIds);
  const events: DeviceEvent[] = [];
  for (const entry of listOf(answer)) {
    if (typeof entry !== 'object' || entry === null) continue;
    // The wanted calendars go into the reader, which gives nothing for an event to be left out;
    // `listEvents` in the test fake relies on the same reader.
    const event = readDeviceEvent(entry, wanted);
    if (event) events.push(event);
  }
  return events;
}

/** The new event's id: bare, under `id` or under `result`. */
export function createdIdFromAnswer(answer: unknown): string {
  // The shapes are tried in order, so `{ id: '7', result: '8' }` gives '7'. An id that is a number
  // matches none of them and throws, as an empty one does.
  const found = z.union([z.string(), z.object({ id: z.string() }).transform((a) => a.id), z.object({ result: z.string() }).transform((a) => a.result)]).safeParse(answer);
  if (!found.success || found.data === '') throw new Error(EVENT_NOT_CREATED);
  return found.data;
}

/**
 * Shared by create and update, so an update sends the full set of fields, not just the changed
 * ones. Each caller adds its own key: `calendarId` or `id`.
 */
function eventInput(fields: CalendarSyncFields): PluginEventInput {
  const { startMs, endMs } = eventMoments(fields);
  return { title: fields.title, description: fields.notes, location: fields.location, startDate: startMs, endDate: endMs, isAllDay: false };
}

const answerText = (answer: unknown): string => {
  try {
    // `JSON.stringify` gives undefined for an undefined answer and throws on a circular one; both
    // fall back to `String`, so describing an answer for the log doesn't fail the request.
    return JSON.stringify(answer) ?? String(answer);
  } catch {
    return String(answer);
  }
};

export function createPluginCalendar(plugin: DeviceCalendarPlugin): CalendarPort {
  const checkAccess = async () => calendarAccessFromAnswer(await plugin.checkAllPermissions());
  return {
    // Can be constant because `loadPluginCalendar` builds this port only once the plug-in has been
    // found.
    available: () => true,
    checkAccess,
    async requestAccess() {
      try {
        // The answer is logged but not interpreted; the state returned comes from the separate
        // check below.
        const answer = await plugin.requestFullCalendarAccess();
        logDiagnostic('info', 'календарь.запрос', `плагин ответил: ${answerText(answer)}`);
      } catch (error) {
        // The state read below tells what the request achieved.
        logDiagnostic('error', 'календарь.запрос', error);
      }
      // Stands outside the `try`, so a failing check rejects to the caller, unlike a failing
      // request.
      const state = await checkAccess();
      logDiagnostic('info', 'календарь.доступ', `после запроса: ${state}`);
      return state;
    },
    listCalendars: async () => calendarsFromAnswer(await plugin.listCalendars()),
    async listAllDayEvents(fromMs, toMs, calendarIds) {
      // With no calendars wanted every entry would be filtered out, so the plug-in isn't asked.
      if (calendarIds.length === 0) return [];
      return allDaySpansFromAnswer(await plugin.listEventsInRange({ from: fromMs, to: toMs }), calendarIds);
    },
    async listEvents(fromMs, toMs, calendarIds) {
      if (calendarIds.length === 0) return [];
      return deviceEventsFromAnswer(await plugin.listEventsInRange({ from: fromMs, to: toMs }), calendarIds);
    },
    // Rejects when the answer carries no usable id, since later updates and deletes address the
    // event by it.
    createEvent: async (calendarId, fields) => createdIdFromAnswer(await plugin.createEvent({ ...eventInput(fields), calendarId })),
    async updateEvent(id, fields) {
      await plugin.modifyEvent({ ...eventInput(fields), id });
    },
    async deleteEvent(id) {
      await plugin.deleteEventsById({ ids: [id] });
    },
  };
}

export async function loadPluginCalendar(): Promise<{ port: CalendarPort }> {
  const found = bridgePlugin<DeviceCalendarPlugin>(CALENDAR_PLUGIN);
  // Surfaces as the rejection of the first port call that needs the adapter, not at app start,
  // because native.ts loads this module lazily.
  if (!found) throw new Error(CALENDAR_PLUGIN_MISSING);
  return { port: createPluginCalendar(found.plugin) };
}
