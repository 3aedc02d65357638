// A stand-in for the outside catalogues on 127.0.0.1: each service under its own path prefix, answers
// in the services' shapes, built by an answer function that a test can swap. It records every request
// and the most requests each service had in flight at once.
import { createServer } from 'node:http';
import { cannedAnswer } from './catalogue-answers.mjs';

/** Path prefix of each service; the app's base addresses are the server's address plus these. */
export const SERVICE_PREFIXES = {
  books: '/books',
  bookCovers: '/covers',
  films: '/films',
  filmImages: '/film-images',
  knowledgeBase: '/kb',
  mediaFiles: '/files',
  encyclopedia: '/wiki',
};

const ENV_NAMES = {
  books: 'VITE_BOOK_CATALOGUE_URL',
  bookCovers: 'VITE_BOOK_COVERS_URL',
  films: 'VITE_FILM_CATALOGUE_URL',
  filmImages: 'VITE_FILM_IMAGES_URL',
  knowledgeBase: 'VITE_KNOWLEDGE_BASE_URL',
  mediaFiles: 'VITE_MEDIA_FILES_URL',
  encyclopedia: 'VITE_ENCYCLOPEDIA_URL',
};

/** The build-time settings that point the app at a server of this address. */
export function catalogueEnv(url) {
  return Object.fromEntries(Object.entries(ENV_NAMES).map(([service, name]) => [name, `${url}${SERVICE_PREFIXES[service]}`]));
}

function serviceOf(pathname) {
  for (const [service, prefix] of Object.entries(SERVICE_PREFIXES)) {
    if (pathname === prefix || pathname.startsWith(`${prefix}/`)) return { service, path: pathname.slice(prefix.length) };
  }
  return { service: null, path: pathname };
}

const sleep = (ms, signal) =>
  new Promise((done) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      done();
    });
  });

export async function startCatalogueServer({ answer = cannedAnswer } = {}) {
  let current = answer;
  const requests = [];
  const inFlight = {};
  const mostInFlight = {};

  const server = createServer(async (req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const { service, path } = serviceOf(url.pathname);
    const request = { service, path: decodeURIComponent(path), query: url.searchParams, url: req.url, headers: req.headers };
    requests.push(request);
    inFlight[service] = (inFlight[service] ?? 0) + 1;
    mostInFlight[service] = Math.max(mostInFlight[service] ?? 0, inFlight[service]);
    const gone = new AbortController();
    res.on('close', () => gone.abort());
    try {
      const reply = (await current(request)) ?? { status: 404, json: { error: 'not found' } };
      if (reply.delayMs) await sleep(reply.delayMs, gone.signal);
      if (gone.signal.aborted) return;
      const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
      res.writeHead(reply.status ?? 200, {
        'content-type': reply.contentType ?? (reply.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
        'access-control-allow-origin': '*',
        // Pictures may be kept, as the real picture services allow; answers are asked afresh.
        'cache-control': reply.cacheable ? 'public, max-age=86400' : 'no-store',
      });
      res.end(body);
    } catch (error) {
      res.writeHead(500, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' });
      res.end(String(error));
    } finally {
      inFlight[service] -= 1;
    }
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${server.address().port}`;

  return {
    url,
    env: catalogueEnv(url),
    requests,
    /** The most requests of one service that were in flight at once since the last reset. */
    mostInFlight,
    /** Replaces the answer function (without an argument: back to the canned catalogue). */
    answerWith(next = cannedAnswer) {
      current = next;
    },
    reset() {
      requests.length = 0;
      for (const key of Object.keys(mostInFlight)) delete mostInFlight[key];
      current = answer;
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done());
      }),
  };
}
