// Test-only fixtures for the planner's records: whole records with plain defaults, overridable per case.
import type { NewRecord } from '../core/records';
import { envelope } from '../core/test-support';
import type { Routine, RoutineOverride, RoutineOccurrence } from './routines';
import { TASK_DEFAULTS, type CalendarEvent, type Task } from './task-records';

/**
 * `fields` is spread last, so whatever a case passes wins over the defaults, even an explicit
 * undefined. Times are minutes from midnight: 600 is 10:00.
 */
export function routine(fields: Partial<Routine> & { id: string }): Routine {
  return {
    ...envelope(fields.id),
    kind: 'meal',
    title: 'Перекус',
    startMin: 600,
    durationMin: 30,
    weekdaysMask: 127,
    enabled: true,
    isCore: false,
    position: 0,
    ...fields,
  };
}

/**
 * The routine and the date have no default, so each case must say which routine and day it
 * overrides.
 */
export function override(fields: Partial<RoutineOverride> & { id: string; routineId: string; date: string }): RoutineOverride {
  return { ...envelope(fields.id), startMin: null, durationMin: null, skipped: false, ...fields };
}

/** The four routines seeded for a new account. */
export const SEEDED_ROUTINES: Routine[] = [
  routine({ id: 'sleep', kind: 'sleep', title: 'Сон', startMin: 1380, durationMin: 480, isCore: true, position: 0 }),
  routine({ id: 'breakfast', title: 'Завтрак', startMin: 480, durationMin: 30, isCore: true, position: 1 }),
  routine({ id: 'lunch', title: 'Обед', startMin: 780, durationMin: 45, isCore: true, position: 2 }),
  routine({ id: 'dinner', title: 'Ужин', startMin: 1140, durationMin: 40, isCore: true, position: 3 }),
];

export function occurrence(fields: Partial<RoutineOccurrence> & { routineId: string }): RoutineOccurrence {
  // Start and duration are settled before the object is built because the midnight flag is derived
  // from them: 1380 + 480 = 1860 is past 1440 and sets it, while an end at exactly 1440 does not.
  // A case can still pass its own `crossesMidnight`, as `fields` comes last.
  const startMin = fields.startMin ?? 600;
  const durationMin = fields.durationMin ?? 30;
  return {
    kind: 'meal',
    title: fields.routineId,
    startMin,
    durationMin,
    isModified: false,
    crossesMidnight: startMin + durationMin > 1440,
    ...fields,
  };
}

/** What a creator gives for a whole task, without the envelope. */
export function taskFields(fields: Partial<NewRecord<Task>> = {}): NewRecord<Task> {
  // Later spreads win: `TASK_DEFAULTS` over the literals, and the case's fields over both. Passing
  // `plannedDate: null` alone leaves `originalDate` on 10 March.
  return {
    title: 'Задача',
    notes: '',
    sphereId: 'career',
    goalId: null,
    status: 'todo',
    priority: 'normal',
    estimateMin: 30,
    plannedDate: '2026-03-10',
    plannedStartMin: null,
    dueDate: null,
    dueMin: null,
    completedAt: null,
    rolloverCount: 0,
    originalDate: '2026-03-10',
    habitId: null,
    position: 0,
    ...TASK_DEFAULTS,
    ...fields,
  };
}

export function task(fields: Partial<Task> & { id: string }): Task {
  // The title built from the id tells tasks apart in output; a title in `fields` replaces it.
  return { ...taskFields({ title: `Задача ${fields.id}` }), ...envelope(fields.id), ...fields };
}

/** What a creator gives for a meeting: plain defaults, overridable per case. */
export function meetingFields(fields: Partial<NewRecord<CalendarEvent>> = {}): NewRecord<CalendarEvent> {
  // By default the meeting runs from 10:00 to 11:00 on the same day that `taskFields` plans its
  // tasks for.
  return {
    title: 'Встреча',
    notes: '',
    sphereId: 'career',
    date: '2026-03-10',
    startMin: 600,
    durationMin: 60,
    location: '',
    remindBeforeMin: null,
    externalId: null,
    externalCalendarId: null,
    syncedHash: null,
    ...fields,
  };
}

export function calendarEvent(fields: Partial<CalendarEvent> & { id: string }): CalendarEvent {
  // As with `task`, the id goes into the title and the case's fields are applied last.
  return { ...envelope(fields.id), ...meetingFields({ title: `Встреча ${fields.id}` }), ...fields };
}
