/*
 * Drives the sync client through the service the profile module registers, against one local
 * server shared by the tests. Before each test the database is recreated, the server reset and one
 * outbox entry queued. Each test then stubs the address before calling start, because the address
 * decides whether that entry is sent, kept or refused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSyncServer, type SyncServer } from '../../../test-support/sync-server.mjs';
import { db } from '../../core/db';
import { loadDiagnostics } from '../../core/diagnostics';
import { freshDatabase } from '../../core/test-support';
import { profileModule } from '../module';
import { INSECURE_ADDRESS_MESSAGE } from './sync-config';

let server: SyncServer;
const service = profileModule.services!.find((s) => s.name === 'startSyncClient')!;

beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await freshDatabase('user-a');
  server.reset();
  // A single entry with no attempts yet, so the tests can expect exactly 1 received or 1 still
  // queued.
  await db.outbox.add({
    id: 'e-1',
    userId: 'user-a',
    entity: 'tasks',
    entityId: 't-1',
    operation: 'create',
    payload: {},
    createdAt: 1,
    baseRevision: 0,
    revision: 1,
    attempts: 0,
    lastAttemptAt: null,
    lastError: null,
  });
});

describe('the sync client as a session service', () => {
  it('starts at sign-in, sends the outbox and gives a stop function', async () => {
    vi.stubEnv('VITE_SYNC_API_URL', server.url);
    expect(service.delayMs).toBe(0);
    const stop = service.start('user-a');
    expect(typeof stop).toBe('function');
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    (stop as () => void)();
    // The server has the entry before the client deletes it, so deletion is polled; stopping in
    // between must not leave the sent entry queued.
    await vi.waitFor(async () => expect(await db.outbox.count()).toBe(0));
  });

  it('asks nothing without a server address', async () => {
    vi.stubEnv('VITE_SYNC_API_URL', '');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    (service.start('user-a') as () => void)();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(await db.outbox.count()).toBe(1);
  });

  it('refuses a plain-http address, sends nothing and says why in the log', async () => {
    vi.stubEnv('VITE_SYNC_API_URL', 'http://sync.example.ru');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    service.start('user-a');
    // Logging is asynchronous; once the message appears the refusal has happened, which gives the
    // fetch check below its meaning.
    await vi.waitFor(async () => expect((await loadDiagnostics()).map((e) => e.message)).toContain(INSECURE_ADDRESS_MESSAGE));
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
