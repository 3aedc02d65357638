/*
 * Runs the injected write failures against the real `db`, with the `tasks` table standing in for
 * any record table. The cases pin three things: a failure undoes the whole transaction it hits,
 * the options narrow down which write is hit, and a failure that has not fired can be taken away.
 * Each test starts from a fresh database, which also disarms whatever the previous test left
 * behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from './db';
import type { BaseRecord } from './records';
import { createRepository } from './repository';
import { clearWriteFailures, failNextWrite, freshDatabase, testRecord, type WriteFailureOptions } from './test-support';

interface Note extends BaseRecord {
  title: string;
}

const notes = createRepository<Note>('tasks', db.tasks);

beforeEach(() => freshDatabase('user-a'));

describe('failNextWrite', () => {
  it('fails the write midway through a transaction, so nothing of it stays, and lets the next one through', async () => {
    // Armed on the outbox, not on `tasks`, so the note's own row is undone too: both counts below
    // must be 0.
    const failure = failNextWrite('outbox', new Error('диск полон'));
    await expect(notes.create({ id: 'n1', title: 'Первая' })).rejects.toThrow('диск полон');
    await failure.fired;
    expect(await db.tasks.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);

    await notes.create({ id: 'n2', title: 'Вторая' });
    expect(await db.tasks.count()).toBe(1);
    expect(await db.outbox.count()).toBe(1);
  });

  it('fails with a quota error unless told otherwise', async () => {
    failNextWrite('tasks');
    await expect(db.tasks.add(testRecord('a'))).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });

  // Four writes in a row against a stored row "old": which of them fail.
  it.each<[string, WriteFailureOptions, string[]]>([
    ['the first write', {}, ['add a']],
    ['after one let through', { skip: 1 }, ['add b']],
    ['only a change of a stored row', { kind: 'update' }, ['put old']],
    ['only a deletion', { kind: 'delete' }, ['delete old']],
    ['only a matching row', { matching: (row) => row.title === 'Б' }, ['add b']],
    ['two in a row', { times: 2 }, ['add a', 'add b']],
    ['every new row', { kind: 'create', times: Infinity }, ['add a', 'add b']],
    ['a change seen with its new values', { matching: (row) => row.title === 'Изменено' }, ['put old']],
  ])('%s', async (_name, options, expected) => {
    // Stored before the failure is armed, so this add does not use up `skip` or `times`.
    await db.tasks.add(testRecord('old', { title: 'Старая' }));
    failNextWrite('tasks', new Error('сбой'), options);
    const writes: [string, () => Promise<unknown>][] = [
      ['add a', () => db.tasks.add(testRecord('a', { title: 'А' }))],
      ['add b', () => db.tasks.add(testRecord('b', { title: 'Б' }))],
      ['put old', () => db.tasks.put(testRecord('old', { title: 'Изменено' }))],
      ['delete old', () => db.tasks.delete('old')],
    ];
    const failed: string[] = [];
    for (const [name, write] of writes) {
      // Catching each rejection lets the later writes run. With `skip: 1`, "add a" passes and "add
      // b" fails and uses up the single failure, so the change and the deletion go through.
      await write().catch(() => failed.push(name));
    }
    expect(failed).toEqual(expected);
  });

  it('fails a bulk write as a whole at its first matching row', async () => {
    failNextWrite('tasks', new Error('сбой'), { matching: (row) => row.id === 'b' });
    await expect(db.tasks.bulkAdd([testRecord('a'), testRecord('b'), testRecord('c')])).rejects.toThrow();
    expect(await db.tasks.count()).toBe(0);
  });

  it.each([
    ['a fresh database', () => freshDatabase('user-a')],
    ['clearWriteFailures', async () => clearWriteFailures()],
  ])('%s takes away a failure that never fired', async (_name, clear) => {
    // With `times: Infinity` the hook never disarms itself, so the add below can succeed only if
    // `clear` removed it.
    failNextWrite('tasks', new Error('сбой'), { times: Infinity });
    await clear();
    await db.tasks.add(testRecord('a'));
    expect(await db.tasks.count()).toBe(1);
  });
});
