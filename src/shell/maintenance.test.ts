/*
 * Checks the daily clean-up against a real Dexie database: purging old deletions, folding one
 * account's outbox, and the once-a-day gate around both. Times are passed in as a fixed NOW, so
 * ages and intervals are exact. The outbox entries come from repository writes rather than being
 * built by hand, so these tests also cover how recorded changes fold. The session user decides
 * which account a write belongs to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { withOutboxLock } from '../core/outbox-lock';
import { createRepository } from '../core/repository';
import type { BaseRecord } from '../core/records';
import { setSessionUserId } from '../core/session-context';
import { freshDatabase } from '../core/test-support';
import {
  MAINTENANCE_LAST_RUN_KEY,
  PURGE_EXCLUDED_TABLES,
  compactOutbox,
  purgeDeletedRecords,
  runDailyMaintenance,
} from './maintenance';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 28, 9);

beforeEach(() => freshDatabase('u'));

describe('purgeDeletedRecords', () => {
  // The default age is 14 days, so 15 days is past the cut-off and 13 is not. Rows still marked
  // "local" or "pending" stay whatever their age, because the sync has not confirmed their
  // deletion.
  it.each([
    ['deleted 15 days ago, synced', 15, 'synced', true],
    ['deleted 15 days ago, local', 15, 'local', false],
    ['deleted 15 days ago, pending', 15, 'pending', false],
    ['deleted 13 days ago, synced', 13, 'synced', false],
  ])('%s → purged: %s', async (_name, daysAgo, syncState, purged) => {
    await db.tasks.add({ id: 't', userId: 'u', deletedAt: NOW - daysAgo * DAY, syncState } as never);
    expect(await purgeDeletedRecords(NOW)).toBe(purged ? 1 : 0);
    expect(await db.tasks.get('t')).toEqual(purged ? undefined : expect.objectContaining({ id: 't' }));
  });

  // Tables with a deletion index are read through it; the others (profiles) whole.
  it.each(['habitEntries', 'doseEvents', 'profiles', 'streaks'])('purges old synced deletions of %s and keeps the rest', async (name) => {
    const old = NOW - 20 * DAY;
    // Only "gone" meets both conditions: 20 days is past the cut-off, one day is not, and a null
    // deletedAt is no number. The differing accounts show that the purge does not filter by user.
    await db.table(name).bulkAdd([
      { id: 'gone', userId: 'u', deletedAt: old, syncState: 'synced' },
      { id: 'recent', userId: 'v', deletedAt: NOW - DAY, syncState: 'synced' },
      { id: 'live', userId: 'w', deletedAt: null, syncState: 'synced' },
    ]);
    expect(await purgeDeletedRecords(NOW)).toBe(1);
    // Dexie returns a whole table in primary key order, so "live" comes before "recent" although
    // it was added after it.
    expect((await db.table(name).toArray()).map((row: { id: string }) => row.id)).toEqual(['live', 'recent']);
  });

  it('never walks accounts, the outbox, settings or the derived habit summaries', () => {
    expect(PURGE_EXCLUDED_TABLES).toEqual(['users', 'outbox', 'settings', 'habitSummaries']);
  });

  it('walks every account and leaves live rows, snapshots and settings', async () => {
    const old = NOW - 20 * DAY;
    await db.tasks.bulkAdd([
      { id: 'a', userId: 'u', deletedAt: old, syncState: 'synced' },
      { id: 'b', userId: 'other', deletedAt: old, syncState: 'synced' },
      { id: 'c', userId: 'u', deletedAt: null, syncState: 'synced' },
    ] as never);
    // A snapshot has no deletedAt, so it fails the number check even though its table is walked.
    await db.backups.add({ id: 'bk', userId: 'u', date: '2026-01-01' });
    await db.settings.put({ key: 'x', value: 1, updatedAt: 1 });
    expect(await purgeDeletedRecords(NOW)).toBe(2);
    expect((await db.tasks.toArray()).map((t) => t.id)).toEqual(['c']);
    expect(await db.backups.count()).toBe(1);
  });
});

describe('compactOutbox', () => {
  interface Note extends BaseRecord {
    title: string;
  }
  const notes = createRepository<Note>('tasks', db.tasks);

  it('folds only the given account', async () => {
    const mine = await notes.create({ title: 'a' });
    await notes.update(mine.id, { title: 'b' });
    // Writes from here on are recorded for the other account, whose two entries must survive
    // folding the first one.
    setSessionUserId('other');
    const theirs = await notes.create({ title: 'x' });
    await notes.update(theirs.id, { title: 'y' });
    // A create at revision 1 and an update at revision 2 become one create with the newer title
    // and revision 2, so one entry is removed.
    expect(await compactOutbox('u')).toBe(1);
    const entries = await db.outbox.toArray();
    expect(entries.filter((e) => e.userId === 'u')).toEqual([
      expect.objectContaining({ operation: 'create', payload: expect.objectContaining({ title: 'b' }), revision: 2 }),
    ]);
    expect(entries.filter((e) => e.userId === 'other')).toHaveLength(2);
    // A folded record has a single entry left, so a second run finds nothing to remove.
    expect(await compactOutbox('u')).toBe(0);
  });

  it('waits while the outbox is being sent, then folds', async () => {
    const note = await notes.create({ title: 'a' });
    // The server never saw this record, so its create and delete cancel out and both entries go,
    // which is the 2 expected below.
    await notes.remove(note.id);
    let release!: () => void;
    // Holds the account's lock until release is called, standing in for a sync in progress.
    const sending = withOutboxLock('u', () => new Promise<void>((done) => (release = done)));
    const folding = compactOutbox('u');
    // Gives the folding real time to run if the lock did not hold it back; the two entries must
    // still be there afterwards.
    await new Promise((r) => setTimeout(r, 20));
    expect(await db.outbox.count()).toBe(2);
    release();
    await sending;
    expect(await folding).toBe(2);
    expect(await db.outbox.count()).toBe(0);
  });
});

describe('runDailyMaintenance', () => {
  // The gate skips a run only while less than a full day has passed, so exactly 24 hours is
  // enough. A skipped run leaves the stored time as it was.
  it.each([
    ['23 hours after the last run', 23, null],
    ['24 hours after the last run', 24, { purged: 0, compacted: 0 }],
  ])('%s', async (_name, hours, expected) => {
    const last = NOW - hours * 3_600_000;
    await db.settings.put({ key: MAINTENANCE_LAST_RUN_KEY, value: last, updatedAt: last });
    expect(await runDailyMaintenance('u', NOW)).toEqual(expected);
    expect((await db.settings.get(MAINTENANCE_LAST_RUN_KEY))?.value).toBe(expected ? NOW : last);
  });

  it('runs on a device that never ran it, and a failure stores no run time', async () => {
    // A stored value that is not a finite number counts as 0, which makes the run long overdue.
    await db.settings.put({ key: MAINTENANCE_LAST_RUN_KEY, value: 'garbage', updatedAt: 1 });
    expect(await runDailyMaintenance('u', NOW)).toEqual({ purged: 0, compacted: 0 });
    await db.settings.delete(MAINTENANCE_LAST_RUN_KEY);
    // Work on a closed database rejects, which the run turns into null. The run time is written
    // last, so a failed run leaves none behind and the next start-up tries again.
    db.close();
    expect(await runDailyMaintenance('u', NOW)).toBeNull();
    await db.open();
    expect(await db.settings.get(MAINTENANCE_LAST_RUN_KEY)).toBeUndefined();
  });
});
