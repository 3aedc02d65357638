/*
 * Runs real writes against a fresh database and looks at which summary rows survive. Every case
 * starts from the same two marks and two summaries, performs one write through the marks table,
 * and compares the remaining habit ids. The test itself never deletes a summary, so a missing row
 * is the work of the database layer beneath the write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db';
import { BULK_MARK_WRITE } from './mark-summaries';
import { freshDatabase, testRecord } from './test-support';

// Summaries of habits h1 and h2 cover the marks dated before March; h1 has a February and an April mark.
const CUTOFF = '2026-03-01';
const mark = (id: string, habitId: string, date: string, fields: Record<string, unknown> = {}) =>
  testRecord(id, { habitId, date, value: 2, note: '', ...fields });

beforeEach(async () => {
  await freshDatabase();
  // Marks go in before the summaries: in the reverse order the February mark would already drop
  // the summary of h1 and spoil the starting state.
  await db.habitEntries.bulkAdd([mark('feb', 'h1', '2026-02-10'), mark('apr', 'h1', '2026-04-02')] as never[]);
  await db.table('habitSummaries').bulkAdd([
    { habitId: 'h1', userId: 'user-a', cutoff: CUTOFF },
    { habitId: 'h2', userId: 'user-a', cutoff: CUTOFF },
  ]);
});

const kept = async () => (await db.table('habitSummaries').toCollection().primaryKeys()).sort();

describe('a write of marks drops the summaries it makes stale, in its own transaction', () => {
  // A mark counts by its day before and after the write: 'apr' drops the summary through its new
  // February day, 'feb' through the old day it leaves. The cutoff day itself is outside the
  // summary, and a missing day counts as earlier than any cutoff.
  it.each([
    { write: 'a new mark before the cutoff', run: () => db.habitEntries.add(mark('new', 'h1', '2026-02-11') as never), left: ['h2'] },
    { write: 'a new mark on the cutoff', run: () => db.habitEntries.add(mark('new', 'h1', CUTOFF) as never), left: ['h1', 'h2'] },
    { write: "another habit's old mark", run: () => db.habitEntries.add(mark('new', 'h2', '2026-01-01') as never), left: ['h1'] },
    { write: 'an edit of an old mark', run: () => db.habitEntries.update('feb', { value: 0 }), left: ['h2'] },
    { write: 'a soft delete of an old mark', run: () => db.habitEntries.update('feb', { deletedAt: 5 }), left: ['h2'] },
    { write: 'an edit of a recent mark', run: () => db.habitEntries.update('apr', { value: 0 }), left: ['h1', 'h2'] },
    { write: 'a recent mark moved back before the cutoff', run: () => db.habitEntries.update('apr', { date: '2026-02-20' }), left: ['h2'] },
    { write: 'an old mark moved past the cutoff', run: () => db.habitEntries.update('feb', { date: '2026-03-20' }), left: ['h2'] },
    { write: 'a mark put over with another day', run: () => db.habitEntries.put(mark('feb', 'h1', '2026-05-01') as never), left: ['h2'] },
    { write: 'an old mark deleted for good', run: () => db.habitEntries.delete('feb'), left: ['h2'] },
    { write: 'a recent mark deleted for good', run: () => db.habitEntries.delete('apr'), left: ['h1', 'h2'] },
    { write: 'a mark without a day', run: () => db.habitEntries.put(mark('odd', 'h2', '2026-05-01', { date: undefined }) as never), left: ['h1'] },
    { write: 'marks cleared', run: () => db.habitEntries.clear(), left: [] },
    { write: "an account's marks wiped", run: () => db.habitEntries.where('userId').equals('user-a').delete(), left: ['h2'] },
    {
      write: 'a bulk write, whatever its days',
      // 65 marks, one over the limit, for habits h3-0 to h3-2, which have no summaries. Both rows
      // still go, since past the limit no habit is looked up.
      run: () => db.habitEntries.bulkPut(Array.from({ length: BULK_MARK_WRITE + 1 }, (_, i) => mark(`b${i}`, 'h3', `2026-06-${String(i % 28 + 1).padStart(2, '0')}`, { habitId: `h3-${Math.floor(i / 28)}` })) as never[]),
      left: [],
    },
    {
      write: 'a transaction that names the marks alone',
      // The summaries are not named in this scope, so the drop works only because the transaction
      // is widened to include them.
      run: () => db.transaction('rw', db.habitEntries, () => db.habitEntries.update('feb', { value: 1 })),
      left: ['h2'],
    },
  ])('$write', async ({ run, left }) => {
    await run();
    expect(await kept()).toEqual(left);
  });

  it('a transaction that fails takes the drop back with its write', async () => {
    // The update succeeds and drops the summary of h1 before the throw; the abort must then
    // restore both the row and the old value 2.
    const failing = db.transaction('rw', db.habitEntries, async () => {
      await db.habitEntries.update('feb', { value: 0 });
      throw new Error('сбой записи');
    });
    // Waiting for the rejection first makes sure the reads below see the state after the rollback.
    await expect(failing).rejects.toThrow('сбой записи');
    expect(await kept()).toEqual(['h1', 'h2']);
    expect(await db.habitEntries.get('feb')).toMatchObject({ value: 2 });
  });
});
