// Every damaged or foreign input is refused with its own message and leaves the data as it was; rows
// of a sound copy that would break the app or reach into another account are skipped and counted.
import { gzipSync } from 'node:zlib';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { fnv1aHex } from '../../core/fnv1a';
import { SCHEMA_VERSION } from '../../core/schema-history';
import { MINUTES_PER_DAY } from '../../core/row-shapes';
import { freshDatabase, testRecord } from '../../core/test-support';
import { buildBackup } from './backup-build';
import { UNREADABLE_COPY_MESSAGE, WRONG_PASSWORD_MESSAGE, classifyBackupText, decryptBackupText, encryptBackup } from './backup-crypto';
import { decodeBase64, encodeBase64 } from '../../core/crypto';
import { MAX_INFLATED_COPY_BYTES, readPickedFileText } from './backup-file-text';
import {
  BACKUP_INTEGRITY_MESSAGES,
  BACKUP_PARSE_MESSAGES,
  BackupError,
  checksumSource,
  compactText,
  countBackupRecords,
  fileText,
  parseBackupText,
} from './backup-format';
import { OTHER_ACCOUNT_COPY_MESSAGE, restoreBackup, type RestoreMode, type RestoreResult } from './restore-engine';

const PASSWORD = 'правильный пароль';

/** What the data section does with a picked file or a read text: open the envelope, accept the copy, restore it. */
async function restoreInput(
  input: string | Blob,
  password: string = PASSWORD,
  mode: RestoreMode = 'replace',
): Promise<RestoreResult> {
  // A string skips the file reader, so of the refused inputs only the gzip Blob passes through
  // `readPickedFileText`; text cases start at the envelope step.
  const text = typeof input === 'string' ? input : await readPickedFileText(input);
  const read = classifyBackupText(text);
  // The password matters for an encrypted envelope alone. A plain copy ignores it, which is why
  // the plain cases can run with the default.
  const plain = read.kind === 'encrypted' ? await decryptBackupText(read.file, password) : read.text;
  // The restoring account is fixed to `user-a`, so a copy marked with another `userId` counts as
  // foreign in these tests.
  return restoreBackup(parseBackupText(plain), mode, 'user-a');
}

/** The messages a copy is refused with: each comes as a `BackupError`, never as a raw failure. */
const COPY_MESSAGES = new Set<string>([
  ...Object.values(BACKUP_PARSE_MESSAGES),
  ...Object.values(BACKUP_INTEGRITY_MESSAGES),
  UNREADABLE_COPY_MESSAGE,
  OTHER_ACCOUNT_COPY_MESSAGE,
]);

/**
 * Serialises each table of the database into one string, so comparing two snapshots reveals any
 * added, lost or altered row, including rows of the other account. A partial write before a
 * refusal would show up here as well.
 */
async function everything(): Promise<string> {
  const out: Record<string, unknown[]> = {};
  for (const table of db.tables) out[table.name] = await table.toArray();
  return JSON.stringify(out);
}

/**
 * Flips one bit of one decoded byte and encodes again. XOR with 0x40 is sure to change the byte
 * (0x41 becomes 0x01), and re-encoding keeps the Base64 canonical, so the refusal has to come from
 * decryption and not from the decoder. For 9 bytes `middle` is index 4 and `last` is index 8.
 */
function changeBase64(value: string, at: 'middle' | 'last'): string {
  const bytes = decodeBase64(value);
  bytes[at === 'middle' ? Math.floor(bytes.length / 2) : bytes.length - 1]! ^= 0x40;
  return encodeBase64(bytes);
}

/**
 * Both are filled in `beforeAll`, after the case tables have been built. Code in a table must
 * therefore read them inside a function; read directly, they would still be the empty text and the
 * empty object.
 */
let good = '';
let envelope: Record<string, unknown> = {};

/** A record of each linked-to kind for each of two accounts on the device: `h-a`, `h-b`, `m-a` and so on. */
async function seedLinkTargets(): Promise<void> {
  // The suffix ties an id to its owner: ids ending in `-a` belong to `user-a`, those ending in
  // `-b` to `user-b`. The link cases further down rely on this.
  for (const [user, suffix] of [['user-a', 'a'], ['user-b', 'b']] as const) {
    await db.habits.put(testRecord(`h-${suffix}`, { title: 'Вода', targetDays: 21 }, user));
    await db.medications.put(testRecord(`m-${suffix}`, { name: 'Аспирин', doseTimes: [540] }, user));
    await db.routines.put(testRecord(`r-${suffix}`, { kind: 'meal', title: 'Обед', isCore: false }, user));
    await db.shoppingLists.put(testRecord(`l-${suffix}`, { name: 'Продукты' }, user));
  }
}

