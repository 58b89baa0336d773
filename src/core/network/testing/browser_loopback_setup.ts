// Vitest global setup of the browser tests: a real HTTP server on loopback that the page reaches
// across origins, and an address where nothing listens.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

/**
 * Merging into `ProvidedContext` gives both keys their type, for `project.provide` below and for
 * `inject` in a test; a key not declared here would not compile.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    /** "http://127.0.0.1:<port>" of the loopback server. */
    loopbackOrigin: string;
    /** A loopback address where nothing listens. */
    unreachableOrigin: string;
  }
}

/**
 * `path` is the pathname without its query, so entries are found by route and not by parameters;
 * `body` is the whole request body read as UTF-8.
 */
export interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Runs before the tests and returns the teardown. `seen` lives as long as the server and nothing
 * clears it, so a test narrows the entries by path.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      handle(request, body, response, seen);
    });
  });
  const origin = await listen(server);
  // Binding a free port and closing it again yields an address that refuses connections. The first
  // server is still listening meanwhile, so the two ports differ.
  const closed = createServer();
  const unreachableOrigin = await listen(closed);
  await new Promise<void>((resolve) => closed.close(() => resolve()));

  project.provide('loopbackOrigin', origin);
  project.provide('unreachableOrigin', unreachableOrigin);
  return async () => {
    // `close` waits for open connections, and `/never` leaves one unanswered; without dropping
    // them first the teardown would hang.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function handle(
  request: IncomingMessage,
  body: string,
  response: ServerResponse,
  seen: SeenRequest[],
): void {
  const url = new URL(request.url ?? '/', 'http://loopback');
  const query = url.searchParams;
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', '*');
  // The preflight is answered before anything is recorded, so `seen` holds no OPTIONS request.
  if (request.method === 'OPTIONS') {
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    // The asked names are echoed because a `*` here would not cover Authorization.
    const asked = request.headers['access-control-request-headers'];
    if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
    response.setHeader('Access-Control-Max-Age', '600');
    response.writeHead(204).end();
    return;
  }
  // Answered before the push below, so reading the list adds nothing to it.
  if (url.pathname === '/seen') {
    const answer = JSON.stringify(
      seen.filter((entry) => entry.path.startsWith(query.get('path') ?? '')),
    );
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    return;
  }
  seen.push({ method: request.method ?? '', path: url.pathname, headers: request.headers, body });
  if (url.pathname === '/never') return; // holds the connection until the server closes
  const delay = Number(query.get('delay') ?? 0);
  setTimeout(() => {
    if (url.pathname === '/package') sendPackage(response, query);
    else {
      const type = query.get('type');
      if (type) response.setHeader('Content-Type', type);
      response.statusCode = Number(query.get('status') ?? 200);
      response.end(query.get('body') ?? body);
    }
  }, delay);
}

/** `bytes` of a repeating pattern in 64 KiB pieces, with Content-Length unless `chunked=1`. */
function sendPackage(response: ServerResponse, query: URLSearchParams): void {
  const status = Number(query.get('status') ?? 200);
  if (status !== 200) {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ message: `Paket tidak tersedia (${status})` }));
    return;
  }
  const total = Number(query.get('bytes') ?? 0);
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/vnd.android.package-archive',
  };
  // Without the length Node sends the body chunked, and the client learns no total in advance.
  if (query.get('chunked') !== '1') headers['Content-Length'] = total;
  response.writeHead(200, headers);
  const piece = Buffer.alloc(64 * 1024);
  // The pattern restarts with each piece: offset 65535 holds 24 and the next byte sent is 0 again.
  for (let i = 0; i < piece.length; i++) piece[i] = i % 251;
  let sent = 0;
  const pump = () => {
    // A `write` that returns false has still taken its piece, so `sent` grows first and the pump
    // resumes with the next piece on `drain`. With bytes=100000 it sends 65536, then 34464; with 0
    // it ends at once.
    while (sent < total) {
      const size = Math.min(piece.length, total - sent);
      sent += size;
      if (!response.write(size === piece.length ? piece : piece.subarray(0, size))) {
        response.once('drain', pump);
        return;
      }
    }
    response.end();
  };
  pump();
}
