// When two routines stand for the same slot of the day: finding and merging such duplicates (they
// arise when a backup is merged over the routines seeded at sign-up) and re-pointing what refers to
// a routine that goes away. Also the preset lengths offered for sleep and meals.
import { db } from '../core/db';
import { requireSessionUserId } from '../core/session-context';
import type { Routine, RoutineKind } from './routines';

/** Tables whose records point at routines, in the order they are re-pointed. */
export const ROUTINE_LINK_TABLES = ['medications', 'doseEvents', 'routineOverrides'] as const;
export type RoutineLinkTable = (typeof ROUTINE_LINK_TABLES)[number];

/** A routine id that goes away → the routine id that takes its place. */
export type RoutineReplacements = Map<string, string>;

export interface RoutineMergeResult {
  /** Incoming routine ids not to be stored. */
  skipped: Set<string>;
  /** Existing routine ids to delete. */
  dropped: Set<string>;
  replacements: RoutineReplacements;
}

export interface DuplicateRoutineGroup<T> {
  keep: T;
  remove: T[];
}

/** The fields the duplicate rules read; a routine from an old backup may lack the numbers. */
export type RoutineLike = Pick<Routine, 'id' | 'kind' | 'title' | 'isCore' | 'position'> &
  Partial<Pick<Routine, 'weekdaysMask' | 'createdAt' | 'updatedAt' | 'deletedAt'>>;

export function isRoutineModified(routine: Pick<RoutineLike, 'createdAt' | 'updatedAt'>): boolean {
  return (routine.updatedAt ?? 0) > (routine.createdAt ?? 0);
}

export function isPristineCoreRoutine(routine: Pick<RoutineLike, 'isCore' | 'createdAt' | 'updatedAt'>): boolean {
  return routine.isCore === true && !isRoutineModified(routine);
}

const normalTitle = (title: string): string => title.trim().toLowerCase();

/** Every sleep schedule is one slot; meals only when both are core with one title or one position. */
export function isSameRoutine(a: RoutineLike, b: RoutineLike): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'sleep') return true;
  if (!(a.isCore && b.isCore)) return false;
  return normalTitle(a.title) === normalTitle(b.title) || a.position === b.position;
}

export function sharesWeekday(a: Pick<RoutineLike, 'weekdaysMask'>, b: Pick<RoutineLike, 'weekdaysMask'>): boolean {
  return ((a.weekdaysMask ?? 0) & (b.weekdaysMask ?? 0)) !== 0;
}

const matches = (a: RoutineLike, b: RoutineLike): boolean => isSameRoutine(a, b) && sharesWeekday(a, b);

export function mergeRoutines(existing: readonly RoutineLike[], incoming: readonly RoutineLike[]): RoutineMergeResult {
  const pool = existing.filter((r) => r.deletedAt === null);
  const result: RoutineMergeResult = { skipped: new Set(), dropped: new Set(), replacements: new Map() };
  for (const routine of incoming) {
    const index = pool.findIndex((candidate) => matches(candidate, routine));
    const found = pool[index];
    if (!found) {
      pool.push(routine);
      continue;
    }
    if (isPristineCoreRoutine(found) && isRoutineModified(routine)) {
      result.dropped.add(found.id);
      // Ids already re-pointed at the dropped routine must follow it to its successor.
      for (const [from, to] of result.replacements) if (to === found.id) result.replacements.set(from, routine.id);
      result.replacements.set(found.id, routine.id);
      pool[index] = routine;
    } else {
      result.skipped.add(routine.id);
      result.replacements.set(routine.id, found.id);
    }
  }
  return result;
}

