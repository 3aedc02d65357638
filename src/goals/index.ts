// Goals, habits and spheres as other subsystems see them: the life spheres every screen draws.
// Only light modules: the shell imports this file at start-up, so nothing here may pull styles
// or screens into the first load.
export {
  FIXED_SPHERE_IDS,
  isFixedSphereId,
  type FixedSphereId,
  type Sphere,
  type SphereInfo,
} from './sphere-catalogue';
export { type SphereRegistry } from './sphere-registry';
export { SphereProvider, useSphere, useSpheres } from './SphereProvider';
// The sphere selector of other subsystems' editors; its small stylesheet is the one exception above.
export { SphereBadge, SphereSelect } from './SphereSelect';
export type { Goal, GoalStatus } from './goal-records';
// The "done" button of a habit reminder, and the read that tells a habit gone or not the account's.
export { markHabitDoneFromNotification } from './habit-marks';
export { habitsRepo } from './habit-records';
// Habit reminders and what their planning reads.
export { loadHabitEntriesInRange, type Habit, type HabitEntry } from './habit-records';
export { habitReminderPlan } from './habits/habit-reminders';
// The demo content writes goals, habits and their history through the same repositories.
export { goalsRepo } from './goal-records';
export { HabitEntryValue, habitEntriesRepo } from './habit-records';
export { isHabitScheduledOn } from './habit-schedule';
// The sphere a batch of new tasks takes when the user picks none (the import's).
export { busiestSphere } from './sphere-load';
