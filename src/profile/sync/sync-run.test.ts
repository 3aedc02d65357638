import { describe, expect, it, vi } from 'vitest';
import { db } from '../../core/db';
import type { OutboxEntry } from '../../core/records';
import { setSessionUserId } from '../../core/session-context';
import { testRecord } from '../../core/test-support';
import { ApiError } from './api-error';
import { SYNC_MAX_ATTEMPTS, isOutboxEntryDue } from './outbox-records';
import { checkSyncAddress, INSECURE_ADDRESS_MESSAGE } from './sync-config';
import { readLastExchange, readSyncCursor } from './sync-cursor';
import { syncSecretKey } from './sync-credentials';
import { countStuckChanges, pullChanges, runSync, sendOutboxBatch, syncNow } from './sync-run';
import { useSyncServer } from './sync-test-server';

const server = useSyncServer();
let stamp = 1_000;

function entry(userId = 'user-a', fields: Partial<OutboxEntry> = {}): OutboxEntry {
  stamp += 1;
  return {
    id: `e-${userId}-${stamp}`,
    userId,
    entity: 'tasks',
    entityId: `t-${stamp}`,
    operation: 'create',
    payload: { title: `Задача ${stamp}` },
    createdAt: stamp,
    baseRevision: 0,
    revision: 1,
    attempts: 0,
    lastAttemptAt: null,
    lastError: null,
    ...fields,
  };
}

/** Outbox entries; `applied` also stores their records as they made them (this device's own changes). */
async function seed(count: number, userId = 'user-a', { applied = false } = {}): Promise<OutboxEntry[]> {
  const entries = Array.from({ length: count }, () => entry(userId));
  await db.outbox.bulkAdd(entries);
  if (applied) {
    await db.tasks.bulkPut(entries.map((e) => testRecord(e.entityId, { title: 'Задача', revision: e.revision }, userId) as never));
  }
  return entries;
}

const byCreatedAt = () => db.outbox.orderBy('[userId+createdAt]').toArray();


describe('rules', () => {
  it.each([
    ['new entry', { attempts: 0, lastAttemptAt: null }, 0, true],
    ['1 attempt, 1.999 s later', { attempts: 1, lastAttemptAt: 10_000 }, 11_999, false],
    ['1 attempt, 2 s later', { attempts: 1, lastAttemptAt: 10_000 }, 12_000, true],
    ['3 attempts, no attempt time: 8 s from createdAt', { attempts: 3, lastAttemptAt: null, createdAt: 5_000 }, 12_999, false],
    ['3 attempts, no attempt time, 8 s after createdAt', { attempts: 3, lastAttemptAt: null, createdAt: 5_000 }, 13_000, true],
    ['7 attempts wait 128 s', { attempts: 7, lastAttemptAt: 0 }, 127_999, false],
    ['the wait stops growing at 10 min', { attempts: 12, lastAttemptAt: 0 }, 600_000, true],
  ])('isOutboxEntryDue: %s', (_name, fields, now, due) => {
    expect(isOutboxEntryDue(entry('user-a', fields), now)).toBe(due);
  });

  it.each([
    [0, true],
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [400, false],
    [401, false],
    [404, false],
    [200, false],
  ])('ApiError with status %i is retryable: %s', (status, retryable) => {
    expect(new ApiError('x', status).isRetryable).toBe(retryable);
  });

  it.each([
    ['', null],
    ['  ', null],
    ['https://sync.example.ru/api/', { url: 'https://sync.example.ru/api' }],
    ['http://127.0.0.1:8080', { url: 'http://127.0.0.1:8080' }],
    ['http://localhost:3000/', { url: 'http://localhost:3000' }],
    ['http://sync.example.ru', { problem: INSECURE_ADDRESS_MESSAGE }],
    ['http://127.0.0.1.evil.ru', { problem: INSECURE_ADDRESS_MESSAGE }],
    ['https://login:secret@sync.example.ru', { problem: INSECURE_ADDRESS_MESSAGE }],
    ['ws://sync.example.ru', { problem: INSECURE_ADDRESS_MESSAGE }],
  ])('server address %j', (text, expected) => {
    expect(checkSyncAddress(text)).toEqual(expected);
  });
});