export function findDuplicateRoutines<T extends RoutineLike>(
  routines: readonly T[],
  preferredIds: ReadonlySet<string> = new Set(),
): DuplicateRoutineGroup<T>[] {
  const groups: T[][] = [];
  for (const routine of routines) {
    if (routine.deletedAt !== null) continue;
    const group = groups.find((members) => members.some((member) => matches(member, routine)));
    if (group) group.push(routine);
    else groups.push([routine]);
  }
  const rank = (r: T): [number, number, number] => [
    preferredIds.has(r.id) ? 0 : 1,
    isRoutineModified(r) ? 0 : 1,
    r.createdAt ?? 0,
  ];
  return groups
    .filter((members) => members.length >= 2)
    .map((members) => {
      const [keep, ...remove] = [...members].sort((a, b) => {
        const ra = rank(a);
        const rb = rank(b);
        return ra[0] - rb[0] || ra[1] - rb[1] || ra[2] - rb[2];
      });
      return { keep: keep!, remove };
    });
}

/** Maps the ids and drops repeats, first seen first. */
function remapIdList(ids: readonly unknown[], replacements: RoutineReplacements): unknown[] {
  const seen = new Set<unknown>();
  const out: unknown[] = [];
  for (const id of ids) {
    const mapped = typeof id === 'string' ? (replacements.get(id) ?? id) : id;
    if (seen.has(mapped)) continue;
    seen.add(mapped);
    out.push(mapped);
  }
  return out;
}

export function remapRoutineLinks<R extends Record<string, unknown>>(
  tableName: string,
  record: R,
  replacements: RoutineReplacements,
): R {
  if (replacements.size === 0) return record;
  const copy: Record<string, unknown> = { ...record };
  if (tableName === 'medications' && Array.isArray(copy.mealRoutineIds)) {
    copy.mealRoutineIds = remapIdList(copy.mealRoutineIds, replacements);
  } else if (tableName === 'doseEvents' && typeof copy.mealRoutineId === 'string') {
    copy.mealRoutineId = replacements.get(copy.mealRoutineId) ?? copy.mealRoutineId;
  } else if (tableName === 'routineOverrides' && typeof copy.routineId === 'string') {
    copy.routineId = replacements.get(copy.routineId) ?? copy.routineId;
  }
  return copy as R;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Re-points the signed-in account's stored links from removed routines to the kept ones. Writes go
 * straight to the tables (no stamps, no outbox); inside a caller's transaction they join it.
 */
export async function applyRoutineReplacements(replacements: RoutineReplacements): Promise<void> {
  if (replacements.size === 0) return;
  const userId = requireSessionUserId();

  const medications = await db.medications.where('userId').equals(userId).toArray();
  for (const medication of medications) {
    const ids = medication.mealRoutineIds;
    if (!Array.isArray(ids)) continue;
    const mapped = remapIdList(ids, replacements);
    if (!sameList(ids, mapped)) await db.medications.update(medication.id, { mealRoutineIds: mapped });
  }

  const doses = await db.doseEvents.where('userId').equals(userId).toArray();
  for (const dose of doses) {
    const from = dose.mealRoutineId;
    if (typeof from !== 'string') continue;
    const to = replacements.get(from);
    if (to !== undefined && to !== from) await db.doseEvents.update(dose.id, { mealRoutineId: to });
  }

  const overrides = await db.routineOverrides.where('userId').equals(userId).toArray();
  for (const override of overrides) {
    const from = override.routineId;
    if (typeof from !== 'string') continue;
    const to = replacements.get(from);
    if (to === undefined || to === from) continue;
    // One override per routine and date: the kept routine's own one (live or removed) wins.
    const clash = await db.routineOverrides
      .where('[routineId+date]')
      .equals([to, override.date as string])
      .filter((row) => row.userId === userId)
      .count();
    if (clash > 0) await db.routineOverrides.delete(override.id);
    else await db.routineOverrides.update(override.id, { routineId: to });
  }
}

export type DurationMode = 'end' | 'duration';

/** Preset lengths in minutes. */
export const DURATION_PRESETS: Readonly<Record<RoutineKind, readonly number[]>> = {
  sleep: [360, 420, 480, 540],
  meal: [10, 15, 20, 30, 45, 60],
};

/** Sleep is entered as a wake time; other lengths are picked from the presets. */
export function defaultDurationMode(kind: RoutineKind): DurationMode {
  return kind === 'sleep' ? 'end' : 'duration';
}
