// The local sync server of a test file: started once, emptied before each test over a fresh database
// of the account, with the build setting pointing at it.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startSyncServer, type SyncServer } from '../../../test-support/sync-server.mjs';
import { freshDatabase } from '../../core/test-support';

export function useSyncServer(userId = 'user-a'): () => SyncServer {
  let server: SyncServer | undefined;
  beforeAll(async () => {
    server = await startSyncServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await freshDatabase(userId);
    server!.reset();
    vi.stubEnv('VITE_SYNC_API_URL', server!.url);
  });
  return () => server!;
}
