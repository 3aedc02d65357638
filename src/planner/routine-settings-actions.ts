// The writes of the routine settings screen. Steps that change several routines run in one
// transaction, so the week is never left half reassigned.
// Other subsystems' records that point at routines are re-pointed by the links their modules
// register; the clean-up of duplicates refuses to run without them.
import type { NewRecord } from '../core/records';
import { writeTransaction } from '../core/repository';
import { EVERY_DAY_MASK, NO_DAYS_MASK } from '../core/weekdays';
import type { DuplicateRoutineGroup } from './routine-duplicates';
import { ROUTINE_LINK_TABLES } from './routine-links';
import { applyRoutineReplacements } from './routine-link-records';
import { routinesRepo, type Routine } from './routine-records';
import {
  NEW_SLEEP_DURATION_MIN,
  NEW_SLEEP_START_MIN,
  SLEEP_TITLE,
  newSleepScheduleDays,
  newSleepScheduleTimes,
  planSleepDayReassignment,
} from './routine-settings';

export type RoutineFields = Omit<NewRecord<Routine>, 'isCore' | 'position'>;

export function createRoutine(fields: RoutineFields, position: number): Promise<Routine> {
  return routinesRepo.create({ ...fields, isCore: false, position });
}

export function updateRoutine(id: string, patch: Partial<Routine>): Promise<Routine | undefined> {
  return routinesRepo.update(id, patch);
}

/** Soft removal; a core routine only when forced. Resolves to whether it was removed. */
export async function removeRoutine(routine: Pick<Routine, 'id' | 'isCore'>, force = false): Promise<boolean> {
  if (routine.isCore && !force) return false;
  await routinesRepo.remove(routine.id);
  return true;
}

export function restoreRoutine(id: string): Promise<void> {
  return routinesRepo.restore(id);
}

/** The schedules in display order, as the screen holds them. */
type Schedules = readonly Routine[];

export async function addSleepSchedule(schedules: Schedules): Promise<Routine> {
  const days = newSleepScheduleDays(schedules);
  const position = schedules.reduce((max, schedule) => Math.max(max, schedule.position), 0) + 1;
  const times = newSleepScheduleTimes(schedules);
  return writeTransaction([routinesRepo], async () => {
    if (days !== NO_DAYS_MASK) {
      for (const schedule of schedules) {
        const rest = schedule.weekdaysMask & ~days;
        if (rest !== schedule.weekdaysMask) await routinesRepo.update(schedule.id, { weekdaysMask: rest });
      }
    }
    return createRoutine({ kind: 'sleep', title: SLEEP_TITLE, ...times, weekdaysMask: days, enabled: true }, position);
  });
}

/** The chosen days leave every other schedule; one left without days goes, a core one keeps no days. */
export async function reassignSleepDays(schedules: Schedules, id: string, mask: number): Promise<void> {
  const plan = planSleepDayReassignment(schedules, id, mask);
  const emptied = new Set(plan.emptied.map((schedule) => schedule.id));
  await writeTransaction([routinesRepo], async () => {
    for (const update of plan.updates) {
      if (!emptied.has(update.id)) await routinesRepo.update(update.id, { weekdaysMask: update.mask });
    }
    for (const schedule of plan.emptied) {
      if (schedule.isCore) await routinesRepo.update(schedule.id, { weekdaysMask: NO_DAYS_MASK });
      else await removeRoutine(schedule);
    }
  });
}

/** Removes a schedule (a core one too) and gives its days to the first other one; never the last one. */
export async function removeSleepSchedule(schedules: Schedules, schedule: Routine): Promise<boolean> {
  const heir = schedules.find((other) => other.id !== schedule.id);
  if (schedules.length <= 1 || !heir) return false;
  await writeTransaction([routinesRepo], async () => {
    await removeRoutine(schedule, true);
    await routinesRepo.update(heir.id, { weekdaysMask: heir.weekdaysMask | schedule.weekdaysMask });
  });
  return true;
}

/** Undoes `removeSleepSchedule` given the schedules as they were before it. */
export async function undoSleepScheduleRemoval(before: Schedules, schedule: Routine): Promise<void> {
  const heir = before.find((other) => other.id !== schedule.id);
  await writeTransaction([routinesRepo], async () => {
    await restoreRoutine(schedule.id);
    if (heir) await routinesRepo.update(heir.id, { weekdaysMask: heir.weekdaysMask });
  });
}

export function createDefaultSleep(): Promise<Routine> {
  return createRoutine(
    { kind: 'sleep', title: SLEEP_TITLE, startMin: NEW_SLEEP_START_MIN, durationMin: NEW_SLEEP_DURATION_MIN, weekdaysMask: EVERY_DAY_MASK, enabled: true },
    0,
  );
}

/**
 * Re-points what follows a duplicate to the routine that stays, then removes the duplicates softly.
 * One transaction: links never point at a removed routine while the kept one is still missing them.
 */
export async function removeDuplicateRoutines(groups: readonly DuplicateRoutineGroup<Routine>[]): Promise<Routine[]> {
  const replacements = new Map<string, string>();
  for (const group of groups) for (const routine of group.remove) replacements.set(routine.id, group.keep.id);
  const removed = groups.flatMap((group) => group.remove);
  if (removed.length === 0) return [];
  await writeTransaction([routinesRepo, ...ROUTINE_LINK_TABLES], async () => {
    await applyRoutineReplacements(replacements);
    for (const routine of removed) await removeRoutine(routine, true);
  });
  return removed;
}

/** Brings the removed duplicates back; the re-pointed links stay on the kept routines. */
export async function restoreRoutines(routines: readonly Pick<Routine, 'id'>[]): Promise<void> {
  await writeTransaction([routinesRepo], async () => {
    for (const routine of routines) await restoreRoutine(routine.id);
  });
}
