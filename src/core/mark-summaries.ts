// The goals keep one summary row per habit (table `habitSummaries`) of its marks dated before the row's
// `cutoff`, so that a visit reads the recent marks only. Marks are written by many hands (the
// repositories, sync, a restore, the purge, an account wipe, upgrade steps), and all of them go
// through this database: so the rule that keeps a summary true sits here, below them all. A readwrite
// transaction over the marks also holds the summaries, and a write that touches a mark dated before
// its habit's cutoff (as it was or as it becomes, live or not) drops that habit's summary in the same
// transaction: both commit, or neither. The goals page then sums the marks up again.
import type { DBCore, DBCoreKeyRange, DBCoreMutateRequest, DBCoreRangeType, DBCoreTable, DBCoreTransaction, Middleware } from 'dexie';

export const MARKS_TABLE = 'habitEntries';
export const SUMMARIES_TABLE = 'habitSummaries';

/** A write of more marks than this drops every summary: looking each up would cost more (a restore, a wipe). */
export const BULK_MARK_WRITE = 64;

const EVERY_ROW = { type: 3 as DBCoreRangeType, lower: -Infinity, lowerOpen: false, upper: [[]], upperOpen: false } satisfies DBCoreKeyRange;

function dropAll(summaries: DBCoreTable, trans: DBCoreTransaction) {
  return summaries.mutate({ type: 'deleteRange', trans, range: EVERY_ROW });
}

/** The earliest date each habit's touched marks carry; null when a mark names no habit (whose, then?). */
function earliestTouched(rows: readonly unknown[]): Map<string, string> | null {
  const earliest = new Map<string, string>();
  for (const row of rows) {
    if (row === undefined || row === null) continue;
    const { habitId, date } = row as { habitId?: unknown; date?: unknown };
    if (typeof habitId !== 'string') return null;
    // A mark without a date sorts before every cutoff: it drops the summary.
    const day = typeof date === 'string' ? date : '';
    const known = earliest.get(habitId);
    if (known === undefined || day < known) earliest.set(habitId, day);
  }
  return earliest;
}

async function dropTouchedSummaries(req: DBCoreMutateRequest, marks: DBCoreTable, summaries: DBCoreTable): Promise<void> {
  const { trans } = req;
  if (req.type === 'deleteRange') {
    await dropAll(summaries, trans);
    return;
  }
  const written = req.type === 'delete' ? [] : req.values;
  const keys = req.type === 'delete' ? req.keys : (req.keys ?? written.map((row) => marks.schema.primaryKey.extractKey!(row)));
  if (keys.length > BULK_MARK_WRITE) {
    await dropAll(summaries, trans);
    return;
  }
  // The marks as stored before the write count as much as the marks written: a mark moved or deleted
  // leaves its old day.
  const stored = req.type === 'add' ? [] : await marks.getMany({ trans, keys });
  const earliest = earliestTouched([...stored, ...written]);
  if (earliest === null) {
    await dropAll(summaries, trans);
    return;
  }
  if (earliest.size === 0) return;
  const habitIds = [...earliest.keys()];
  const rows = (await summaries.getMany({ trans, keys: habitIds })) as ({ cutoff?: unknown } | undefined)[];
  const stale = habitIds.filter((habitId, i) => {
    const cutoff = rows[i]?.cutoff;
    return rows[i] !== undefined && !(typeof cutoff === 'string' && earliest.get(habitId)! >= cutoff);
  });
  if (stale.length > 0) await summaries.mutate({ type: 'delete', trans, keys: stale });
}

export const markSummariesMiddleware: Middleware<DBCore> = {
  stack: 'dbcore',
  name: 'MarkSummaries',
  create: (down) => {
    // A store still being upgraded from before the summaries has none to keep.
    if (!down.schema.tables.some((table) => table.name === SUMMARIES_TABLE)) return {};
    return {
      transaction(stores, mode, options) {
        const widened = mode === 'readwrite' && stores.includes(MARKS_TABLE) && !stores.includes(SUMMARIES_TABLE);
        return down.transaction(widened ? [...stores, SUMMARIES_TABLE] : stores, mode, options);
      },
      table(name) {
        const table = down.table(name);
        if (name !== MARKS_TABLE) return table;
        const summaries = down.table(SUMMARIES_TABLE);
        return {
          ...table,
          // Before the write: a write that then fails takes the transaction, and the drop, with it.
          mutate: async (req) => {
            await dropTouchedSummaries(req, table, summaries);
            return table.mutate(req);
          },
        };
      },
    };
  },
};
