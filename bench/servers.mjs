// Local servers the bench scenarios talk to. bench/run.mjs starts each before the page opens and hands
// their urls to the page, where `benchServerUrl(name)` reads them.
import { startCorsProxy } from './cors-proxy.mjs';
import { hasRclone, startWebdavServer } from '../test-support/webdav-server.mjs';
import { startSyncServer } from '../test-support/sync-server.mjs';

/** The login the `webdav` server accepts; the scenario signs in with the same. */
export const WEBDAV_BENCH_CREDENTIALS = { login: 'bench', password: 'bench-pass' };

/** rclone's WebDAV server behind a CORS front: the page's requests and the raw baseline go through it. */
async function startWebdav() {
  if (!hasRclone()) throw new Error("rclone is missing: install Debian's package rclone");
  const dav = await startWebdavServer(WEBDAV_BENCH_CREDENTIALS);
  try {
    const proxy = await startCorsProxy(dav.url);
    return {
      url: proxy.url,
      close: async () => {
        await proxy.close();
        await dav.close();
      },
    };
  } catch (error) {
    await dav.close();
    throw error;
  }
}

export const benchServers = [
  { name: 'webdav', start: startWebdav },
  // The sync client's server; it counts what it is given instead of keeping it.
  { name: 'sync', start: () => startSyncServer({ retain: false }) },
];
