// A CORS front for a local server the bench page calls from another origin (rclone has no CORS option):
// answers the preflight itself and forwards every other request unchanged, adding the allow headers.
import { createServer, request as forward } from 'node:http';

const ALLOW_HEADERS = 'Authorization, Content-Type, Depth, Destination, Overwrite';
const ALLOW_METHODS = 'GET, HEAD, PUT, POST, DELETE, OPTIONS, PROPFIND, PROPPATCH, MKCOL, COPY, MOVE';

function corsHeaders(origin) {
  return {
    'access-control-allow-origin': origin || '*',
    'access-control-allow-methods': ALLOW_METHODS,
    'access-control-allow-headers': ALLOW_HEADERS,
    'access-control-expose-headers': 'ETag, Content-Length, Content-Type',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** Listens on a free port of 127.0.0.1 in front of `target` (`http://127.0.0.1:port`). */
export async function startCorsProxy(target) {
  const to = new URL(target);
  const server = createServer((req, res) => {
    const cors = corsHeaders(req.headers.origin);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const headers = { ...req.headers, host: to.host };
    delete headers.origin;
    const upstream = forward(
      { host: to.hostname, port: to.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...cors });
        answer.pipe(res);
      },
    );
    upstream.on('error', (error) => {
      if (!res.headersSent) res.writeHead(502, cors);
      res.end(String(error));
    });
    req.pipe(upstream);
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', done);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
