// Test-only: the stand-in catalogue server started around a test file, with the app's base
// addresses pointed at it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startCatalogueServer, type CatalogueServer } from '../../e2e/media-fixtures/catalogue-server.mjs';

/**
 * Starts the stand-in server for the file and points every catalogue at it; each test starts from
 * the canned answers with an empty request log. The film key is set only where a test sets it.
 */
export function useCatalogueServer(): { readonly server: CatalogueServer } {
  const holder: { server: CatalogueServer | null } = { server: null };
  beforeAll(async () => {
    holder.server = await startCatalogueServer();
  });
  beforeEach(() => {
    const server = holder.server!;
    server.reset();
    for (const [name, value] of Object.entries(server.env)) vi.stubEnv(name, value);
    vi.stubEnv('VITE_FILM_CATALOGUE_KEY', '');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  afterAll(async () => {
    await holder.server?.close();
  });
  return {
    get server() {
      return holder.server!;
    },
  };
}
