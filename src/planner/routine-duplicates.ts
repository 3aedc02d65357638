// When two routines stand for the same slot of the day: finding and merging such duplicates (they
// arise when a backup is merged over the routines seeded at sign-up) and re-pointing what refers to
// a routine that goes away. Also the preset lengths offered for sleep and meals.
import type { Routine, RoutineKind } from './routine-records';

// What refers to a routine is re-pointed through the links its owners register.
export { ROUTINE_LINK_TABLES, type RoutineReplacements } from './routine-links';
export { remapRoutineLinks } from './routine-link-merge';
export { applyRoutineReplacements } from './routine-link-records';

export interface RoutineMergeResult {
  /** Incoming routine ids not to be stored. */
  skipped: Set<string>;
  /** Existing routine ids to delete. */
  dropped: Set<string>;
  replacements: Map<string, string>;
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