describe('with no usable server address', () => {
  it.each([[''], ['http://sync.example.ru']])('%j: every run is disabled and touches nothing', async (address) => {
    vi.stubEnv('VITE_SYNC_API_URL', address);
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const entries = await seed(3);
    await expect(syncNow()).resolves.toEqual({ status: 'disabled', pushed: 0, pulled: 0, pending: 3, error: null, lastSyncAt: null });
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await byCreatedAt()).toEqual(entries);
    expect(await db.settings.count()).toBe(0);
  });
});

describe('the wire without a server', () => {
  it('sendOutboxBatch fails at once with status 0, naming the setting; pullChanges asks nothing', async () => {
    vi.stubEnv('VITE_SYNC_API_URL', '');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const credentials = { userId: 'user-a', secret: 's' };
    const failure = await sendOutboxBatch([entry()], credentials).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 0, body: null, isRetryable: true });
    expect((failure as ApiError).message).toMatch(/^Синхронизация не подключена.*VITE_SYNC_API_URL/);
    await expect(pullChanges(null, credentials)).resolves.toBe(0);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a server answer of the wrong shape is a failure, not a success', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    await seed(1);
    await expect(syncNow()).resolves.toMatchObject({ status: 'error', error: 'Сервер синхронизации ответил не по протоколу', pending: 1 });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe('sending the outbox', () => {
  it('sends 250 entries as batches of 100, 100 and 50 in createdAt order, then empties the outbox', async () => {
    const entries = await seed(250);
    const status = await syncNow();
    expect(status).toMatchObject({ status: 'idle', pushed: 250, pending: 0, error: null });
    expect(status.lastSyncAt).toBe(await readLastExchange('user-a'));
    expect(server().received.map((batch) => batch.entries.length)).toEqual([100, 100, 50]);
    expect(server().received.flatMap((batch) => batch.entries)).toEqual(entries);
    expect(await db.outbox.count()).toBe(0);
  });

  it('after exactly 100 entries reads again, finds none and stops', async () => {
    await seed(100);
    await expect(runSync()).resolves.toMatchObject({ status: 'idle', pushed: 100 });
    expect(server().received.map((batch) => batch.entries.length)).toEqual([100]);
  });

  it.each([
    ['a retryable server error (500)', 500, 0],
    ['a refusal of the batch (400)', 400, 1],
  ])('%s mid-run leaves the unsent entries with the attempt noted', async (_name, status, counted) => {
    const entries = await seed(250);
    server().failNext(status, 1, { skip: 1 });
    const before = Date.now();
    const result = await syncNow();
    expect(result).toMatchObject({ status: 'error', pushed: 0, pending: 150, error: `Сервер синхронизации ответил ошибкой ${status}` });
    expect(result.lastSyncAt).toBeNull();
    expect(await readSyncCursor('user-a')).toBeNull();
    const left = await byCreatedAt();
    expect(left.map((e) => e.id)).toEqual(entries.slice(100).map((e) => e.id));
    for (const failed of left.slice(0, 100)) {
      expect(failed).toMatchObject({ attempts: counted, lastError: `Сервер синхронизации ответил ошибкой ${status}` });
      expect(failed.lastAttemptAt).toBeGreaterThanOrEqual(before);
    }
    expect(left.slice(100)).toEqual(entries.slice(200));
  });

  it('a failed batch waits its back-off while later entries go first', async () => {
    const [waiting] = await db.outbox.bulkAdd([entry('user-a', { attempts: 1, lastAttemptAt: Date.now() })], { allKeys: true });
    const later = await seed(2);
    await syncNow();
    expect(server().received.flatMap((b) => b.entries.map((e) => e.id))).toEqual(later.map((e) => e.id));
    expect((await byCreatedAt()).map((e) => e.id)).toEqual([waiting]);
  });

  it('retryable failures never make an entry stuck; counted ones do at the eighth', async () => {
    const [kept] = await seed(1);
    for (let i = 0; i < 10; i++) {
      server().failNext(503);
      await db.outbox.update(kept!.id, { lastAttemptAt: 0 });
      await syncNow();
    }
    expect(await db.outbox.get(kept!.id)).toMatchObject({ attempts: 0, lastError: 'Сервер синхронизации ответил ошибкой 503' });
    for (let i = 0; i < SYNC_MAX_ATTEMPTS + 2; i++) {
      server().failNext(422);
      await db.outbox.update(kept!.id, { lastAttemptAt: 0 });
      await syncNow();
    }
    expect(await db.outbox.get(kept!.id)).toMatchObject({ attempts: SYNC_MAX_ATTEMPTS });
    expect(await countStuckChanges('user-a')).toBe(1);
    // A stuck entry is never sent again, and is still counted as pending.
    await expect(syncNow()).resolves.toMatchObject({ status: 'idle', pushed: 0, pending: 1 });
  });

  it('an entry folded together with later changes while on its way stays, under a new id', async () => {
    const [sentEntry, other] = await seed(2);
    const realFetch = globalThis.fetch;
    // The daily compaction runs while the batch is on its way: a later update is folded into it.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(async (...args) => {
      await db.outbox.put({ ...sentEntry!, payload: { title: 'Новое' }, revision: 2 });
      return realFetch(...args);
    });
    await syncNow();
    const left = await db.outbox.toArray();
    expect(left).toHaveLength(1);
    expect(left[0]).toMatchObject({ entityId: sentEntry!.entityId, payload: { title: 'Новое' }, revision: 2 });
    expect(left[0]!.id).not.toBe(sentEntry!.id);
    expect(server().received[0]!.entries).toEqual([sentEntry, other]);
  });

  it('no answer at all reports offline', async () => {
    await seed(5);
    server().failNext(0);
    await expect(syncNow()).resolves.toMatchObject({ status: 'offline', pushed: 0, pending: 5, error: 'Сервер синхронизации не ответил' });
  });

  it('a device that reports no network is offline and nothing is touched', async () => {
    const entries = await seed(2);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(syncNow()).resolves.toEqual({ status: 'offline', pushed: 0, pulled: 0, pending: 2, error: null, lastSyncAt: null });
    expect(server().requests).toEqual([]);
    expect(await byCreatedAt()).toEqual(entries);
  });

  it('two calls during one run share it', async () => {
    await seed(120);
    const [first, second] = await Promise.all([syncNow(), syncNow()]);
    expect(second).toBe(first);
    expect(server().received.map((batch) => batch.entries.length)).toEqual([100, 20]);
  });

  it('a failure while taking changes keeps the pushed entries deleted and the cursor where it was', async () => {
    await seed(3);
    server().failNext(500, 1, { skip: 1 });
    await expect(syncNow()).resolves.toMatchObject({ status: 'error', pending: 0 });
    expect(await db.outbox.count()).toBe(0);
    expect(await readSyncCursor('user-a')).toBeNull();
  });
});

