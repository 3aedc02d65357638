// The goals keep one summary row per habit (table `habitSummaries`) of its marks dated before the row's
// `cutoff`, so that a visit reads the recent marks only. Marks are written by many hands (the
// repositories, sync, a restore, the purge, an account wipe, upgrade steps), and all of them go
// through this database: so the rule that keeps a summary true sits here, below them all. A readwrite
// transaction over the marks also holds the summaries, and a write that touches a mark dated before
// its habit's cutoff (as it was or as it becomes, live or not) drops that habit's summary in the same
// transaction: both commit, or neither. The goals page then sums the marks up again.
import Dexie, {
  type DBCore,
  type DBCoreKeyRange,
  type DBCoreMutateRequest,
  type DBCoreRangeType,
  type DBCoreTable,
  type DBCoreTransaction,
  type Middleware,
} from 'dexie';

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

/**
 * Drops the summaries `req` makes stale. Chained through Dexie's promise, not awaited: each step then
 * runs inside the writing transaction's zone, which the layers below read.
 */
function dropTouchedSummaries(req: DBCoreMutateRequest, marks: DBCoreTable, summaries: DBCoreTable): PromiseLike<unknown> {
  const { trans } = req;
  if (req.type === 'deleteRange') return dropAll(summaries, trans);
  const written = req.type === 'delete' ? [] : req.values;
  const keys = req.type === 'delete' ? req.keys : (req.keys ?? written.map((row) => marks.schema.primaryKey.extractKey!(row)));
  if (keys.length > BULK_MARK_WRITE) return dropAll(summaries, trans);
  // The marks as stored before the write count as much as the marks written: a mark moved or deleted
  // leaves its old day.
  const stored = req.type === 'add' ? Dexie.Promise.resolve([]) : Dexie.Promise.resolve(marks.getMany({ trans, keys }));
  return stored.then((before: readonly unknown[]) => {
    const earliest = earliestTouched([...before, ...written]);
    if (earliest === null) return dropAll(summaries, trans);
    if (earliest.size === 0) return undefined;
    const habitIds = [...earliest.keys()];
    return Dexie.Promise.resolve(summaries.getMany({ trans, keys: habitIds })).then((rows: ({ cutoff?: unknown } | undefined)[]) => {
      const stale = habitIds.filter((habitId, i) => {
        const cutoff = rows[i]?.cutoff;
        return rows[i] !== undefined && !(typeof cutoff === 'string' && earliest.get(habitId)! >= cutoff);
      });
      return stale.length > 0 ? summaries.mutate({ type: 'delete', trans, keys: stale }) : undefined;
    });
  });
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
          mutate: (req) => Dexie.Promise.resolve(dropTouchedSummaries(req, table, summaries)).then(() => table.mutate(req)),
        };
      },
    };
  },
};
