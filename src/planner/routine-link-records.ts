// The stored side of re-pointing routine links: the account's rows of every linked table are
// rewritten in place when duplicate routines merge.
import { db } from '../core/db';
import type { AccountOption } from '../core/repository';
import { requireSessionUserId } from '../core/session-context';
import type { RowOf } from '../core/tables';
import { routineLinks } from './routine-link-merge';
import { replacedRoutineId, type RoutineReplacements } from './routine-links';

/** One override per routine and date: the kept routine's own one (live or removed) wins. */
async function repointOverrides(replacements: RoutineReplacements, userId: string): Promise<void> {
  const overrides = await db.routineOverrides.where('userId').equals(userId).toArray();
  for (const override of overrides) {
    const from = override.routineId;
    if (typeof from !== 'string') continue;
    const to = replacedRoutineId(from, replacements);
    if (to === from) continue;
    const clash = await db.routineOverrides
      .where('[routineId+date]')
      .equals([to, override.date])
      .filter((row) => row.userId === userId)
      .count();
    if (clash > 0) await db.routineOverrides.delete(override.id);
    else await db.routineOverrides.update(override.id, { routineId: to });
  }
}

/**
 * Re-points the account's stored links from removed routines to the kept ones, each table through
 * the link its owner registered. Writes go straight to the tables (no stamps, no outbox): the
 * records are the same, only the routine they follow was merged. Inside a caller's transaction
 * over `ROUTINE_LINK_TABLES` they join it.
 */
export async function applyRoutineReplacements(replacements: RoutineReplacements, options: AccountOption = {}): Promise<void> {
  if (replacements.size === 0) return;
  const userId = options.userId ?? requireSessionUserId();
  for (const link of routineLinks()) {
    if (link.table === 'routineOverrides') {
      await repointOverrides(replacements, userId);
      continue;
    }
    const table = db.table<RowOf<typeof link.table>, string>(link.table);
    for (const row of await table.where('userId').equals(userId).toArray()) {
      const changes = link.repoint(row, replacements);
      if (changes) await table.update(row.id, changes);
    }
  }
}
