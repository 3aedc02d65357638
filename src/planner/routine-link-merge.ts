// Routine links at merge time. A merge refuses to run while a declared link has no re-pointer:
// skipping it quietly would leave rows pointing at a deleted routine.
import { ROUTINE_LINK_TABLES, registeredRoutineLinks, type RoutineLink, type RoutineReplacements } from './routine-links';

export const MISSING_ROUTINE_LINK_MESSAGE = 'Не подключена перепривязка записей к режиму дня';

/** Every declared link's re-pointer, in `ROUTINE_LINK_TABLES` order; fails when one is missing. */
export function routineLinks(): RoutineLink[] {
  const byTable = new Map<string, RoutineLink>(registeredRoutineLinks().map((link) => [link.table, link]));
  const missing = ROUTINE_LINK_TABLES.filter((name) => !byTable.has(name));
  if (missing.length > 0) throw new Error(`${MISSING_ROUTINE_LINK_MESSAGE}: ${missing.join(', ')}`);
  return ROUTINE_LINK_TABLES.map((name) => byTable.get(name)!);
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
