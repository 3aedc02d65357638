// The device sync's settings and the record of its last run: two per-account settings entries.
import { readSetting, updateSetting } from '../../core/settings';

export interface CalendarSyncSettings {
  /** The switch of the whole device sync (calendar and reminders). */
  enabled: boolean;
  /** Calendars whose events are read and taken in. */
  sources: string[];
  /** The writable calendar that receives pushed items. */
  target: string | null;
  /** Reminder lists whose reminders become tasks. */
  reminderLists: string[];
  /** Send own meetings and timed tasks to `target`. */
  push: boolean;
  /** Sphere of meetings and tasks created from the device. */
  sphereId: string;
}

export interface CalendarSyncState {
  /** End of the last run, milliseconds. */
  at: number;
  /** Local deletions the last calendar run held back. */
  held: number;
  /** Task deletions the last reminders run held back. */
  remindersHeld: number;
}

export const DEFAULT_SYNC_SPHERE = 'career';

export const calendarSyncKey = (userId: string): string => `calendar.sync:${userId}`;
export const calendarSyncStateKey = (userId: string): string => `calendar.sync.state:${userId}`;

const ids = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : null;

/** Every field read with its default when missing or of the wrong kind: a restored copy may carry anything. */
export function parseCalendarSyncSettings(value: unknown): CalendarSyncSettings {
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    enabled: typeof raw.enabled === 'boolean' ? raw.enabled : false,
    sources: ids(raw.sources) ?? [],
    target: typeof raw.target === 'string' && raw.target !== '' ? raw.target : null,
    reminderLists: ids(raw.reminderLists) ?? [],
    push: typeof raw.push === 'boolean' ? raw.push : false,
    sphereId: typeof raw.sphereId === 'string' && raw.sphereId !== '' ? raw.sphereId : DEFAULT_SYNC_SPHERE,
  };
}

export async function readCalendarSyncSettings(userId: string): Promise<CalendarSyncSettings> {
  return parseCalendarSyncSettings(await readSetting(calendarSyncKey(userId)));
}

/** Lays the patch over the stored settings in one read-write step and gives what is stored. */
export async function saveCalendarSyncSettings(userId: string, patch: Partial<CalendarSyncSettings>): Promise<CalendarSyncSettings> {
  const stored = await updateSetting(calendarSyncKey(userId), (current) => ({ ...parseCalendarSyncSettings(current), ...patch }));
  return parseCalendarSyncSettings(stored);
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

export async function readCalendarSyncState(userId: string): Promise<CalendarSyncState | null> {
  const value = await readSetting(calendarSyncStateKey(userId));
  if (typeof value !== 'object' || value === null) return null;
  const { at, held, remindersHeld } = value as Record<string, unknown>;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { at, held: count(held), remindersHeld: count(remindersHeld) };
}

/** The calendar run and the reminders run each write their part; the other part stays. */
export async function writeCalendarSyncState(userId: string, patch: Partial<CalendarSyncState>): Promise<void> {
  await updateSetting(calendarSyncStateKey(userId), (current) => ({
    ...(typeof current === 'object' && current !== null ? current : {}),
    ...patch,
  }));
}
