// The section's rows in backup copies: built by the backup core, restored by it through the one schema.
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../core/test-support';
import { setSessionUserId } from '../core/session-context';
import { buildBackup } from '../profile/backup/backup-build';
import { fileText, parseBackupText, type ExtraDatabaseDump } from '../profile/backup/backup-format';
import { describeTableSchema } from '../profile/backup/extra-databases';
import { restoreBackup } from '../profile/backup/restore-engine';
import { addOwnBagItem, setBagItemPacked } from './bag-records';
import { mergeBagItems } from './bag-rules';
import { finishContraction, listContractions, startContraction } from './contraction-records';
import { setPlanNote, setPlanOption } from './plan-records';
import { buildBirthPlanText } from './plan-rules';
import { pregnancyDb } from './pregnancy-db';
import { PREGNANCY_DATABASE, PREGNANCY_STORES } from './pregnancy-schema';
import { freshPregnancyDb } from './test-fixtures';

const NAME = PREGNANCY_DATABASE.name;
/**
 * Months count from zero, so 2 is March; UTC makes the value the same in any time zone.
 */
const T0 = Date.UTC(2026, 2, 5, 6, 0);

async function dropPregnancyDatabase(): Promise<void> {
  // Closed first, so the deletion does not meet this open connection. An explicit close also turns
  // off Dexie's automatic opening: later queries on `pregnancyDb` fail until `open()` is called.
  pregnancyDb.close();
  await Dexie.delete(NAME);
}

// The store lists indexes by name, the declaration in its own order: compare the parts.
const indexParts = (text: string) => text.split(', ').sort();
/**
 * Both sides become sorted lists: `id, userId, [userId+itemId]` gives `[userId+itemId]`, `id`,
 * `userId`. Compound indexes join their fields with `+`, so the split leaves them whole.
 */
const sameIndexes = (stores: Record<string, string>) =>
  Object.fromEntries(Object.entries(stores).map(([table, text]) => [table, indexParts(text)]));
const declaredSchema = () => sameIndexes(PREGNANCY_STORES);

/** The schema of the database as stored, read without declaring any. */
async function storedSchema(): Promise<Record<string, string[]>> {
  // With no version declared, Dexie opens the database as it finds it and builds `tables` from the
  // stored schema.
  const raw = new Dexie(NAME);
  await raw.open();
  try {
    return sameIndexes(Object.fromEntries(raw.tables.map((table) => [table.name, describeTableSchema(table)])));
  } finally {
    // Closes the second connection even when reading the schema throws.
    raw.close();
  }
}

/**
 * Leaves one contraction, two bag entries and two plan answers, the counts the copy is checked
 * against.
 */
async function fillSection(): Promise<void> {
  const started = await startContraction(T0);
  await finishContraction(started!.id, T0 + 70_000);
  await setBagItemPacked('doc-passport', true);
  await addOwnBagItem({ packId: 'labour', categoryId: 'custom:Аптечка', title: 'Бинт' });
  await setPlanNote('name', 'Анна Иванова');
  await setPlanOption('photo', 'no');
}

beforeEach(async () => {
  await freshDatabase('user-a');
  // Reopens the database if the test before closed and deleted it.
  await freshPregnancyDb('user-a');
});

describe('pregnancy rows in backup copies', () => {
  it('holds no pregnancy data when the section never opened its database', async () => {
    await dropPregnancyDatabase();
    const copy = await buildBackup('user-a');
    expect(copy.databases).toBeUndefined();
    // Looking for rows to copy must not create the database as a side effect.
    expect(await Dexie.exists(NAME)).toBe(false);
  });

  it('copies the account’s rows with the declared schema texts, and not another account’s', async () => {
    await fillSection();
    setSessionUserId('user-b');
    // A third bag entry in the same table; the copy must still hold two.
    await setBagItemPacked('doc-snils', true);
    setSessionUserId('user-a');

    const dump = (await buildBackup('user-a')).databases?.[NAME] as ExtraDatabaseDump | undefined;
    expect(sameIndexes(dump!.stores)).toEqual(declaredSchema());
    const rows = dump!.rows as Record<string, { userId: string }[]>;
    expect([rows.contractions!.length, rows.bagEntries!.length, rows.planAnswers!.length]).toEqual([1, 2, 2]);
    expect(Object.values(rows).flat().every((row) => row.userId === 'user-a')).toBe(true);
  });

  it('restores the rows into a device without the database, created from the one declaration', async () => {
    await fillSection();
    // Goes through the file text and back, so the restore gets what a saved file would give it.
    const copy = parseBackupText(fileText(await buildBackup('user-a')));
    const contractionsBefore = await listContractions('user-a');
    const planBefore = buildBirthPlanText(await pregnancyDb.planAnswers.toArray());

    await dropPregnancyDatabase();
    await freshDatabase('user-new');
    await restoreBackup(copy, 'replace', 'user-new');

    // Checked before `pregnancyDb` opens, since opening applies its own declaration and could hide
    // a schema the restore got wrong.
    expect(await storedSchema()).toEqual(declaredSchema());
    await pregnancyDb.open();
    // Only the owner changes: ids, sessions and times come back as they were.
    expect(await listContractions('user-new')).toEqual(contractionsBefore.map((row) => ({ ...row, userId: 'user-new' })));
    const entries = await pregnancyDb.bagEntries.where('userId').equals('user-new').toArray();
    const labour = mergeBagItems('labour', entries);
    expect(labour.find((row) => row.id === 'doc-passport')?.checked).toBe(true);
    expect(labour.at(-1)).toMatchObject({ title: 'Бинт', categoryId: 'custom:Аптечка', custom: true });
    const answers = await pregnancyDb.planAnswers.where('userId').equals('user-new').toArray();
    // The text holds no user id, so it must match exactly under the new account.
    expect(buildBirthPlanText(answers)).toBe(planBefore);
  });

  it('replaces the account’s rows on a restore into the open database, leaving other accounts alone', async () => {
    await fillSection();
    const copy = await buildBackup('user-a');
    setSessionUserId('user-b');
    await setPlanOption('photo', 'yes');
    setSessionUserId('user-a');
    await setPlanOption('photo', 'after');
    // Made after the copy: `photo` has to go back to `no`, and `cord`, which the copy lacks, has
    // to disappear.
    await setPlanOption('cord', 'delayed');

    await restoreBackup(copy, 'replace', 'user-a');
    const mine = await pregnancyDb.planAnswers.where('userId').equals('user-a').toArray();
    // `name` is null because only its note was ever written.
    expect(Object.fromEntries(mine.map((row) => [row.itemId, row.optionId]))).toEqual({ name: null, photo: 'no' });
    const theirs = await pregnancyDb.planAnswers.where('userId').equals('user-b').toArray();
    expect(theirs.map((row) => row.optionId)).toEqual(['yes']);
  });
});
