// The two-way comparison of local meetings and timed tasks with the device events of the sync
// window: a pure plan of what to write on which side.
import type { CalendarSyncFields, DeviceEvent } from '../../platform/device-calendar/port';
import { agreementHash } from './sync-hash';
import { deviceEventFields, type SyncItem } from './sync-items';
import { appendAll } from '../../core/long-lists';

export type CalendarSyncAction =
  | { kind: 'createLocal'; external: DeviceEvent }
  | { kind: 'updateLocal'; local: SyncItem; fields: CalendarSyncFields; external: DeviceEvent }
  | { kind: 'createExternal'; local: SyncItem }
  | { kind: 'updateExternal'; local: SyncItem; fields: CalendarSyncFields }
  | { kind: 'deleteLocal'; local: SyncItem }
  | { kind: 'deleteExternal'; local: SyncItem };

export interface CalendarSyncWindow {
  /** Date keys, both included. */
  from: string;
  to: string;
}

export interface CalendarPlanInput {
  local: readonly SyncItem[];
  external: readonly DeviceEvent[];
  push: boolean;
  /** The calendars listed: the sources, and the target while pushing. */
  readCalendars: readonly string[];
  sources: readonly string[];
  window: CalendarSyncWindow;
}

export interface CalendarPlan {
  actions: CalendarSyncAction[];
  /** Fields that differed on both sides, summed over the conflicts. */
  conflicts: number;
  /** Local deletions held back by the guard. */
  held: number;
}

/** A mass disappearance looks like a failure on the phone, not a decision: at least this many… */
export const GUARD_MIN_DELETIONS = 5;
/** …and more than this share of the linked items. */
export const GUARD_SHARE = 0.3;

const FIELD_NAMES = ['title', 'notes', 'location', 'date', 'startMin', 'durationMin'] as const;

/** The deletions to make, or none when the guard holds them all back. */
export function guardDeletions<T>(pending: readonly T[], linked: number): { allowed: T[]; held: number } {
  if (pending.length >= GUARD_MIN_DELETIONS && pending.length > GUARD_SHARE * linked) return { allowed: [], held: pending.length };
  return { allowed: [...pending], held: 0 };
}

/**
 * Instances of a repeating device event share its id: each gets the id, "@" and its date, with
 * "#2", "#3"… when that is taken by an earlier event of the list.
 */
export function numberInstances(events: readonly DeviceEvent[]): DeviceEvent[] {
  const seen = new Map<string, number>();
  for (const event of events) seen.set(event.id, (seen.get(event.id) ?? 0) + 1);
  const taken = new Set<string>();
  return events.map((event) => {
    if (seen.get(event.id) === 1) return event;
    const base = `${event.id}@${event.date}`;
    let id = base;
    for (let n = 2; taken.has(id); n++) id = `${base}#${n}`;
    taken.add(id);
    return { ...event, id };
  });
}

/** A task holds no location: the phone's is left out of what the two sides compare. */
const comparable = (item: SyncItem, fields: CalendarSyncFields): CalendarSyncFields =>
  item.kind === 'task' ? { ...fields, location: '' } : fields;

export function planCalendarSync(input: CalendarPlanInput): CalendarPlan {
  const { push, window } = input;
  const external = numberInstances(input.external);
  const byId = new Map(external.map((event) => [event.id, event]));
  const series = new Set<string>();
  for (const { id } of external) {
    const at = id.indexOf('@');
    if (at >= 0) series.add(id.slice(0, at));
  }
  const readCalendars = new Set(input.readCalendars);
  const sources = new Set(input.sources);
  const inWindow = (date: string) => date >= window.from && date <= window.to;

  const actions: CalendarSyncAction[] = [];
  const pending: CalendarSyncAction[] = [];
  const claimed = new Set<string>();
  let conflicts = 0;
  let linked = 0;

  for (const item of input.local) {
    const { externalId } = item;
    if (!externalId) {
      if (push && !item.gone) actions.push({ kind: 'createExternal', local: item });
      continue;
    }
    claimed.add(externalId);
    // Items of calendars not read are never touched.
    if (item.externalCalendarId === null || !readCalendars.has(item.externalCalendarId)) continue;

    const match = byId.get(externalId) ?? (series.has(externalId) ? byId.get(`${externalId}@${item.fields.date}`) : undefined);
    if (match) claimed.add(match.id);
    // Instances share the series' id on the phone: writing one would change them all.
    const instance = (match?.id ?? externalId).includes('@') || series.has(externalId);

    if (item.gone) {
      if (match && push && !instance) actions.push({ kind: 'deleteExternal', local: item });
      continue;
    }
    linked += 1;
    if (!match) {
      if (inWindow(item.fields.date)) pending.push({ kind: 'deleteLocal', local: item });
      continue;
    }

    const deviceFields = deviceEventFields(match);
    const relink = match.id !== externalId;
    const localChanged = agreementHash(item.kind, item.fields) !== item.syncedHash;
    const deviceChanged = agreementHash(item.kind, deviceFields) !== item.syncedHash;
    const pushable = push && !instance;

    if (!localChanged && !deviceChanged) {
      if (relink) actions.push({ kind: 'updateLocal', local: item, fields: deviceFields, external: match });
    } else if (localChanged && !deviceChanged) {
      // A task's push keeps the phone event's own location.
      const fields = item.kind === 'task' ? { ...item.fields, location: match.location } : item.fields;
      if (pushable) actions.push({ kind: 'updateExternal', local: item, fields });
    } else if (!localChanged && deviceChanged) {
      actions.push({ kind: 'updateLocal', local: item, fields: deviceFields, external: match });
    } else {
      // Both changed: the phone wins.
      const mine = comparable(item, item.fields);
      const theirs = comparable(item, deviceFields);
      conflicts += FIELD_NAMES.filter((name) => mine[name] !== theirs[name]).length;
      actions.push({ kind: 'updateLocal', local: item, fields: deviceFields, external: match });
      if (pushable) actions.push({ kind: 'updateExternal', local: item, fields: deviceFields });
    }
  }

  for (const event of external) {
    // Events of the target that is not a source are never taken in; nor is an event past midnight
    // that no record is linked to.
    if (claimed.has(event.id) || !sources.has(event.calendarId) || event.pastMidnight) continue;
    actions.push({ kind: 'createLocal', external: event });
  }

  const { allowed, held } = guardDeletions(pending, linked);
  appendAll(actions, allowed);
  return { actions, conflicts, held };
}
