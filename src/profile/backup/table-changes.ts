// Which rows of some tables changed while a copy was being read. Dexie announces every committed write
// of this page, and of the app's other tabs, with the primary keys it touched; a copy read in many
// short transactions reads those rows again, so it still shows one moment of the data.
import Dexie, { type IntervalTree, type IntervalTreeNode, type ObservabilitySet } from 'dexie';

/** Per table: the keys of the rows written, or 'all' when the write named no keys (a clear, a range). */
export type TableChanges = Map<string, Set<string> | 'all'>;

export interface ChangeWatch {
  /** The changes announced since the last call, and a fresh start. */
  take(): TableChanges;
  stop(): void;
}

function* ranges(tree: IntervalTree | undefined): Generator<IntervalTreeNode> {
  // Trees from another tab come through a message, without their class: walked as plain data.
  const pending: IntervalTree[] = tree ? [tree] : [];
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (!('from' in node)) continue;
    yield node;
    if (node.l) pending.push(node.l);
    if (node.r) pending.push(node.r);
  }
}

export function watchTableChanges(databaseName: string, tables: readonly string[]): ChangeWatch {
  let changes: TableChanges = new Map();
  const note = (table: string, keys: Set<string> | 'all') => {
    const known = changes.get(table);
    if (known === 'all') return;
    if (keys === 'all' || !known) changes.set(table, keys);
    else for (const key of keys) known.add(key);
  };
  const listener = (parts: ObservabilitySet) => {
    // Sent when a page comes back from the back-forward cache: anything may have changed.
    if ('all' in parts) {
      for (const table of tables) note(table, 'all');
      return;
    }
    for (const table of tables) {
      // The part of a table's primary keys: every row written or deleted is in it.
      const tree = parts[`idb://${databaseName}/${table}/`];
      if (!tree) continue;
      const keys = new Set<string>();
      let whole = false;
      for (const range of ranges(tree)) {
        if (typeof range.from === 'string' && range.from === range.to) keys.add(range.from);
        else whole = true;
      }
      if (whole) note(table, 'all');
      else if (keys.size > 0) note(table, keys);
    }
  };
  Dexie.on('storagemutated', listener);
  return {
    take() {
      const taken = changes;
      changes = new Map();
      return taken;
    },
    stop() {
      Dexie.on.storagemutated.unsubscribe(listener);
    },
  };
}
