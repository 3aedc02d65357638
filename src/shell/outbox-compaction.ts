import type { OutboxEntry } from '../core/records';

export interface OutboxCompactionPlan {
  keep: OutboxEntry[];
  removeIds: string[];
}

function isRestore(entry: OutboxEntry): boolean {
  return entry.operation === 'update' && 'deletedAt' in entry.payload && entry.payload.deletedAt === null;
}

/** One entry made from the oldest, carrying every later payload laid over it and the newest revision. */
function mergeInto(oldest: OutboxEntry, group: readonly OutboxEntry[], operation: OutboxEntry['operation']): OutboxEntry {
  let payload: Record<string, unknown> = {};
  for (const entry of group) {
    // A delete's payload only names the id; the merged entry describes a live record.
    if (entry.operation !== 'delete') payload = { ...payload, ...entry.payload };
  }
  return { ...oldest, operation, payload, revision: group[group.length - 1]!.revision };
}

/**
 * Folds each record's entries into the fewest that still say the same. The group's fate follows its
 * newest state: a restore after the last delete leaves a live record, so it is sent as one create
 * (when the server never saw it) or one update with `deletedAt` null — never dropped or sent as a delete.
 */
export function planOutboxCompaction(entries: readonly OutboxEntry[]): OutboxCompactionPlan {
  const groups = new Map<string, OutboxEntry[]>();
  for (const entry of entries) {
    const key = `${entry.entity}:${entry.entityId}`;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  const keep: OutboxEntry[] = [];
  const removeIds: string[] = [];
  for (const unsorted of groups.values()) {
    const group = [...unsorted].sort((a, b) => a.createdAt - b.createdAt);
    const oldest = group[0]!;
    if (group.length === 1) {
      keep.push(oldest);
      continue;
    }
    const hasCreate = group.some((e) => e.operation === 'create');
    let lastDelete = -1;
    group.forEach((e, i) => {
      if (e.operation === 'delete') lastDelete = i;
    });
    const revived = lastDelete >= 0 && group.slice(lastDelete + 1).some(isRestore);
    let kept: OutboxEntry | null;
    if (lastDelete >= 0 && !revived) {
      kept = hasCreate ? null : group[lastDelete]!;
    } else if (revived) {
      kept = mergeInto(oldest, group, hasCreate ? 'create' : 'update');
      kept.payload = { ...kept.payload, deletedAt: null };
    } else {
      kept = mergeInto(oldest, group, oldest.operation);
    }
    if (kept) keep.push(kept);
    for (const entry of group) if (entry.id !== kept?.id) removeIds.push(entry.id);
  }
  return { keep, removeIds };
}