/**
 * Puts the database into the one known state the tests count from: two accounts, two tasks, one
 * profile and the link targets. The reset comes first, so the rows are written into a new
 * database.
 */
async function seed(): Promise<void> {
  await freshDatabase('user-a');
  await db.users.bulkPut([
    { id: 'user-a', email: 'a@x.ru', name: 'Аня' },
    { id: 'user-b', email: 'b@x.ru', name: 'Боря' },
  ]);
  // The refused inputs edit the first title by text search: `врачу` becomes `врачи`, and the whole
  // quoted title is where the deep nesting is inserted. Reword it and those replacements match
  // nothing, leaving a sound copy that restores instead of being refused.
  await db.tasks.bulkPut([testRecord('t1', { title: 'Сходить к врачу' }), testRecord('t2', { title: 'Молоко 🥛' })]);
  await db.profiles.put(testRecord('p1', { name: 'Аня' }));
  await seedLinkTargets();
}

/** Nested far deeper than any copy; a recursive serialiser overflows its stack on it. */
const DEEP = `${'['.repeat(20_000)}${']'.repeat(20_000)}`;

/** A gzip file of a few dozen kilobytes that inflates one byte past the ceiling. */
const gzipBomb = () => new Blob([new Uint8Array(gzipSync(new Uint8Array(MAX_INFLATED_COPY_BYTES + 1).fill(0x20)))]);

// Seeds on its own because `beforeAll` runs ahead of the first `beforeEach`, and the copy is built
// from these rows. Copy and envelope are made once and shared; the cases derive changed texts from
// them and leave the originals alone.
beforeAll(async () => {
  await seed();
  const copy = await buildBackup('user-a');
  good = fileText(copy);
  envelope = { ...(await encryptBackup(copy, PASSWORD, 1000)) };
});

// A restore writes to the database, so each test gets the seeded rows anew and does not depend on
// what ran before it.
beforeEach(seed);

/**
 * Takes the patch as a function and returns another one, so both the patch and the shared envelope
 * are read when the case runs. The patch is spread last and wins: `{ iterations: 4e9 }` replaces
 * that field and keeps the rest of the envelope.
 */
const withEnvelope = (patch: () => Record<string, unknown>) => () => compactText({ ...envelope, ...patch() });

