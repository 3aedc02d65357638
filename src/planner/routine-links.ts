// Records that point at routines. The table manifest says which tables hold such links; each owner
// registers how its rows are re-pointed when duplicate routines merge, and which routines its rows
// follow, so the planner orchestrates the merge without knowing or reading other subsystems' records.
// Registration happens at start-up, so this module holds no more than it; the merge's side is in
// routine-link-merge.ts.
import { tableFacts, tablesWhere, type RecordTableName, type RowOf, type TableName } from '../core/tables';

/** A routine id that goes away → the routine id that takes its place. */
export type RoutineReplacements = ReadonlyMap<string, string>;

/** Reads the routines an account's live rows follow; runs inside the caller's live query, so database reads only. */
export type FollowedRoutinesReader = (userId: string) => Promise<Iterable<string>>;

/** The module a link loads for its reader. */
export interface FollowedRoutinesModule {
  readFollowedRoutineIds: FollowedRoutinesReader;
}

export interface RoutineLink<K extends RecordTableName = RecordTableName> {
  table: K;
  /**
   * The fields to change so the row points at the routines that stay; undefined when nothing
   * changes. Rows may come from a backup copy, so fields are checked, never trusted.
   */
  repoint(row: RowOf<K>, replacements: RoutineReplacements): Partial<RowOf<K>> | undefined;
  /**
   * Loads the reader of the routines the account's live rows follow, which a clean-up of duplicates
   * keeps. Only the routine screen asks, so the reader loads with it, not with the link. Left out
   * where the rows only follow another record's choice.
   */
  loadFollowedReader?(): Promise<FollowedRoutinesModule>;
}

const linked = tablesWhere((facts) => facts.routineLink);

/** Tables whose records point at routines: other subsystems' first, then the planner's own. */
export const ROUTINE_LINK_TABLES: readonly TableName[] = [
  ...linked.filter((name) => tableFacts(name)?.owner !== 'planner'),
  ...linked.filter((name) => tableFacts(name)?.owner === 'planner'),
];

/** The planner's own link: an override follows its routine. */
const overrideLink: RoutineLink<'routineOverrides'> = {
  table: 'routineOverrides',
  repoint(override, replacements) {
    if (typeof override.routineId !== 'string') return undefined;
    const to = replacedRoutineId(override.routineId, replacements);
    return to === override.routineId ? undefined : { routineId: to };
  },
};

const links = new Map<string, RoutineLink>([[overrideLink.table, overrideLink]]);

/** Called once by the owner of a linked table when its module loads; a later call replaces it. */
export function registerRoutineLink<K extends RecordTableName>(link: RoutineLink<K>): void {
  if (!ROUTINE_LINK_TABLES.includes(link.table)) {
    throw new Error(`Таблица ${link.table} не отмечена как ссылающаяся на режим дня`);
  }
  links.set(link.table, link);
}

/** The links registered so far, the planner's own among them, in no set order. */
export function registeredRoutineLinks(): RoutineLink[] {
  return [...links.values()];
}

/** The id that takes the place of `id`, or `id` itself. */
export function replacedRoutineId(id: string, replacements: RoutineReplacements): string {
  return replacements.get(id) ?? id;
}
