// An all-day event as the device-calendar plug-in gives it, turned into the days it covers.
import { addDays, toDateKey } from '../../core/datetime';
import type { AllDaySpan } from './port';

export const UNTITLED_EVENT = 'Без названия';

const DAY_MS = 86_400_000;

/** The fields of a plug-in event this reader looks at; anything may be missing or of another kind. */
export interface PluginEventFields {
  isAllDay?: unknown;
  calendarId?: unknown;
  title?: unknown;
  startDate?: unknown;
  endDate?: unknown;
}

/**
 * Some calendars store all-day events at UTC midnights, others at local ones: a moment on a UTC
 * midnight is read as that UTC date, any other as the local date.
 */
function dateOfMoment(ms: number): string {
  if (ms % DAY_MS === 0) return new Date(ms).toISOString().slice(0, 10);
  return toDateKey(new Date(ms));
}

const moment = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function readAllDaySpan(event: PluginEventFields): AllDaySpan | null {
  if (event.isAllDay !== true) return null;
  if (typeof event.calendarId !== 'string' || event.calendarId === '') return null;
  const start = moment(event.startDate);
  if (start === null) return null;
  const from = dateOfMoment(start);
  const end = moment(event.endDate);
  // The plug-in's end is the first moment after the event.
  const last = end === null ? from : addDays(dateOfMoment(end), -1);
  const title = typeof event.title === 'string' ? event.title.trim() : '';
  return { calendarId: event.calendarId, title: title || UNTITLED_EVENT, from, to: last < from ? from : last };
}