describe('refused inputs', () => {
  // Each row holds a name, a maker of the input and the expected message. The edits look for the
  // exact spacing `fileText` writes, such as `"format": 1,`; if that layout changes, `replace`
  // returns the text untouched, the copy restores, and the case fails because nothing was
  // rejected.
  it.each<[string, () => string | Blob, string]>([
    ['empty text', () => '', BACKUP_PARSE_MESSAGES.unreadable],
    ['random text', () => 'Lorem ipsum, не JSON', BACKUP_PARSE_MESSAGES.unreadable],
    ['a copy cut in half', () => good.slice(0, good.length >> 1), BACKUP_PARSE_MESSAGES.unreadable],
    ['JSON that is not an object', () => '"копия"', BACKUP_PARSE_MESSAGES.notObject],
    ['no format', () => good.replace('"format": 1,', ''), BACKUP_PARSE_MESSAGES.notLunvo],
    ['format 2', () => good.replace('"format": 1,', '"format": 2,'), BACKUP_PARSE_MESSAGES.newer],
    ['format 1.5', () => good.replace('"format": 1,', '"format": 1.5,'), BACKUP_PARSE_MESSAGES.newer],
    ['wrong records', () => good.replace(/"records": \d+/, '"records": 1'), BACKUP_INTEGRITY_MESSAGES.records],
    ['one character changed in a row', () => good.replace('врачу', 'врачи'), BACKUP_INTEGRITY_MESSAGES.checksum],
    ['a databases entry that is null', () => good.replace('"records"', '"databases": {"lunvo-pregnancy": null},\n  "records"'), BACKUP_PARSE_MESSAGES.notLunvo],
    ['a wrong password', () => compactText(envelope), WRONG_PASSWORD_MESSAGE],
    ['a changed data', withEnvelope(() => ({ data: changeBase64(envelope.data as string, 'middle') })), WRONG_PASSWORD_MESSAGE],
    ['a changed tag', withEnvelope(() => ({ data: changeBase64(envelope.data as string, 'last') })), WRONG_PASSWORD_MESSAGE],
    ['a changed iv', withEnvelope(() => ({ iv: changeBase64(envelope.iv as string, 'middle') })), WRONG_PASSWORD_MESSAGE],
    ['a changed salt', withEnvelope(() => ({ salt: changeBase64(envelope.salt as string, 'middle') })), WRONG_PASSWORD_MESSAGE],
    ['invalid Base64', withEnvelope(() => ({ data: `${envelope.data as string}!` })), 'Некорректные данные Base64'],
    ['a huge iterations', withEnvelope(() => ({ iterations: 4e9 })), UNREADABLE_COPY_MESSAGE],
    ['deep nesting', () => good.replace('"Сходить к врачу"', `"Сходить к врачу", "deep": ${DEEP}`), BACKUP_PARSE_MESSAGES.unreadable],
    ['deep nesting in a copy without a checksum', () => `{"format":1,"tables":{"tasks":[{"id":"x","deep":${DEEP}}]}}`, BACKUP_PARSE_MESSAGES.unreadable],
    ['a gzip bomb', gzipBomb, UNREADABLE_COPY_MESSAGE],
    // `userId` lies outside the checksum: the copy stays sound.
    ["replacing with another local account's copy", () => good.replace('"userId": "user-a"', '"userId": "user-b"'), OTHER_ACCOUNT_COPY_MESSAGE],
  ])('%s', async (name, makeInput, message) => {
    const before = await everything();
    // The row's name selects the other password, so renaming that row here or in the table alone
    // would open the envelope with the right one.
    const password = name === 'a wrong password' ? 'не тот пароль' : PASSWORD;
    // The message must match exactly. The `BackupError` class is demanded only for messages in
    // `COPY_MESSAGES`; the wrong password and the invalid Base64 are checked by message alone.
    await expect(restoreInput(makeInput(), password)).rejects.toSatisfy(
      (error: Error) => error.message === message && (!COPY_MESSAGES.has(message) || error instanceof BackupError),
    );
    expect(await everything()).toBe(before);
  });

  // The control for the table above: if the unedited copy or envelope were itself refused, some
  // refusals could pass for the wrong reason. Two restores in `replace` mode still leave two
  // tasks, so nothing is doubled.
  it('the good copy and envelope restore', async () => {
    await restoreInput(good);
    await restoreInput(compactText(envelope));
    expect(await db.tasks.count()).toBe(2);
  });
});

/** A sound copy of user-a holding `tables`, as a file carries it. */
function soundCopy(tables: Record<string, unknown[]>): string {
  // Current schema version and the restoring account's own id: nothing about the copy as a whole
  // gives cause for refusal, which leaves the rows as the only thing under test.
  const copy = { format: 1, schemaVersion: SCHEMA_VERSION, exportedAt: '2025-03-05T22:40:00.000Z', userId: 'user-a', tables };
  // The count and the checksum are computed from the rows actually given, bad ones included.
  // Otherwise the integrity checks would refuse the whole copy before a single row was looked at.
  return fileText({ ...copy, records: countBackupRecords(copy), checksum: fnv1aHex(checksumSource(copy)) });
}

const DAY = '2025-03-01';