describe('accounts', () => {
  it("sends only the signed-in account's entries, under its own credentials, with its own cursor", async () => {
    const own = await seed(3, 'user-a', { applied: true });
    const other = await seed(2, 'user-b', { applied: true });
    await syncNow();
    expect(server().received).toEqual([{ account: 'user-a', entries: own }]);
    expect(await db.outbox.where('userId').equals('user-b').toArray()).toEqual(other);
    expect(await readSyncCursor('user-a')).not.toBeNull();
    expect(await readSyncCursor('user-b')).toBeNull();

    setSessionUserId('user-b');
    await expect(syncNow()).resolves.toMatchObject({ status: 'idle', pushed: 2 });
    expect(server().received[1]).toEqual({ account: 'user-b', entries: other });
    // The server tells the accounts apart by a secret of each, sealed on the device.
    const secrets = server().requests.filter((r) => r.method === 'POST').map((r) => r.account);
    expect(secrets).toEqual(['user-a', 'user-b']);
    const sealed = await db.settings.get(syncSecretKey('user-a'));
    expect(typeof sealed?.value).toBe('object');
  });

  it('keeps presenting the same secret: a second run is accepted by a server that remembers the first', async () => {
    await seed(1);
    await syncNow();
    await seed(1);
    await expect(syncNow()).resolves.toMatchObject({ status: 'idle', pushed: 1 });
  });

  it('stops before the next batch once another account has signed in', async () => {
    await seed(250, 'user-a');
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const answer = await realFetch(...args);
      setSessionUserId('user-b');
      return answer;
    });
    await expect(syncNow('user-a')).resolves.toMatchObject({ status: 'error', pending: 150 });
    expect(server().received.map((b) => [b.account, b.entries.length])).toEqual([['user-a', 100]]);
  });
});

