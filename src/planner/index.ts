// The day planner as other subsystems see it: the routines and their per-date changes (dose times
// follow the meals), and the merging of duplicate routines with the links other subsystems register.
// Kept to light modules: whatever this file re-exports loads with every subsystem that imports it.
export {
  ROUTINE_KINDS,
  routineOverridesRepo,
  routinesRepo,
  type Routine,
  type RoutineKind,
  type RoutineOverride,
} from './routine-records';
export { loadRoutineOverridesInRange, loadRoutinesOfKind } from './routine-queries';
export { isRoutineOnDay, occurrenceIntervals, occurrencesForDate, type RoutineOccurrence } from './routines';
export {
  ROUTINE_LINK_TABLES,
  registerRoutineLink,
  replacedRoutineId,
  type RoutineLink,
  type RoutineReplacements,
} from './routine-links';
export { remapRoutineLinks } from './routine-link-merge';
export { applyRoutineReplacements } from './routine-link-records';
export {
  findDuplicateRoutines,
  isPristineCoreRoutine,
  isRoutineModified,
  isSameRoutine,
  mergeRoutines,
  sharesWeekday,
  type DuplicateRoutineGroup,
  type RoutineLike,
  type RoutineMergeResult,
} from './routine-duplicates';
// Tasks as the goals read and write them: a task names its goal through `goalId`.
export { tasksRepo, type NewTask, type Task, type TaskStatus } from './task-records';
// Meetings as the deletion of an own sphere moves or removes them.
export { eventsRepo, type CalendarEvent } from './task-records';
// Tasks as the import writes them, and the rule kinds it maps other apps' repeats onto.
export { type RecurrenceKind, type TaskPriority } from './task-records';
// The day's shapes and the one task operation other subsystems may call. The day views and their
// hooks stay out of this file: they load the sphere selector.
export { convertTaskToEvent } from './task-conversion';
// The items other subsystems put on the day: they register a source of rows with their taps.
export {
  registerDayItemSource,
  toDoseSpans,
  type DayItemSource,
  type DoseRow,
} from './day-items';
export type { DaySummary } from './week-summaries';
// The profile's device calendar section; its code loads when first shown.
export { DeviceCalendarSection } from './device-sync/section-entry';
