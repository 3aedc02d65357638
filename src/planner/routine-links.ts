// Records that point at routines. The table manifest says which tables hold such links; each owner
// registers how its rows are re-pointed when duplicate routines merge, and which routines its rows
// follow, so the planner orchestrates the merge without knowing or reading other subsystems' records.
// A merge refuses to run while a declared link has no re-pointer: skipping it quietly would leave
// rows pointing at a deleted routine.
import { tableFacts, tablesWhere, type RecordTableName, type RowOf, type TableName } from '../core/tables';

/** A routine id that goes away → the routine id that takes its place. */
export type RoutineReplacements = ReadonlyMap<string, string>;

export interface RoutineLink<K extends RecordTableName = RecordTableName> {
  table: K;
  /**
   * The fields to change so the row points at the routines that stay; undefined when nothing
   * changes. Rows may come from a backup copy, so fields are checked, never trusted.
   */
  repoint(row: RowOf<K>, replacements: RoutineReplacements): Partial<RowOf<K>> | undefined;
  /**
   * The routines the account's live rows follow, which a clean-up of duplicates keeps; read by the
   * owner inside the caller's live query. Left out where the rows only follow others' choice.
   */
  followedRoutineIds?(userId: string): Promise<Iterable<string>>;
}

const linked = tablesWhere((facts) => facts.routineLink);

/** Tables whose records point at routines: other subsystems' first, then the planner's own. */
export const ROUTINE_LINK_TABLES: readonly TableName[] = [
  ...linked.filter((name) => tableFacts(name)?.owner !== 'planner'),
  ...linked.filter((name) => tableFacts(name)?.owner === 'planner'),
];

export const MISSING_ROUTINE_LINK_MESSAGE = 'Не подключена перепривязка записей к режиму дня';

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

/** Every declared link's re-pointer, in `ROUTINE_LINK_TABLES` order; fails when one is missing. */
export function routineLinks(): RoutineLink[] {
  const missing = ROUTINE_LINK_TABLES.filter((name) => !links.has(name));
  if (missing.length > 0) throw new Error(`${MISSING_ROUTINE_LINK_MESSAGE}: ${missing.join(', ')}`);
  return ROUTINE_LINK_TABLES.map((name) => links.get(name)!);
}

/**
 * The routines that the registered links' rows follow; none without a user. A link not registered
 * yet adds nothing: the clean-up then merely keeps another of the duplicates.
 */
export async function loadFollowedRoutineIds(userId: string | null): Promise<Set<string>> {
  const ids = new Set<string>();
  if (!userId) return ids;
  const readers = [...links.values()].filter((link) => link.followedRoutineIds !== undefined);
  const answers = await Promise.all(readers.map((link) => link.followedRoutineIds!(userId)));
  for (const answer of answers) for (const id of answer) ids.add(id);
  return ids;
}

/** The id that takes the place of `id`, or `id` itself. */
export function replacedRoutineId(id: string, replacements: RoutineReplacements): string {
  return replacements.get(id) ?? id;
}

/**
 * The record with its routine references mapped, as a copy; the record itself for an empty map.
 * A record of a table without routine links comes back as an unchanged copy.
 */
export function remapRoutineLinks<R extends object>(tableName: string, record: R, replacements: RoutineReplacements): R {
  if (replacements.size === 0) return record;
  const link = routineLinks().find((candidate) => candidate.table === tableName);
  // Any row may come in (a backup copy's rows are unchecked): each link checks the fields it reads.
  const changes = link?.repoint(record as never, replacements);
  return { ...record, ...changes };
}
