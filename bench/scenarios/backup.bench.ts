// Backup and restore of a heavy account against raw Dexie reads and writes of the same rows.
import { seedHeavyAccount, type Row } from '../fixtures';
import { registerScenario } from '../harness';
import { db } from '../../src/core/db';
import { setSessionUserId } from '../../src/core/session-context';
import { backupTableNames, buildBackup } from '../../src/profile/backup/backup-build';
import { decryptBackupText, encryptBackup } from '../../src/profile/backup/backup-crypto';
import { fileText, parseBackupText, type BackupFile } from '../../src/profile/backup/backup-format';
import { restoreBackup } from '../../src/profile/backup/restore-engine';

const USER = 'bench-user';

let seeded = false;
let copy: BackupFile | null = null;
let copyText = '';
let copyRows: Record<string, Row[]> = {};

/**
 * Fills the state shared by all four scenarios. Each one names it as setup, so any of them can
 * come first, and later calls return at once.
 */
async function seedOnce(): Promise<void> {
  if (seeded) return;
  // The second account puts rows of another user in the same database, which reads by userId have
  // to leave out.
  await seedHeavyAccount(USER, 'bench-neighbour');
  setSessionUserId(USER);
  copy = await buildBackup(USER);
  copyText = fileText(copy);
  // The same row objects as in copy.tables, not clones, so changing them here would also change
  // what restoreBackup is given.
  copyRows = copy.tables as Record<string, Row[]>;
  // Set last, so if an earlier step throws, the next setup starts the seeding again instead of
  // running on a half-filled state.
  seeded = true;
}

async function rawRead(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  // Tables are read one after another through the userId index, giving the floor for buildBackup.
  for (const name of backupTableNames()) out[name] = await db.table(name).where('userId').equals(USER).toArray();
  return out;
}

/**
 * A function, because copy and copyText are filled only by seedOnce. The size counts string
 * characters in millions, not encoded bytes: 2,540,000 characters show as 2.5.
 */
const rowCount = () => ({ rows: copy?.records ?? 0, 'text size, MB': (copyText.length / 1e6).toFixed(1) });

registerScenario({
  name: 'backup: build the copy text (heavy account)',
  target: 'within 2x of raw reads + JSON.stringify',
  runs: 5,
  subject: {
    label: 'buildBackup + file text',
    setup: seedOnce,
    run: async () => fileText(await buildBackup(USER)),
  },
  baseline: {
    label: 'raw Dexie reads + JSON.stringify',
    setup: seedOnce,
    run: async () => JSON.stringify(await rawRead(), null, 2),
  },
  extra: rowCount,
});

registerScenario({
  name: 'backup: parse and check the copy text',
  runs: 5,
  subject: { label: 'parseBackupText', setup: seedOnce, run: () => parseBackupText(copyText) },
  baseline: { label: 'JSON.parse', setup: seedOnce, run: () => JSON.parse(copyText) as unknown },
  extra: rowCount,
});

registerScenario({
  name: 'backup: restore by replacing (heavy account)',
  target: 'within 2x of raw bulkPut',
  runs: 5,
  subject: {
    label: 'restoreBackup replace',
    setup: seedOnce,
    // The account still holds its rows when this starts, so the replacement works on filled tables
    // in each run.
    run: async () => restoreBackup(copy!, 'replace', USER),
  },
  baseline: {
    label: 'bulkPut in one transaction',
    setup: seedOnce,
    run: async () => {
      const tables = Object.keys(copyRows).map((name) => db.table(name));
      // Every table written inside must be listed when the transaction opens. One transaction also
      // means that a failed put rolls back all the tables together.
      await db.transaction('rw', tables, async () => {
        // Puts overwrite rows with the same primary key, so repeated runs leave the number of rows
        // unchanged.
        for (const table of tables) await table.bulkPut(copyRows[table.name]!);
      });
    },
  },
  extra: rowCount,
});

registerScenario({
  name: 'backup: encrypted round trip (310000 iterations)',
  runs: 3,
  subject: {
    label: 'encrypt + decrypt + parse',
    setup: seedOnce,
    run: async () => {
      const envelope = await encryptBackup(copy!, 'длинный пароль');
      return parseBackupText(await decryptBackupText(envelope, 'длинный пароль'));
    },
  },
  extra: rowCount,
});
