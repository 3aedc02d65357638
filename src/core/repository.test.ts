/*
 * Exercises the repository that writes records together with an outbox entry describing the
 * change. Most tests make a write, then compare the stored row with its entries: revision, sync
 * state, owner and payload. The account comes from the session or from the caller, and rows of
 * another account must stay unseen and untouched. Later groups require bulk calls to equal their
 * single counterparts and failed writes to leave neither row nor entry. The last two cover the
 * clock that orders the outbox and the ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from './db';
import { newId } from './id';
import { monotonicNow } from './monotonic-clock';
import type { BaseRecord, NewRecord } from './records';
import { createRepository, writeTransaction } from './repository';
import { NO_SESSION_MESSAGE, setSessionUserId } from './session-context';
import { failNextWrite, freshDatabase, quotaError } from './test-support';

/**
 * The two optional fields exist for the indexed look-ups: plannedDate through the compound index
 * with userId, habitId through its own index.
 */
interface Note extends BaseRecord {
  title: string;
  plannedDate?: string | null;
  habitId?: string | null;
}

const notes = createRepository<Note>('tasks', db.tasks);
/**
 * Sorted, so that comparisons don't depend on the order in which a read returns its rows.
 */
const titles = (rows: readonly Note[]) => rows.map((row) => row.title).sort();
/**
 * Sorted by stamp, so entry 0 is the create and the following indexes are later operations in the
 * order they were written.
 */
const outboxOf = (entityId: string) => db.outbox.where('[entity+entityId]').equals(['tasks', entityId]).sortBy('createdAt');

// Gives each test its own data with user-a signed in; tests that switch or clear the session rely
// on this to start over.
beforeEach(() => freshDatabase('user-a'));