describe('hostile rows of a sound copy', () => {
  // Each row gives a table, the fields of a bad record and those of a sound one. A bad record
  // should be wrong in one respect: the oversized `doseTimes` wraps its values with `%`, so each
  // is a minute within the day and only the length, ten times the minutes of a day, is out of
  // bounds.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    // Wrong types: each of these would reach code that relies on the type.
    ['a medication whose doseTimes is a text', 'medications', { doseTimes: '09:00' }, { doseTimes: [540] }],
    ['a medication whose meal routines are numbers', 'medications', { mealRoutineIds: [1] }, { mealRoutineIds: [] }],
    ['a task whose title is a number', 'tasks', { title: 5 }, { title: 'Пять' }],
    ['a habit mark whose value is a text', 'habitEntries', { habitId: 'h-a', date: DAY, value: 'да' }, { habitId: 'h-a', date: DAY, value: 2 }],
    ['a media item whose genres is a text', 'mediaItems', { genres: 'драма' }, { genres: ['драма'] }],
    ['a core meal without a title', 'routines', { kind: 'meal', isCore: true }, { kind: 'meal', title: 'Полдник', isCore: true }],
    // Huge counts: each sizes work done on every start or every screen.
    ['a medication taken a billion times a day', 'medications', { timesPerDay: 1e9 }, { timesPerDay: 3 }],
    ['a medication every thousand hours', 'medications', { intervalHours: 1000 }, { intervalHours: 8 }],
    ['more dose times than a day has minutes', 'medications', { doseTimes: Array.from({ length: 10 * MINUTES_PER_DAY }, (_, i) => i % MINUTES_PER_DAY) }, { doseTimes: [540, 1260] }],
    ['a habit formed over a million days', 'habits', { targetDays: 1e6 }, { targetDays: 66 }],
    ['a hundred thousand genres', 'mediaItems', { genres: Array<string>(100_000).fill('драма') }, { genres: ['драма'] }],
    // Links into another account on this device.
    ["a mark of another account's habit", 'habitEntries', { habitId: 'h-b', date: DAY }, { habitId: 'h-a', date: DAY }],
    ["a dose of another account's medication", 'doseEvents', { medicationId: 'm-b', date: DAY }, { medicationId: 'm-a', date: DAY }],
    ["an override of another account's routine", 'routineOverrides', { routineId: 'r-b', date: DAY }, { routineId: 'r-a', date: DAY }],
    ["an item on another account's list", 'shoppingItems', { listId: 'l-b', name: 'Хлеб' }, { listId: 'l-a', name: 'Хлеб' }],
  ])('%s is skipped and counted, the sound row beside it written', async (_name, table, bad, sound) => {
    // Both records carry the owner `old-id`, which is neither account on the device, so the result
    // also shows whose id a written row ends up with.
    const copy = soundCopy({ [table]: [testRecord('bad', bad, 'old-id'), testRecord('sound', sound, 'old-id')] });
    for (const mode of ['merge', 'replace'] as const) {
      // Seeds again for each mode; otherwise the `sound` row written by the merge would still be
      // there when the replace pass starts.
      await seed();
      expect(await restoreInput(copy, PASSWORD, mode), mode).toMatchObject({ added: 1, skipped: 1 });
      expect(await db.table(table).get('bad'), mode).toBeUndefined();
      // `userId` comes from the restoring account, not from the `old-id` in the copy.
      expect(await db.table(table).get('sound'), mode).toMatchObject({ ...sound, userId: 'user-a' });
    }
  });

  it("keeps links to the copy's own records, the account's own and records the device does not hold", async () => {
    // The three marks cover three places a habit can be: `h-new` comes with the copy, `h-a` is
    // already the account's own, and `h-gone` exists in neither.
    const copy = soundCopy({
      habits: [testRecord('h-new', { title: 'Зарядка' })],
      habitEntries: [
        testRecord('e-copy', { habitId: 'h-new', date: DAY }),
        testRecord('e-own', { habitId: 'h-a', date: DAY }),
        testRecord('e-gone', { habitId: 'h-gone', date: DAY }),
      ],
    });
    // One habit and three marks make 4. The mark of `h-gone` counts too: a link to nothing is
    // kept, unlike a link to another account's record.
    expect(await restoreInput(copy, PASSWORD, 'merge')).toMatchObject({ added: 4, skipped: 0 });
  });

  it("skips a link to a copy record whose id another account holds: the link would land in that account", async () => {
    // `h-b` is seeded for `user-b`, so the copy's habit of that id cannot be written for `user-a`,
    // and its mark would point at the other account's habit.
    const copy = soundCopy({
      habits: [testRecord('h-b', { title: 'Вода' })],
      habitEntries: [testRecord('e1', { habitId: 'h-b', date: DAY })],
    });
    // The habit and its mark are both skipped, hence 2.
    expect(await restoreInput(copy, PASSWORD, 'merge')).toMatchObject({ added: 0, skipped: 2 });
    // Seeding writes no marks, so a count of 0 over the whole table rules out a mark under either
    // account.
    expect(await db.habitEntries.count()).toBe(0);
  });
});
