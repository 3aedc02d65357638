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
  remapRoutineLinks,
  replacedRoutineId,
  type RoutineLink,
  type RoutineReplacements,
} from './routine-links';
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
