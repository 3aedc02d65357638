// A real WebDAV server for tests and the bench: Debian's `rclone serve webdav` over a temporary folder,
// on a free port of 127.0.0.1 with basic auth.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function hasRclone() {
  return spawnSync('rclone', ['version'], { stdio: 'ignore' }).status === 0;
}

/** A port nothing listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForServer(url, stopped) {
  for (let i = 0; i < 100; i++) {
    if (stopped()) throw new Error('rclone stopped before it served');
    try {
      await fetch(url, { method: 'OPTIONS' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('rclone did not start');
}

/** Starts the server; `close` stops it and removes its folder. */
export async function startWebdavServer({ login, password }) {
  const root = mkdtempSync(join(tmpdir(), 'lunvo-webdav-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn('rclone', ['serve', 'webdav', root, '--addr', `127.0.0.1:${port}`, '--user', login, '--pass', password], {
    stdio: 'ignore',
  });
  let running = true;
  // A missing binary is an 'error' without an 'exit'.
  const exited = new Promise((done) => {
    child.once('exit', done);
    child.once('error', done);
  }).then(() => {
    running = false;
  });
  const close = async () => {
    if (running) {
      child.kill();
      await exited;
    }
    rmSync(root, { recursive: true, force: true });
  };
  try {
    await waitForServer(url, () => !running);
  } catch (error) {
    await close();
    throw error;
  }
  return { url, root, close };
}
