/*
 * Checks how a record's queued changes fold into at most one entry, without a database. Small
 * builders make entries whose base revisions chain like real edits, and a table of cases compares
 * the folded operation, payload and revisions. Separate tests cover what that comparison leaves
 * out: the kept id, the send history, the sorting and the split by record.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../core/records';
import { planOutboxCompaction } from './outbox-compaction';

/**
 * Shared by all entries, it gives each a unique id and a later createdAt, so the order of building
 * is the order of age.
 */
let stamp = 0;
/**
 * A create carries two attempts and an error while other operations start clean, which shows whose
 * send history a folded entry keeps.
 */
function entry(operation: OutboxEntry['operation'], payload: Record<string, unknown>, baseRevision: number, entityId = 'r1'): OutboxEntry {
  stamp += 1;
  return {
    id: `e${stamp}`,
    userId: 'u',
    entity: 'tasks',
    entityId,
    operation,
    payload,
    createdAt: 1000 + stamp,
    baseRevision,
    revision: baseRevision + 1,
    attempts: operation === 'create' ? 2 : 0,
    lastAttemptAt: null,
    lastError: operation === 'create' ? 'сеть' : null,
  };
}

const create = () => entry('create', { id: 'r1', title: 'a', deletedAt: null }, 0);
const update = (base: number, patch: Record<string, unknown>) => entry('update', patch, base);
const remove = (base: number) => entry('delete', { id: 'r1' }, base);
/**
 * An update whose payload sets deletedAt to null is what the planner recognises as a restore.
 */
const restore = (base: number) => entry('update', { deletedAt: null }, base);

/**
 * Leaves out ids and stamps, which depend on how many entries earlier cases built.
 */
function summary(entries: OutboxEntry[]) {
  const plan = planOutboxCompaction(entries);
  return plan.keep.map(({ operation, payload, baseRevision, revision }) => ({ operation, payload, baseRevision, revision }));
}

describe('planOutboxCompaction', () => {
  // For create, delete, restore, the last delete is at index 1 and a restore follows it, so the
  // record is live. The create is still among the entries, so the result is a create from base 0
  // with the restore's revision 3.
  it.each([
    ['create, update, update → one create with both patches', () => [create(), update(1, { title: 'b' }), update(2, { done: true })],
      [{ operation: 'create', payload: { id: 'r1', title: 'b', deletedAt: null, done: true }, baseRevision: 0, revision: 3 }]],
    ['update 2→3, update 3→4 → one update 2→4', () => [update(2, { title: 'x' }), update(3, { title: 'y', n: 1 })],
      [{ operation: 'update', payload: { title: 'y', n: 1 }, baseRevision: 2, revision: 4 }]],
    ['create, update, delete → nothing', () => [create(), update(1, { title: 'b' }), remove(2)], []],
    ['update, delete → the delete', () => [update(1, { title: 'b' }), remove(2)],
      [{ operation: 'delete', payload: { id: 'r1' }, baseRevision: 2, revision: 3 }]],
    ['create, delete, restore → one live create', () => [create(), remove(1), restore(2)],
      [{ operation: 'create', payload: { id: 'r1', title: 'a', deletedAt: null }, baseRevision: 0, revision: 3 }]],
    ['update, delete, restore → one update with deletedAt null', () => [update(1, { title: 'b' }), remove(2), restore(3)],
      [{ operation: 'update', payload: { title: 'b', deletedAt: null }, baseRevision: 1, revision: 4 }]],
    ['delete, restore, delete → the last delete', () => [remove(1), restore(2), remove(3)],
      [{ operation: 'delete', payload: { id: 'r1' }, baseRevision: 3, revision: 4 }]],
    ['a lone entry stays', () => [update(4, { title: 'z' })], [{ operation: 'update', payload: { title: 'z' }, baseRevision: 4, revision: 5 }]],
  ])('%s', (_name, make, expected) => {
    expect(summary(make())).toEqual(expected);
  });

  it('keeps the oldest entry id and its send history, and sorts by stamp before folding', () => {
    const first = create();
    const second = update(1, { title: 'b' });
    // Passed newest first; without the sort by createdAt the update would count as the oldest and
    // lend its id, and the older title would win.
    const plan = planOutboxCompaction([second, first]);
    expect(plan.keep).toEqual([{ ...first, payload: { ...first.payload, title: 'b' }, revision: 2 }]);
    expect(plan.removeIds).toEqual([second.id]);
  });

  it('folds each record on its own', () => {
    const a = entry('update', { x: 1 }, 1, 'a');
    const b = entry('update', { y: 1 }, 1, 'b');
    const a2 = entry('update', { x: 2 }, 2, 'a');
    const plan = planOutboxCompaction([a, b, a2]);
    // Records come out in the order they first appear. Both entries of "a" fold under the first
    // one's id, so only the later one is removed, and "b" passes through untouched.
    expect(plan.keep.map((e) => [e.entityId, e.payload])).toEqual([
      ['a', { x: 2 }],
      ['b', { y: 1 }],
    ]);
    expect(plan.removeIds).toEqual([a2.id]);
  });
});
