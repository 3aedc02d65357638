/*
 * Runs the daily record's saves, deletes and reads against a database that is reset before each
 * test. Saves go through the public functions, and the results are read back either through the
 * list and the hook or straight from the healthRecords and outbox tables. The session user decides
 * whose rows are written and seen, so some tests switch it midway. Most of the cases guard one
 * rule: an account has a single record per day, even after a delete or two saves at once.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../core/db';
import { failNextWrite, freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import type { HealthRecordValues } from './health-records';
import { healthRecordValues, listHealthRecords, removeHealthRecord, saveHealthRecord, useHealthRecordsInRange } from './health-records';

/**
 * A save writes every field, so a complete set is needed; whatever a test does not name is stored
 * as null and clears an older value.
 */
const NONE: HealthRecordValues = {
  weightKg: null,
  heightCm: null,
  systolic: null,
  diastolic: null,
  pulse: null,
  temperature: null,
  sleepHours: null,
  steps: null,
  mood: null,
  note: '',
};
const values = (fields: Partial<HealthRecordValues>): HealthRecordValues => ({ ...NONE, ...fields });

beforeEach(async () => {
  // The tests count whole tables, so rows left by an earlier test would break them.
  await freshDatabase();
});

describe('saveHealthRecord', () => {
  it('creates a day once, then updates the same record, each write with its outbox entry', async () => {
    const first = await saveHealthRecord('2025-03-01', values({ weightKg: 72.4 }));
    const second = await saveHealthRecord('2025-03-01', values({ weightKg: 71.9, note: 'утром' }));
    expect(second?.id).toBe(first?.id);
    const rows = await db.healthRecords.toArray();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ weightKg: 71.9, note: 'утром', revision: 2 });
    // Table rows come back by primary key, so the entries are put in order of creation before they
    // are compared.
    expect((await db.outbox.toArray()).sort((a, b) => a.createdAt - b.createdAt).map((e) => [e.entity, e.operation])).toEqual([
      ['healthRecords', 'create'],
      ['healthRecords', 'update'],
    ]);
  });

  it('two saves of one day at the same moment leave one record', async () => {
    // Both calls start before either is awaited. The lookup and the write share one write
    // transaction, so the later save finds the first one's row and updates it.
    await Promise.all([saveHealthRecord('2025-03-01', values({ pulse: 60 })), saveHealthRecord('2025-03-01', values({ pulse: 70 }))]);
    expect(await db.healthRecords.count()).toBe(1);
  });

  it('a delete and its undo bring the same record back with all its values, sleep and mood included', async () => {
    const saved = (await saveHealthRecord('2025-03-01', values({ weightKg: 70, sleepHours: 7.5, mood: 4, note: 'ок' })))!;
    // Taken before the delete, as an undo has to do. Saving these values finds the deleted row of
    // that day, restores it and writes them back.
    const kept = healthRecordValues(saved);
    await removeHealthRecord(saved.id);
    expect(await listHealthRecords('2025-03-01', '2025-03-01')).toEqual([]);
    await saveHealthRecord('2025-03-01', kept);
    const [back] = await listHealthRecords('2025-03-01', '2025-03-01');
    // The same id and createdAt show that the old row returned and no new one took its place.
    expect(back).toMatchObject({ id: saved.id, createdAt: saved.createdAt, deletedAt: null, ...kept });
  });

  it('a later save of a deleted day restores it and overwrites its values', async () => {
    const saved = (await saveHealthRecord('2025-03-01', values({ weightKg: 70, pulse: 60 })))!;
    await removeHealthRecord(saved.id);
    await saveHealthRecord('2025-03-01', values({ steps: 5000 }));
    // Nothing of the old values is merged in: the save named only steps, so weight and pulse
    // become null.
    expect(await db.healthRecords.toArray()).toMatchObject([{ id: saved.id, deletedAt: null, weightKg: null, pulse: null, steps: 5000 }]);
  });

  it('a failed write leaves neither the record nor an outbox entry', async () => {
    failNextWrite('healthRecords');
    // The rejection is awaited first, so the counts below see the state after the transaction was
    // rolled back.
    await expect(saveHealthRecord('2025-03-01', values({ weightKg: 70 }))).rejects.toThrow();
    expect(await db.healthRecords.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });

  it('writes nothing without a signed-in user', async () => {
    setSessionUserId(null);
    // Without a user the save returns before it opens a transaction, and the list gives an empty
    // array without querying.
    expect(await saveHealthRecord('2025-03-01', values({ weightKg: 70 }))).toBeUndefined();
    expect(await db.healthRecords.count()).toBe(0);
    expect(await listHealthRecords('2025-01-01', '2025-12-31')).toEqual([]);
  });
});

describe('reads', () => {
  it("lists the account's live records of the range by date", async () => {
    // The first and last day of March test that both ends are included, and the days just outside
    // test the cut. They are saved out of order so that the sorting shows.
    for (const date of ['2025-03-05', '2025-03-01', '2025-02-28', '2025-03-31', '2025-04-01']) await saveHealthRecord(date, values({ pulse: 60 }));
    const gone = await saveHealthRecord('2025-03-10', values({ pulse: 60 }));
    await removeHealthRecord(gone!.id);
    // The other account's day lies inside the range, so only the user part of the index keeps it
    // out. The user is switched back before the list is read, because the list takes the session
    // user when called.
    setSessionUserId('user-b');
    await saveHealthRecord('2025-03-02', values({ pulse: 70 }));
    setSessionUserId('user-a');
    expect((await listHealthRecords('2025-03-01', '2025-03-31')).map((r) => r.date)).toEqual(['2025-03-01', '2025-03-05', '2025-03-31']);
  });

  it('the live read follows saves and deletes', async () => {
    const { result } = renderHook(() => useHealthRecordsInRange('2025-03-01', '2025-03-31'));
    // The hook gives undefined until its first query ends, so the empty array has to be waited
    // for.
    await waitFor(() => expect(result.current).toEqual([]));
    let id = '';
    await act(async () => {
      id = (await saveHealthRecord('2025-03-02', values({ weightKg: 70 })))!.id;
    });
    await waitFor(() => expect(result.current?.map((r) => r.weightKg)).toEqual([70]));
    // Nothing is rendered again by hand: the live query itself must notice the delete and drop the
    // row.
    await act(() => removeHealthRecord(id));
    await waitFor(() => expect(result.current).toEqual([]));
  });
});
