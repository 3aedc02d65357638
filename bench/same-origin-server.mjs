// Serves the built app and the bench's own pages from one origin, gzipped, as a production host
// would: the start-up bench's floor page then opens the very database the app's account left.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** The first of `folders` holding `path`; a path with no extension is a navigation to the app's page. */
function fileFor(folders, path) {
  for (const folder of folders) {
    const file = resolve(folder, `.${path}`);
    if (!file.startsWith(folder + sep)) continue;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  return extname(path) ? null : resolve(folders[0], 'index.html');
}

/** `folders` in order of precedence, the app's first. Resolves to `{ url, close }`. */
export function serveSameOrigin(folders) {
  const roots = folders.map((folder) => resolve(folder));
  const gzipped = new Map();
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://bench').pathname);
    const file = fileFor(roots, path);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' };
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
      response.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(gzipped.get(file));
    } else {
      response.writeHead(200, headers).end(readFileSync(file));
    }
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
