// A sync server for tests and benchmarks, on 127.0.0.1: keeps every batch it is given, answers in the
// client's shapes, and can be told to fail the next requests. Open to pages of any origin.
import { createServer } from 'node:http';

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, X-Lunvo-Account',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '600',
};

function send(res, status, body, headers = {}) {
  res.writeHead(status, { ...CORS, 'Content-Type': 'application/json', ...headers });
  res.end(body === undefined ? '' : JSON.stringify(body));
}

async function readJson(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? null : JSON.parse(text);
}

/**
 * Starts the server. `received` lists the batches in arrival order ({ account, entries }); `stored`
 * holds each entry once by id, as a server that keeps entries by id would. `failNext(status, n)` fails
 * the next n requests with that status (429 and 503 with a Retry-After of `retryAfter` seconds when
 * given), after letting `skip` requests through; status 0 takes the batch and then drops the
 * connection unanswered, a lost answer.
 */
export async function startSyncServer(options = {}) {
  // A benchmark sends a great many entries: `retain: false` keeps only their number.
  const { port = 0, retain = true } = options;
  let count = 0;
  const received = [];
  const stored = new Map();
  const requests = [];
  const secrets = new Map();
  const failures = [];

  const server = createServer(async (req, res) => {
    if (req.method === 'OPTIONS') return send(res, 204);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const account = req.headers['x-lunvo-account'];
    const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
    if (retain) requests.push({ method: req.method, path: url.pathname, account: account ?? null, at: Date.now() });
    let body;
    try {
      body = req.method === 'POST' ? await readJson(req) : null;
    } catch {
      return send(res, 400, { error: 'bad json' });
    }
    const failure = failures.shift();
    if (failure && failure.status !== 0) {
      const headers = failure.retryAfter !== undefined ? { 'Retry-After': String(failure.retryAfter) } : {};
      return send(res, failure.status, { error: `injected ${failure.status}` }, headers);
    }
    // Trust on first use: an account's first secret is the one it must show from then on.
    if (typeof account !== 'string' || account === '' || !auth) return send(res, 401, { error: 'no credentials' });
    const known = secrets.get(account);
    if (known === undefined) secrets.set(account, auth[1]);
    else if (known !== auth[1]) return send(res, 401, { error: 'wrong secret' });

    if (req.method === 'POST' && url.pathname === '/outbox') {
      const entries = body?.entries;
      if (!Array.isArray(entries)) return send(res, 400, { error: 'no entries' });
      if (entries.some((entry) => entry?.userId !== account)) return send(res, 403, { error: 'entry of another account' });
      count += entries.length;
      if (retain) {
        received.push({ account, entries });
        const at = Date.now();
        for (const entry of entries) if (!stored.has(entry.id)) stored.set(entry.id, { account, entry, at });
      }
      if (failure) {
        res.socket?.destroy();
        return;
      }
      return send(res, 200, { accepted: entries.length });
    }
    if (req.method === 'GET' && url.pathname === '/changes') {
      if (failure) {
        res.socket?.destroy();
        return;
      }
      const since = Number(url.searchParams.get('since') ?? '-Infinity');
      const changes = [...stored.values()].filter((row) => row.account === account && row.at > since).map((row) => row.entry);
      return send(res, 200, { changes });
    }
    return send(res, 404, { error: 'not found' });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address();
  return {
    url: `http://127.0.0.1:${bound}`,
    received,
    /** Entries received, retained or not. */
    get count() {
      return count;
    },
    stored,
    requests,
    failNext(status, n = 1, { retryAfter, skip = 0 } = {}) {
      for (let i = 0; i < skip; i++) failures.push(null);
      for (let i = 0; i < n; i++) failures.push({ status, retryAfter });
    },
    /** Forgets everything it was given, the accounts' secrets too. */
    reset() {
      count = 0;
      secrets.clear();
      received.length = 0;
      requests.length = 0;
      stored.clear();
      failures.length = 0;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
