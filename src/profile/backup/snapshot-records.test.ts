/*
 * Stores, lists, loads and thins snapshots in the `backups` table, using copies built from real
 * task rows. `storeSnapshot` packs a copy, unpacks it to compare, thins and adds in one
 * transaction, then reads the row back; the failure tests break one of those checks at a time.
 * Rows added straight through `db.backups` skip the checks, which is how long histories and
 * unreadable payloads are staged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import { addDays } from '../../core/datetime';
import { freshDatabase, testRecord } from '../../core/test-support';
import { buildBackup } from './backup-build';
import { BACKUP_INTEGRITY_MESSAGES, compactText, type BackupFile } from './backup-format';
import { gunzipText, gzipText, listSnapshots, loadSnapshot, storeSnapshot } from './snapshot-records';

const USER = 'u1';

/**
 * Ids run from t0, so a later call with a larger `n` overwrites the earlier tasks and adds the
 * rest: 1 and then 3 leaves three tasks.
 */
async function copyWithTasks(n: number): Promise<BackupFile> {
  await db.tasks.bulkPut(Array.from({ length: n }, (_, i) => testRecord(`t${i}`, { title: `Задача ${i}` }, USER)) as never);
  return buildBackup(USER);
}

describe('gzipText and gunzipText', () => {
  it('compresses to gzip and reads both gzip and plain UTF-8 back', async () => {
    const text = 'Копия «данных» '.repeat(200);
    const packed = await gzipText(text);
    // These two bytes open every gzip stream, and `gunzipText` goes by them to choose between
    // inflating and plain decoding.
    expect([packed[0], packed[1]]).toEqual([0x1f, 0x8b]);
    expect(packed.length).toBeLessThan(new TextEncoder().encode(text).length);
    expect(await gunzipText(packed)).toBe(text);
    expect(await gunzipText(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('snapshots', () => {
  beforeEach(() => freshDatabase(USER));

  it('stores a copy that loads back whole, the newest without an id', async () => {
    const first = await copyWithTasks(1);
    const older = await storeSnapshot(USER, '2025-03-14', first, 1);
    const second = await copyWithTasks(3);
    await storeSnapshot(USER, '2025-03-15', second, 3);
    // No day is given, so `todayKey()` decides; the stored dates must not lie after the day the
    // test runs.
    expect((await loadSnapshot(USER))?.checksum).toBe(second.checksum);
    expect((await loadSnapshot(USER, older.id))?.checksum).toBe(first.checksum);
    expect((await listSnapshots(USER)).map((s) => s.date)).toEqual(['2025-03-15', '2025-03-14']);
    expect(await listSnapshots('u2')).toEqual([]);
  });

  it('a snapshot dated ahead of today is listed but is not the newest copy, and is kept by later runs', async () => {
    const ahead = await copyWithTasks(2);
    const aheadRow = await storeSnapshot(USER, '2031-06-01', ahead, 2);
    const today = await copyWithTasks(1);
    await storeSnapshot(USER, '2025-03-15', today, 1);
    expect((await loadSnapshot(USER, null, '2025-03-15'))?.checksum).toBe(today.checksum);
    // An id is looked up as it is; the limit by day applies only when picking the newest.
    expect((await loadSnapshot(USER, aheadRow.id, '2025-03-15'))?.checksum).toBe(ahead.checksum);
    expect((await listSnapshots(USER)).map((s) => s.date)).toEqual(['2031-06-01', '2025-03-15']);
    expect(await loadSnapshot(USER, null, '2025-03-01')).toBeNull();
  });

  it('replaces the snapshot of the same date', async () => {
    const copy = await copyWithTasks(1);
    await storeSnapshot(USER, '2025-03-15', copy, 1);
    // The row gets a new id each time, so only the deletion of same-day rows inside the
    // transaction keeps this at one.
    await storeSnapshot(USER, '2025-03-15', copy, 1);
    expect(await listSnapshots(USER)).toHaveLength(1);
  });

  it('thins by retention; rows without a payload hold no slot', async () => {
    const copy = await copyWithTasks(1);
    const payload = await gzipText(compactText(copy));
    const rows = [];
    for (let d = '2025-01-01'; d <= '2025-03-14'; d = addDays(d, 1)) {
      rows.push({ id: `s-${d}`, userId: USER, date: d, createdAt: 1, records: 1, path: null, payload });
    }
    // Newer empty rows would push real copies out of the daily slots if they counted.
    rows.push({ id: 'empty', userId: USER, date: '2025-03-20', createdAt: 1, records: 0, path: null, payload: null });
    await db.backups.bulkAdd(rows as never);
    await storeSnapshot(USER, '2025-03-15', copy, 1);
    // The seven daily slots take 03-15 to 03-09. The months count back from 03-14, the newest copy
    // before the run's day, and keep the oldest copy of March, February and January. Earlier
    // months and the years 2024 to 2022 match nothing, which leaves ten.
    expect((await listSnapshots(USER)).map((s) => s.date)).toEqual([
      '2025-03-15', '2025-03-14', '2025-03-13', '2025-03-12', '2025-03-11', '2025-03-10', '2025-03-09',
      '2025-03-01', '2025-02-01', '2025-01-01',
    ]);
  });

  it.each([
    ['compressed', true],
    ['where the platform cannot compress', false],
  ])('stores a copy of many pieces %s, and it loads back the same', async (_case, gzip) => {
    // `canGzip` needs both stream classes, so hiding one makes `packCopy` keep the plain UTF-8
    // text.
    if (!gzip) vi.stubGlobal('CompressionStream', undefined);
    const copy = await copyWithTasks(3000);
    const row = await storeSnapshot(USER, '2025-03-15', copy, 3000);
    vi.unstubAllGlobals();
    // Uncompressed, the payload starts with the JSON text itself.
    expect([row.payload![0], row.payload![1]]).toEqual(gzip ? [0x1f, 0x8b] : [...new TextEncoder().encode('{"')]);
    expect(await gunzipText(row.payload!)).toBe(compactText(copy));
    expect(await loadSnapshot(USER, row.id)).toEqual(copy);
  });

  it('reads a payload stored uncompressed', async () => {
    const copy = await copyWithTasks(2);
    await db.backups.add({
      id: 'plain', userId: USER, date: '2025-03-15', createdAt: 1, records: 2, path: null,
      payload: new TextEncoder().encode(compactText(copy)),
    } as never);
    expect((await loadSnapshot(USER))?.checksum).toBe(copy.checksum);
  });

  // The first fails in parsing or the integrity check, the second in the decompressor;
  // `readPayload` answers null for both instead of throwing.
  it.each([
    ['not a copy', new TextEncoder().encode('{"hello":1}')],
    ['broken gzip', new Uint8Array([0x1f, 0x8b, 1, 2, 3])],
  ])('a payload that is %s loads as none', async (_name, payload) => {
    await db.backups.add({ id: 'bad', userId: USER, date: '2025-03-15', createdAt: 1, records: 0, path: null, payload } as never);
    expect(await loadSnapshot(USER)).toBeNull();
  });

  it('a compressor that damages the copy fails the store and thins nothing', async () => {
    const copy = await copyWithTasks(1);
    const payload = await gzipText(compactText(copy));
    // Eight days, so that a thinning run would show: the new copy and 03-08 to 03-03 fill the
    // daily slots, 03-01 holds the month, and 03-02 would be dropped.
    for (const d of ['2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08']) {
      await db.backups.add({ id: d, userId: USER, date: d, createdAt: 1, records: 1, path: null, payload } as never);
    }
    class Mangling extends TransformStream<Uint8Array, Uint8Array> {
      constructor() {
        // Each chunk becomes four bytes that begin like gzip, so the check takes the inflating
        // path and fails there, before the transaction that deletes and adds rows.
        super({ transform: (_chunk, out) => out.enqueue(new Uint8Array([0x1f, 0x8b, 0, 0])) });
      }
    }
    vi.stubGlobal('CompressionStream', Mangling);
    await expect(storeSnapshot(USER, '2025-03-15', copy, 1)).rejects.toThrow(BACKUP_INTEGRITY_MESSAGES.checksum);
    vi.unstubAllGlobals();
    expect(await listSnapshots(USER)).toHaveLength(8);
  });

  it('a snapshot that reads back changed from the store is removed and fails the store', async () => {
    const copy = await copyWithTasks(1);
    // The hook alters rows only as they are read, so the in-memory check passes and the comparison
    // after the transaction has to catch the difference.
    const damage = <T extends object>(row: T): T => ({ ...row, payload: new Uint8Array([0x1f, 0x8b, 9]) });
    db.backups.hook('reading', damage);
    try {
      await expect(storeSnapshot(USER, '2025-03-15', copy, 1)).rejects.toThrow(BACKUP_INTEGRITY_MESSAGES.checksum);
    } finally {
      // The hook sits on the shared table and would damage the reads of later tests.
      db.backups.hook('reading').unsubscribe(damage);
    }
    // The table was empty before, so zero means the new row was taken out again.
    expect(await db.backups.count()).toBe(0);
  });
});
