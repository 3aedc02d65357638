// Every damaged or foreign input is refused with its own message and leaves the data as it was.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../../core/db';
import { freshDatabase, testRecord } from '../../core/test-support';
import { buildBackup } from './backup-build';
import { UNREADABLE_COPY_MESSAGE, WRONG_PASSWORD_MESSAGE, classifyBackupText, decryptBackupText, encryptBackup } from './backup-crypto';
import { decodeBase64, encodeBase64 } from '../../core/crypto';
import { BACKUP_INTEGRITY_MESSAGES, BACKUP_PARSE_MESSAGES, compactText, fileText, parseBackupText } from './backup-format';
import { restoreBackup } from './restore-engine';

const PASSWORD = 'правильный пароль';

/** What the data section does with a read text: open the envelope, accept the copy, restore it. */
async function restoreText(text: string, password: string = PASSWORD): Promise<void> {
  const read = classifyBackupText(text);
  const plain = read.kind === 'encrypted' ? await decryptBackupText(read.file, password) : read.text;
  await restoreBackup(parseBackupText(plain), 'replace', 'user-a');
}

async function everything(): Promise<string> {
  const out: Record<string, unknown[]> = {};
  for (const table of db.tables) out[table.name] = await table.toArray();
  return JSON.stringify(out);
}

function changeBase64(value: string, at: 'middle' | 'last'): string {
  const bytes = decodeBase64(value);
  bytes[at === 'middle' ? Math.floor(bytes.length / 2) : bytes.length - 1]! ^= 0x40;
  return encodeBase64(bytes);
}

let good = '';
let envelope: Record<string, unknown> = {};

async function seed(): Promise<void> {
  await freshDatabase('user-a');
  await db.tasks.bulkPut([testRecord('t1', { title: 'Сходить к врачу' }), testRecord('t2', { title: 'Молоко 🥛' })]);
  await db.profiles.put(testRecord('p1', { name: 'Аня' }));
}

beforeAll(async () => {
  await seed();
  const copy = await buildBackup('user-a');
  good = fileText(copy);
  envelope = { ...(await encryptBackup(copy, PASSWORD, 1000)) };
});

beforeEach(seed);

const withEnvelope = (patch: () => Record<string, unknown>) => () => compactText({ ...envelope, ...patch() });

describe('refused inputs', () => {
  it.each<[string, () => string, string]>([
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
  ])('%s', async (name, makeText, message) => {
    const before = await everything();
    const password = name === 'a wrong password' ? 'не тот пароль' : PASSWORD;
    await expect(restoreText(makeText(), password)).rejects.toSatisfy((error: Error) => error.message === message);
    expect(await everything()).toBe(before);
  });

  it('the good copy and envelope restore', async () => {
    await restoreText(good);
    await restoreText(compactText(envelope));
    expect(await db.tasks.count()).toBe(2);
  });
});