describe('create and createMany', () => {
  it('stamps the envelope over whatever the input carried', async () => {
    // Envelope values smuggled in by the caller must lose to the repository's own: revision starts
    // at 1, the row is live and belongs to the session's account.
    const input = { title: 'Купить хлеб', revision: 7, deletedAt: 5, userId: 'user-b', syncState: 'synced' };
    const stored = await notes.create(input as unknown as NewRecord<Note>);
    expect(stored).toMatchObject({ title: 'Купить хлеб', revision: 1, deletedAt: null, userId: 'user-a', syncState: 'local' });
    expect(stored.createdAt).toBe(stored.updatedAt);
    const [entry] = await outboxOf(stored.id);
    // The create entry carries the full stored row as payload, and its base revision is 0 because
    // nothing existed before.
    expect(entry).toMatchObject({
      userId: 'user-a',
      entity: 'tasks',
      operation: 'create',
      payload: stored,
      baseRevision: 0,
      revision: 1,
      attempts: 0,
      lastAttemptAt: null,
      lastError: null,
    });
  });

  it('keeps a given id and makes one otherwise', async () => {
    // A given id is kept as it is, and a null id counts as not given.
    expect((await notes.create({ id: 'given', title: 'a' })).id).toBe('given');
    expect((await notes.create({ id: null, title: 'b' })).id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('writes one create entry per record, stamped in input order', async () => {
    const stored = await notes.createMany([{ title: '1' }, { title: '2' }, { title: '3' }]);
    expect(stored.map((n) => n.title)).toEqual(['1', '2', '3']);
    const entries = await db.outbox.toArray();
    // Finds a stamp by record id instead of relying on the order in which toArray returns the
    // entries.
    const stampOf = (id: string) => entries.find((e) => e.entityId === id)!.createdAt;
    expect(stampOf(stored[0]!.id)).toBeLessThan(stampOf(stored[1]!.id));
    expect(stampOf(stored[1]!.id)).toBeLessThan(stampOf(stored[2]!.id));
  });

  // With nothing to write no account is needed, so a caller may pass a list that turns out empty
  // without checking the session first.
  it('resolves an empty createMany without a session', async () => {
    setSessionUserId(null);
    await expect(notes.createMany([])).resolves.toEqual([]);
  });
});

describe('without a session', () => {
  // The id "some" does not exist, so the account check has to come before the row look-up;
  // otherwise update or remove would end quietly as for a missing row. The calls are wrapped in
  // functions so that they run after the session is cleared.
  it.each([
    ['create', () => notes.create({ title: 'x' })],
    ['createMany', () => notes.createMany([{ title: 'x' }])],
    ['update', () => notes.update('some', { title: 'y' })],
    ['modify', () => notes.modify('some', () => ({ title: 'y' }))],
    ['remove', () => notes.remove('some')],
    ['restore', () => notes.restore('some')],
    ['updateMany', () => notes.updateMany(['some'], { title: 'y' })],
    ['updateEach', () => notes.updateEach([{ id: 'some', patch: { title: 'y' } }])],
    ['removeMany', () => notes.removeMany(['some'])],
    ['restoreMany', () => notes.restoreMany(['some'])],
    ['listAll', () => notes.listAll()],
    ['count', () => notes.count()],
  ])('%s fails with the no-session message and writes nothing', async (_name, call) => {
    setSessionUserId(null);
    // The failure must arrive as a rejected promise. A method that threw at once would break out
    // before the expectation could catch it.
    await expect(call()).rejects.toThrow(NO_SESSION_MESSAGE);
    expect(await db.tasks.count()).toBe(0);
    expect(await db.outbox.count()).toBe(0);
  });
});

describe('update', () => {
  // An update turns just the synced state into pending, since that row now differs from what was
  // synced. A local row stays local.
  it.each([
    ['local', 'local'],
    ['pending', 'pending'],
    ['synced', 'pending'],
  ] as const)('a %s record becomes %s', async (before, after) => {
    const { id } = await notes.create({ title: 'a' });
    // Goes straight to the table, so the state changes without a new revision or entry, and the
    // repository update that follows still lands on revision 2.
    await db.tasks.update(id, { syncState: before });
    const next = await notes.update(id, { title: 'b' });
    expect(next).toMatchObject({ title: 'b', revision: 2, syncState: after });
  });

  it('logs the patch and never lets it re-key or re-own the record', async () => {
    const created = await notes.create({ title: 'a' });
    // Envelope fields in a patch are dropped: the row keeps its id, owner and creation time, and
    // the revision goes from 1 to 2, not to 99.
    const patch = { title: 'b', id: 'other', userId: 'user-b', createdAt: 1, revision: 99, syncState: 'synced' };
    const next = await notes.update(created.id, patch as Partial<Note>);
    expect(next).toMatchObject({ id: created.id, userId: 'user-a', createdAt: created.createdAt, revision: 2, syncState: 'local' });
    const entries = await outboxOf(created.id);
    expect(entries[1]).toMatchObject({ operation: 'update', payload: { title: 'b' }, baseRevision: 1, revision: 2 });
  });

  // update reaches soft-deleted rows without an option, unlike modify, which passes over them
  // unless includeDeleted is set. Changing a field must not bring the row back.
  it('updates a soft-deleted row and leaves it deleted', async () => {
    const { id } = await notes.create({ title: 'a' });
    await notes.remove(id);
    const next = await notes.update(id, { title: 'b' });
    expect(next?.deletedAt).not.toBeNull();
  });

  it('returns nothing and writes nothing for a missing id or another account', async () => {
    const { id } = await notes.create({ title: 'a' });
    // For user-b the row counts as absent: update resolves to undefined, and remove and restore do
    // nothing without an error. The one entry left at the end is user-a's create.
    setSessionUserId('user-b');
    expect(await notes.update(id, { title: 'stolen' })).toBeUndefined();
    expect(await notes.update('missing', { title: 'x' })).toBeUndefined();
    await notes.remove(id);
    await notes.restore(id);
    setSessionUserId('user-a');
    expect(await notes.get(id)).toMatchObject({ title: 'a', revision: 1 });
    expect(await db.outbox.count()).toBe(1);
  });
});

describe('remove, restore, get, count', () => {
  it('removes once: the second remove writes nothing', async () => {
    const { id } = await notes.create({ title: 'a' });
    await notes.remove(id);
    await notes.remove(id);
    const entries = await outboxOf(id);
    expect(entries.map((e) => e.operation)).toEqual(['create', 'delete']);
    expect(entries[1]).toMatchObject({ payload: { id }, baseRevision: 1, revision: 2 });
    expect(await notes.get(id)).toBeUndefined();
    // count includes soft-deleted rows while listAll leaves them out, so the same single row gives
    // 1 here and an empty list on the next line.
    expect(await notes.count()).toBe(1);
    expect(await notes.listAll()).toEqual([]);
  });

  // Restoring does not check whether the row was deleted: a live one still gains a revision and an
  // entry, and becomes pending even from local.
  it('restores a live local record as pending with an update entry', async () => {
    const { id } = await notes.create({ title: 'a' });
    await notes.restore(id);
    expect(await notes.get(id)).toMatchObject({ revision: 2, syncState: 'pending', deletedAt: null });
    const entries = await outboxOf(id);
    expect(entries[1]).toMatchObject({ operation: 'update', payload: { deletedAt: null }, baseRevision: 1, revision: 2 });
  });

  // The three entries at the end are two creates and one remove; the two purges add none. The
  // second purge also shows that a named account is enough when nobody is signed in.
  it('purges without an outbox entry, a soft-deleted row too', async () => {
    const { id } = await notes.create({ title: 'a' });
    const gone = await notes.create({ title: 'b' });
    await notes.remove(gone.id);
    await notes.purge(id);
    setSessionUserId(null);
    await notes.purge(gone.id, { userId: 'user-a' });
    expect(await db.tasks.count()).toBe(0);
    expect(await db.outbox.count()).toBe(3);
  });

  // The row is created as user-a before arrange changes the session. Without any account purge
  // still resolves and leaves the row alone, where the other writes reject.
  it.each([
    ['the session is another account', () => setSessionUserId('user-b'), undefined],
    ['the caller names another account', () => undefined, { userId: 'user-b' }],
    ['there is no session', () => setSessionUserId(null), undefined],
  ])("leaves another account's row alone when %s", async (_name, arrange, access) => {
    const { id } = await notes.create({ title: 'mine' });
    arrange();
    await notes.purge(id, access);
    expect(await db.tasks.get(id)).toMatchObject({ title: 'mine', userId: 'user-a' });
  });

  it('lists only the signed-in account', async () => {
    await notes.create({ title: 'mine', plannedDate: '2026-12-28' });
    setSessionUserId('user-b');
    await notes.create({ title: 'theirs', plannedDate: '2026-12-28' });
    expect((await notes.listBy('[userId+plannedDate]', ['user-b', '2026-12-28'])).map((n) => n.title)).toEqual(['theirs']);
    // The key asks for user-a while user-b is signed in. The owner is checked on top of the index
    // key, so a key naming another account finds nothing.
    expect((await notes.listBy('userId', 'user-a')).length).toBe(0);
    expect((await notes.listAll()).map((n) => n.title)).toEqual(['theirs']);
    expect(await notes.count()).toBe(1);
  });
});

describe('modify', () => {
  // The caller's copy still says "a", but the change is handed the stored "b" and makes "b!" from
  // it. A decision based on the copy would lose the update in between.
  it('decides from the stored row, not from the caller\'s copy, and logs the patch', async () => {
    const stale = await notes.create({ title: 'a' });
    await notes.update(stale.id, { title: 'b' });
    const seen: string[] = [];
    const next = await notes.modify(stale.id, (stored) => {
      seen.push(stored.title);
      return { title: `${stored.title}!` };
    });
    expect(seen).toEqual(['b']);
    expect(next).toMatchObject({ title: 'b!', revision: 3 });
    const entries = await outboxOf(stale.id);
    expect(entries[2]).toMatchObject({ operation: 'update', payload: { title: 'b!' }, baseRevision: 2, revision: 3 });
  });

  it('writes nothing when the change declines, and never lets a patch re-own the row', async () => {
    const { id } = await notes.create({ title: 'a' });
    expect(await notes.modify(id, () => undefined)).toBeUndefined();
    const next = await notes.modify(id, () => ({ title: 'b', userId: 'user-b' }) as Partial<Note>);
    expect(next).toMatchObject({ title: 'b', userId: 'user-a' });
    // Two entries in total show that the declined change wrote nothing, and the exact payload
    // shows that the foreign userId was removed before logging.
    expect((await outboxOf(id)).map((e) => e.payload)).toEqual([expect.anything(), { title: 'b' }]);
  });

  // The change runs once, for the call that asks for deleted rows as the owner. Callers such as
  // writeEdit depend on this, because they take a change that never ran as a sign that the row is
  // gone.
  it('sees a deleted row only when asked, and another account\'s never', async () => {
    const { id } = await notes.create({ title: 'a' });
    await notes.remove(id);
    const change = vi.fn(() => ({ title: 'b' }));
    expect(await notes.modify(id, change)).toBeUndefined();
    expect(change).not.toHaveBeenCalled();
    expect(await notes.modify(id, change, { includeDeleted: true })).toMatchObject({ title: 'b', deletedAt: expect.any(Number) });
    setSessionUserId('user-b');
    expect(await notes.modify(id, change, { includeDeleted: true })).toBeUndefined();
    expect(await notes.modify('missing', change)).toBeUndefined();
    expect(change).toHaveBeenCalledTimes(1);
  });

  // An error thrown by the change reaches the caller unaltered, and the row stays at revision 1
  // with its create entry alone.
  it('writes nothing when the change throws', async () => {
    const { id } = await notes.create({ title: 'a' });
    await expect(
      notes.modify(id, () => {
        throw new Error('отказ');
      }),
    ).rejects.toThrow('отказ');
    expect(await notes.get(id)).toMatchObject({ title: 'a', revision: 1 });
    expect(await db.outbox.count()).toBe(1);
  });

  it('rolls back with a failing write: the row and its entry stay as they were', async () => {
    const { id } = await notes.create({ title: 'a' });
    const fail = (): void => {
      throw new Error('quota');
    };
    // The hook makes adding the outbox entry fail, so the row change has to be undone with it. It
    // is installed after the create, which needs a working outbox.
    db.outbox.hook('creating', fail);
    try {
      await expect(notes.modify(id, () => ({ title: 'b' }))).rejects.toThrow('quota');
    } finally {
      // The hook sits on the shared database object and would break later outbox writes if a
      // failed expectation skipped this step.
      db.outbox.hook('creating').unsubscribe(fail);
    }
    expect(await notes.get(id)).toMatchObject({ title: 'a', revision: 1 });
    expect(await db.outbox.count()).toBe(1);
  });
});

describe('reads', () => {
  // The three rows share the same date and habit, so nothing but the deleted mark and the owner
  // can tell them apart in the reads below. The session goes back to user-a last.
  beforeEach(async () => {
    await notes.create({ id: 'live', title: 'live', plannedDate: '2026-03-10', habitId: 'h' });
    await notes.create({ id: 'gone', title: 'gone', plannedDate: '2026-03-10', habitId: 'h' });
    await notes.remove('gone');
    setSessionUserId('user-b');
    await notes.create({ id: 'theirs', title: 'theirs', plannedDate: '2026-03-10', habitId: 'h' });
    setSessionUserId('user-a');
  });

  // Asking for deleted rows widens the result within the account and never across accounts, even
  // when the compound key names user-b.
  it.each([
    ['live rows only', {}, ['live']],
    ['deleted rows when asked', { includeDeleted: true }, ['gone', 'live']],
  ])('list %s, never another account\'s', async (_name, options, expected) => {
    expect(titles(await notes.listAll(options))).toEqual(expected);
    expect(titles(await notes.listBy('habitId', 'h', options))).toEqual(expected);
    expect(titles(await notes.listBy('[userId+plannedDate]', ['user-b', '2026-03-10'], options))).toEqual([]);
  });

  it('get hides a deleted row unless asked and another account\'s always', async () => {
    expect(await notes.get('gone')).toBeUndefined();
    expect(await notes.get('gone', { includeDeleted: true })).toMatchObject({ title: 'gone' });
    expect(await notes.get('theirs', { includeDeleted: true })).toBeUndefined();
  });
});

describe('updateMany, removeMany, restoreMany', () => {
  const OWN = ['local', 'synced', 'deleted'];
  /** Every kind of row a bulk call meets, and ids it must pass over (another account's, a missing one). */
  const IDS = [...OWN, 'theirs', 'missing'];

  // Starts each bulk test from known states: local at revision 1, synced set by hand to revision
  // 4, deleted at revision 2, and one row of user-b. The direct table write leaves no entry
  // behind.
  async function mixedRows(): Promise<void> {
    await notes.create({ id: 'local', title: 'local' });
    await notes.create({ id: 'synced', title: 'synced' });
    await db.tasks.update('synced', { syncState: 'synced', revision: 4 });
    await notes.create({ id: 'deleted', title: 'deleted' });
    await notes.remove('deleted');
    await notes.create({ id: 'theirs', title: 'theirs' }, { userId: 'user-b' });
  }

  const entriesInOrder = async () => (await db.outbox.toArray()).sort((a, b) => a.createdAt - b.createdAt);

  /** The stored rows and the outbox in the order written, without the outbox's own ids and stamps. */
  async function stored() {
    // Rows are read in id order and keep their times, so two runs compare equal only if the clock
    // stood still. Entry ids and stamps are dropped because they belong to one run.
    const rows = await db.tasks.orderBy('id').toArray();
    const entries = (await entriesInOrder()).map(({ id: _id, createdAt: _at, ...entry }) => entry);
    return { rows, entries };
  }

  // Pairs a bulk call with the single call it must equal. The last two members of a tuple are
  // functions, so the same table can drive the comparison and the failure tests.
  const BULK = [
    ['updateMany', (ids: string[]) => notes.updateMany(ids, { title: 'new' }), (id: string) => notes.update(id, { title: 'new' })],
    ['updateEach', (ids: string[]) => notes.updateEach(ids.map((id) => ({ id, patch: { title: 'new' } }))), (id: string) => notes.update(id, { title: 'new' })],
    ['removeMany', (ids: string[]) => notes.removeMany(ids), (id: string) => notes.remove(id)],
    ['restoreMany', (ids: string[]) => notes.restoreMany(ids), (id: string) => notes.restore(id)],
  ] as const;

  it.each(BULK)('%s writes the rows and entries the single operation writes row by row', async (_name, many, one) => {
    // Freezes the clock so that both runs give rows the same times. The outbox stamps still rise,
    // as monotonicNow adds one when the clock does not move.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await mixedRows();
    // The single calls run first and their result becomes the expectation; the database is then
    // rebuilt and the bulk call gets the same ids, including the ones it must pass over.
    for (const id of IDS) await one(id);
    const singly = await stored();
    await freshDatabase('user-a');
    await mixedRows();
    await many(IDS);
    expect(await stored()).toEqual(singly);
  });

  it('updateMany lays the patch over each own row, deleted ones too, with one update entry each', async () => {
    await mixedRows();
    const written = await notes.updateMany(IDS, { title: 'new', userId: 'user-b', revision: 99 } as Partial<Note>);
    // Results come in the order of the ids, without the foreign and the missing one. Revisions go
    // up by one from each row's own start: 1 to 2, 4 to 5 and 2 to 3.
    expect(written.map((row) => [row.id, row.title, row.userId, row.revision, row.syncState])).toEqual([
      ['local', 'new', 'user-a', 2, 'local'],
      ['synced', 'new', 'user-a', 5, 'pending'],
      ['deleted', 'new', 'user-a', 3, 'local'],
    ]);
    expect((await notes.get('deleted', { includeDeleted: true }))?.deletedAt).not.toBeNull();
    const entries = (await entriesInOrder()).filter((e) => e.operation === 'update');
    expect(entries.map((e) => [e.entityId, e.payload, e.baseRevision, e.revision])).toEqual([
      ['local', { title: 'new' }, 1, 2],
      ['synced', { title: 'new' }, 4, 5],
      ['deleted', { title: 'new' }, 2, 3],
    ]);
    expect(await db.tasks.get('theirs')).toMatchObject({ title: 'theirs', revision: 1 });
  });

  it('updateEach applies several patches of one row in order, as updates in turn would', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    // The row "synced" appears twice with another row between, so its second patch must build on
    // the first. It goes from revision 4 to 6 and is returned once, at its first position, and the
    // id in the second patch does not move it.
    const changes = [
      { id: 'synced', patch: { title: 'first' } },
      { id: 'local', patch: { title: 'other' } },
      { id: 'synced', patch: { title: 'second', id: 'moved' } as Partial<Note> },
      { id: 'theirs', patch: { title: 'not mine' } },
    ];
    await mixedRows();
    for (const { id, patch } of changes) await notes.update(id, patch);
    const singly = await stored();
    await freshDatabase('user-a');
    await mixedRows();
    const written = await notes.updateEach(changes);
    expect(written.map((row) => [row.id, row.title, row.revision])).toEqual([
      ['synced', 'second', 6],
      ['local', 'other', 2],
    ]);
    expect(await stored()).toEqual(singly);
  });

  it('removeMany soft-deletes live rows once, and restoreMany brings every own row back as pending', async () => {
    await mixedRows();
    const deletedAt = (await db.tasks.get('deleted'))!.deletedAt;
    await notes.removeMany(IDS);
    expect(titles(await notes.listAll())).toEqual([]);
    expect(await notes.count()).toBe(3);
    // A row deleted earlier keeps its first deletion time, since removeMany passes over it.
    expect((await db.tasks.get('deleted'))!.deletedAt).toBe(deletedAt);
    const deletes = (await entriesInOrder()).filter((e) => e.operation === 'delete');
    // The first delete entry comes from mixedRows. The bulk call adds one for local and one for
    // synced, in the order of the ids.
    expect(deletes.map((e) => [e.entityId, e.payload])).toEqual([
      ['deleted', { id: 'deleted' }],
      ['local', { id: 'local' }],
      ['synced', { id: 'synced' }],
    ]);

    await notes.restoreMany(IDS);
    expect(titles(await notes.listAll())).toEqual(['deleted', 'local', 'synced']);
    expect(new Set((await notes.listAll()).map((row) => row.syncState))).toEqual(new Set(['pending']));
    // The last three entries belong to restoreMany: an update for each own row in id order, with
    // nothing but the cleared deletion mark in the payload.
    const restores = (await entriesInOrder()).slice(-3);
    expect(restores.map((e) => [e.entityId, e.operation, e.payload])).toEqual(OWN.map((id) => [id, 'update', { deletedAt: null }]));
    expect(await db.tasks.get('theirs')).toMatchObject({ deletedAt: null, revision: 1 });
  });

  it('with an account named by the caller and no session, touches only that account\'s rows', async () => {
    await mixedRows();
    const before = await db.tasks.where('userId').equals('user-a').toArray();
    const entriesBefore = await db.outbox.count();
    setSessionUserId(null);
    const other = { userId: 'user-b' };
    // The same ids now select the opposite set: for user-b just "theirs" is reachable, and
    // user-a's rows count as foreign.
    expect((await notes.updateMany(IDS, { title: 'b' }, other)).map((row) => row.id)).toEqual(['theirs']);
    await notes.removeMany(IDS, other);
    await notes.restoreMany(IDS, other);
    expect(await db.tasks.where('userId').equals('user-a').toArray()).toEqual(before);
    // Cuts off the entries that mixedRows made, leaving the three of the calls above. They carry
    // the named account, not a session.
    const added = (await entriesInOrder()).slice(entriesBefore);
    expect(added.map((e) => [e.userId, e.entityId, e.operation])).toEqual([
      ['user-b', 'theirs', 'update'],
      ['user-b', 'theirs', 'delete'],
      ['user-b', 'theirs', 'update'],
    ]);
  });

  it.each(
    BULK.flatMap(([name, many]) => (['tasks', 'outbox'] as const).map((table) => [name, table, many] as const)),
  )('%s leaves nothing written when a write to %s fails midway', async (_name, table, many) => {
    await mixedRows();
    const before = await stored();
    const failure = failNextWrite(table, quotaError(), { skip: 1 });
    // The original error name must reach the caller, so that running out of storage can be told
    // from other failures.
    await expect(many(OWN)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    await failure.fired;
    expect(await stored()).toEqual(before);
  });

  it('joins writeTransaction: a later failure undoes the bulk writes with their entries', async () => {
    await mixedRows();
    const before = await stored();
    // The three bulk calls succeed and the error comes after them. They must therefore have joined
    // the outer transaction, because calls that committed on their own would survive the throw.
    const attempt = writeTransaction([notes], async () => {
      await notes.updateMany(OWN, { title: 'new' });
      await notes.removeMany(OWN);
      await notes.restoreMany(OWN);
      throw new Error('отмена');
    });
    await expect(attempt).rejects.toThrow('отмена');
    expect(await stored()).toEqual(before);
  });
});

describe('an account named by the caller', () => {
  it('is used for every write and read instead of the session, which may be gone', async () => {
    // Nobody is signed in, so any call that ignored the named account would reject with the
    // no-session message.
    setSessionUserId(null);
    const account = { userId: 'user-b' };
    const created = await notes.create({ title: 'a' }, account);
    const [second] = await notes.createMany([{ title: 'b' }], account);
    await notes.update(created.id, { title: 'a2' }, account);
    await notes.modify(second!.id, () => ({ title: 'b2' }), account);
    await notes.remove(second!.id, account);
    await notes.restore(second!.id, account);
    expect(created.userId).toBe('user-b');
    expect(titles(await notes.listAll(account))).toEqual(['a2', 'b2']);
    expect(await notes.get(created.id, account)).toMatchObject({ title: 'a2' });
    expect(await notes.count(account)).toBe(2);
    // The outbox entries must carry the named account too, not just the rows.
    expect(new Set((await db.outbox.toArray()).map((entry) => entry.userId))).toEqual(new Set(['user-b']));
  });

  // The named account replaces the session instead of adding to it: user-a is signed in, yet its
  // own row is out of reach while user-b is named. Revision 1 at the end shows that neither write
  // got through.
  it("never reaches the signed-in account's rows", async () => {
    const { id } = await notes.create({ title: 'mine' });
    const other = { userId: 'user-b' };
    expect(await notes.get(id, other)).toBeUndefined();
    expect(await notes.update(id, { title: 'x' }, other)).toBeUndefined();
    await notes.remove(id, other);
    expect(await notes.get(id)).toMatchObject({ title: 'mine', revision: 1 });
  });
});

describe('transactions', () => {
  it('joins a caller transaction: a later failure rolls back the record and its entry', async () => {
    await notes.create({ id: 'taken', title: 'old' });
    // Both tables must be in the transaction's scope, because a repository write touches the row's
    // table and the outbox together.
    const attempt = db.transaction('rw', db.tasks, db.outbox, async () => {
      await notes.create({ id: 'fresh', title: 'new' });
      await notes.update('taken', { title: 'changed' });
      // The id is already taken, so this add fails and takes the two earlier writes down with it.
      // The one remaining entry is from the create before the transaction.
      await notes.create({ id: 'taken', title: 'duplicate' }); // constraint error
    });
    await expect(attempt).rejects.toMatchObject({ name: 'ConstraintError' });
    expect(await db.tasks.get('fresh')).toBeUndefined();
    expect((await db.tasks.get('taken'))?.title).toBe('old');
    expect(await db.outbox.count()).toBe(1);
  });

  it('writeTransaction commits the rows with their entries and resolves to what the body returns', async () => {
    const meetings = createRepository<Note>('events', db.table('events'));
    // Tables may be named by string or by repository, mixed in one list. The outbox is not listed,
    // yet the entries are written, so writeTransaction includes it by itself.
    const made = await writeTransaction(['tasks', meetings], async () => {
      await notes.create({ id: 'n', title: 'задача' });
      await meetings.create({ id: 'e', title: 'встреча' });
      return 'готово';
    });
    expect(made).toBe('готово');
    expect(await db.tasks.get('n')).toMatchObject({ title: 'задача' });
    expect(await db.events.get('e')).toMatchObject({ title: 'встреча' });
    expect((await db.outbox.toArray()).map((e) => e.entityId).sort()).toEqual(['e', 'n']);
  });

  it('writeTransaction spans the named tables and the outbox: a later failure undoes both tables', async () => {
    const meetings = createRepository<Note>('events', db.table('events'));
    const attempt = writeTransaction([notes, 'events'], async () => {
      await notes.create({ id: 'n', title: 'задача' });
      await meetings.create({ id: 'e', title: 'встреча' });
      // Read inside the transaction, the two entries are already there. This shows that the zero
      // at the end comes from the rollback and not from writes that never happened.
      expect(await db.outbox.count()).toBe(2);
      throw new Error('отмена');
    });
    await expect(attempt).rejects.toThrow('отмена');
    expect(await db.tasks.get('n')).toBeUndefined();
    expect(await db.events.get('e')).toBeUndefined();
    expect(await db.outbox.count()).toBe(0);
  });

  it('a failing bulk add leaves nothing of the batch', async () => {
    await notes.create({ id: 'b', title: 'b' });
    // The record "a" has no conflict of its own, so its absence afterwards shows that the whole
    // batch was undone. The remaining entry belongs to the earlier "b".
    await expect(notes.createMany([{ id: 'a', title: 'a' }, { id: 'b', title: 'again' }])).rejects.toBeTruthy();
    expect(await db.tasks.get('a')).toBeUndefined();
    expect(await db.outbox.count()).toBe(1);
  });
});

describe('monotonicNow', () => {
  it('rises by one within the same millisecond', () => {
    // Compares with the first result rather than the mocked time, so the check holds even if the
    // clock's floor was already higher.
    vi.spyOn(Date, 'now').mockReturnValue(4_000_000_000_000);
    const first = monotonicNow();
    expect(monotonicNow()).toBe(first + 1);
  });

  it('starts above the newest stored outbox stamp after a reopen', async () => {
    const future = Date.now() + 10_000_000;
    const { id } = await notes.create({ title: 'a' });
    const [entry] = await outboxOf(id);
    // Overwrites the entry with a stamp far ahead of the clock, as if the device time had since
    // been set back. Reopening seeds the floor from it, so the next stamp is at least one higher.
    await db.outbox.put({ ...entry!, createdAt: future });
    db.close();
    await db.open();
    expect(monotonicNow()).toBeGreaterThan(future);
  });
});

describe('newId', () => {
  it('makes version-4 ids without randomUUID and without a crypto source', () => {
    vi.stubGlobal('crypto', undefined);
    try {
      // The third group must start with 4 and the fourth with 8, 9, a or b. The digits are random,
      // so a wrong generator could pass a single try by luck; fifty tries make that unlikely.
      for (let i = 0; i < 50; i++) expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    } finally {
      // Puts the global crypto back even when an expectation fails, so later code does not run
      // without it.
      vi.unstubAllGlobals();
    }
  });
});