describe('pulled changes', () => {
  it.each([
    ["this device's own changes coming back", { applied: true }, true],
    ['changes not yet in the records', { applied: false }, false],
  ])('%s: the cursor moves only past what is applied', async (_name, options, moves) => {
    await seed(3, 'user-a', options);
    const first = await syncNow();
    expect(first).toMatchObject({ status: 'idle', pushed: 3, pulled: 3 });
    const cursor = await readSyncCursor('user-a');
    expect(cursor !== null).toBe(moves);
    // Asked again from where the cursor stands: what was not applied comes again, nothing is lost.
    const second = await syncNow();
    expect(second.pulled).toBe(moves ? 0 : 3);
    const asked = server().requests.filter((r) => r.path === '/changes');
    expect(asked).toHaveLength(2);
  });

  it("one change not in the records holds the cursor, however many are", async () => {
    await seed(2, 'user-a', { applied: true });
    await seed(1, 'user-a');
    await expect(syncNow()).resolves.toMatchObject({ pulled: 3 });
    expect(await readSyncCursor('user-a')).toBeNull();
  });

  it('an older revision coming back is applied; a newer one is not', async () => {
    const [made] = await seed(1, 'user-a', { applied: true });
    await db.tasks.update(made!.entityId, { revision: 0 });
    await syncNow();
    expect(await readSyncCursor('user-a')).toBeNull();
    await db.tasks.update(made!.entityId, { revision: 5 });
    await syncNow();
    expect(await readSyncCursor('user-a')).not.toBeNull();
  });
});

/** A new page over the same stored data: every module, the database's included, loads afresh. */
async function reloadPage() {
  vi.resetModules();
  (await import('../../platform/testing')).installFakePlatform();
  (await import('../../core/session-context')).setSessionUserId('user-a');
  return import('./sync-run');
}

describe('a reload mid-run', () => {
  it('loses nothing and resends only the batch whose answer never came', async () => {
    const entries = await seed(250);
    // The second batch is taken but its answer is lost: the page went away before it came.
    server().failNext(0, 1, { skip: 1 });
    await expect(syncNow()).resolves.toMatchObject({ status: 'offline' });

    const fresh = await reloadPage();
    const again = await fresh.syncNow();
    expect(again.error).toBeNull();
    expect(again).toMatchObject({ status: "idle", pushed: 150, pending: 0 });

    const sentIds = server().received.flatMap((b) => b.entries.map((e) => e.id));
    const ids = entries.map((e) => e.id);
    expect(sentIds).toEqual([...ids.slice(0, 200), ...ids.slice(100)]);
    expect([...server().stored.keys()].sort()).toEqual([...ids].sort());
    expect(await db.outbox.count()).toBe(0);
  });

  it('after a refused batch sends every entry exactly once', async () => {
    const entries = await seed(250);
    server().failNext(503, 1, { skip: 1 });
    await syncNow();
    const fresh = await reloadPage();
    await fresh.syncNow();
    expect(server().received.flatMap((b) => b.entries.map((e) => e.id))).toEqual(entries.map((e) => e.id));
  });
});
