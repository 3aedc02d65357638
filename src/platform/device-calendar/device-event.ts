// A timed event as the device-calendar plug-in gives it, turned into the device sync's terms, and
// the moments a written event gets.
import { toDateKey, toTimestamp } from '../../core/datetime';
import { UNTITLED_EVENT } from './all-day-span';
import type { CalendarSyncFields, DeviceEvent } from './port';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1440;
export const SHORTEST_EVENT_MIN = 5;

/** The fields of a plug-in event this reader looks at; anything may be missing or of another kind. */
export interface PluginTimedEvent {
  id?: unknown;
  isAllDay?: unknown;
  calendarId?: unknown;
  title?: unknown;
  description?: unknown;
  location?: unknown;
  startDate?: unknown;
  endDate?: unknown;
}

const moment = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Null for an all-day event, one without an id or a start, one of a calendar not asked for, and one
 * that runs past midnight for more than a day. An event that ends on the next day within a day of its
 * start is kept with `pastMidnight`: the app pushes such late meetings itself, and dropping them would
 * read as their deletion on the phone.
 */
export function readDeviceEvent(event: PluginTimedEvent, calendarIds: ReadonlySet<string>): DeviceEvent | null {
  if (event.isAllDay === true) return null;
  const id = text(event.id);
  const calendarId = text(event.calendarId);
  if (id === '' || calendarId === '' || !calendarIds.has(calendarId)) return null;
  const start = moment(event.startDate);
  if (start === null) return null;
  const end = moment(event.endDate) ?? start;
  const startAt = new Date(start);
  const date = toDateKey(startAt);
  const startMin = startAt.getHours() * 60 + startAt.getMinutes();
  const length = Math.round((end - start) / MINUTE_MS);
  const pastMidnight = toDateKey(new Date(end)) !== date && end > start && startMin + length > DAY_MINUTES;
  if (pastMidnight && length > DAY_MINUTES) return null;
  const title = text(event.title).trim();
  const read: DeviceEvent = {
    id,
    calendarId,
    title: title || UNTITLED_EVENT,
    description: text(event.description),
    location: text(event.location),
    date,
    startMin,
    durationMin: Math.max(SHORTEST_EVENT_MIN, length),
  };
  if (pastMidnight) read.pastMidnight = true;
  return read;
}

/** Start and end of a written event: the end may fall on the next day. */
export function eventMoments(fields: Pick<CalendarSyncFields, 'date' | 'startMin' | 'durationMin'>): { startMs: number; endMs: number } {
  return {
    startMs: toTimestamp(fields.date, fields.startMin),
    endMs: toTimestamp(fields.date, fields.startMin + fields.durationMin),
  };
}
