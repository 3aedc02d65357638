// Making and storing a snapshot of a heavy account's copy against the raw steps it is made of.
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { compactText, countBackupRecords, type BackupFile } from '../../src/profile/backup/backup-format';
import { gzipText, storeSnapshot } from '../../src/profile/backup/snapshot-records';
import { fnv1aHex } from '../../src/core/fnv1a';
import { checksumSource } from '../../src/profile/backup/backup-format';

const USER = 'bench-snapshot-user';
/**
 * The sum of the three tables built in heavyCopy: 4,613 tasks + 12,000 habit entries + 20,000
 * doses. Both timed runs store this constant as the record count, so it has to change whenever one
 * of those lengths does.
 */
const ROWS = 36_613;

function heavyCopy(): BackupFile {
  const start = Date.UTC(2024, 0, 1);
  const row = (prefix: string, i: number, extra: Record<string, unknown>) => ({
    id: `${prefix}-${String(i).padStart(7, '0')}`,
    userId: USER,
    createdAt: start + i * 60_000,
    updatedAt: start + i * 60_000 + 1000,
    deletedAt: i % 17 === 0 ? start + i * 60_000 + 5000 : null,
    revision: 1 + (i % 4),
    syncState: 'synced',
    ...extra,
  });
  // Day offset from 1 January 2024 as a YYYY-MM-DD key in UTC; day(31) gives 2024-02-01.
  const day = (i: number) => new Date(start + i * 86_400_000).toISOString().slice(0, 10);
  const tasks = Array.from({ length: 4613 }, (_, i) =>
    row('task', i, { title: `Задача номер ${i}: позвонить, купить, написать 📞`, status: i % 2 ? 'done' : 'todo', plannedDate: day(i % 900), position: i }),
  );
  // Fifteen habits share each date, so entry 31 is habit-1 on day 2, and the 12,000 rows cover 800
  // days without repeating a habit on a date.
  const entries = Array.from({ length: 12_000 }, (_, i) => row('entry', i, { habitId: `habit-${i % 15}`, date: day(Math.floor(i / 15)), value: 'done' }));
  const doses = Array.from({ length: 20_000 }, (_, i) =>
    row('dose', i, { medicationId: `med-${i % 20}`, date: day(Math.floor(i / 20)), timeMin: 490, status: i % 5 ? 'taken' : 'skipped', takenAt: start + i * 3_600_000 }),
  );
  const copy: BackupFile = {
    format: 1,
    schemaVersion: db.verno,
    exportedAt: new Date(start).toISOString(),
    userId: USER,
    tables: { tasks, habitEntries: entries, doseEvents: doses },
  };
  // The count goes in before the checksum is worked out, so checksumSource receives the copy with
  // its records already set.
  copy.records = countBackupRecords(copy);
  copy.checksum = fnv1aHex(checksumSource(copy));
  return copy;
}

let copy: BackupFile | null = null;
/**
 * Builds the copy on first use and hands back the same object afterwards, so both sides work on
 * identical data.
 */
const theCopy = (): BackupFile => (copy ??= heavyCopy());

async function clearSnapshots(): Promise<void> {
  // Called for its side effect: the copy is built during setup, and the timed run then only picks
  // up the held object.
  theCopy();
  // Clears by user rather than by id, which also takes away the baseline's 'raw' row.
  await db.backups.where('userId').equals(USER).delete();
}

registerScenario({
  name: 'snapshot of a heavy account (36,613 rows)',
  target: 'within 1.5x of compact JSON + gzip + one put',
  runs: 5,
  subject: {
    label: 'storeSnapshot (with read-backs)',
    setup: clearSnapshots,
    run: () => storeSnapshot(USER, '2025-03-15', theCopy(), ROWS),
  },
  baseline: {
    label: 'JSON + gzip + put',
    setup: clearSnapshots,
    run: async () => {
      const payload = await gzipText(compactText(theCopy()));
      await db.backups.put({ id: 'raw', userId: USER, date: '2025-03-15', createdAt: Date.now(), records: ROWS, path: null, payload } as never);
    },
  },
  extra: async () => {
    // Reads whichever snapshot row of this user is left at that point; with no row or no payload
    // the size is reported as 0 KB.
    const row = (await db.backups.where('userId').equals(USER).first()) as { payload?: Uint8Array } | undefined;
    return { rows: countBackupRecords(theCopy()), 'gzip KB': Math.round((row?.payload?.byteLength ?? 0) / 1024) };
  },
});
