// Health's records that follow meal routines. Registered with the planner, which re-points them
// when duplicate routines merge and keeps the slots courses follow: by the health module at
// start-up, and by code that runs without the app's modules (a restore, a test), so that it has
// them too.
import { registerRoutineLink, replacedRoutineId, type RoutineReplacements } from '../planner';

/** Maps the ids and drops repeats, first seen first; anything but an id stays as it is. */
function repointIds(ids: readonly string[], replacements: RoutineReplacements): string[] {
  const seen = new Set<unknown>();
  const out: string[] = [];
  for (const id of ids) {
    const mapped = typeof id === 'string' ? replacedRoutineId(id, replacements) : id;
    if (seen.has(mapped)) continue;
    seen.add(mapped);
    out.push(mapped);
  }
  return out;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

let registered = false;

/** Registers health's routine links with the planner; later calls do nothing. */
export function registerHealthRoutineLinks(): void {
  if (registered) return;
  registered = true;
  registerRoutineLink({
    table: 'medications',
    repoint(medication, replacements) {
      // Rows from before schema version 6 may lack the list.
      if (!Array.isArray(medication.mealRoutineIds)) return undefined;
      const mapped = repointIds(medication.mealRoutineIds, replacements);
      return sameList(medication.mealRoutineIds, mapped) ? undefined : { mealRoutineIds: mapped };
    },
    // Only the routine screen asks which slots courses follow: the read loads with it.
    loadFollowedReader: () => import('./routine-link-queries'),
  });

  registerRoutineLink({
    table: 'doseEvents',
    repoint(dose, replacements) {
      if (typeof dose.mealRoutineId !== 'string') return undefined;
      const to = replacedRoutineId(dose.mealRoutineId, replacements);
      return to === dose.mealRoutineId ? undefined : { mealRoutineId: to };
    },
  });
}
