import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ServerOptions } from 'node:http';
import type { ServerLimits } from '../settings';
import { installConnectionLimits } from './connection_limits';
import { sendError } from './error_handling';

/** Time-outs that cut off a client that sends its request too slowly or holds an idle socket. */
export function transportOptions(
  limits: ServerLimits,
): FastifyServerOptions & { http: ServerOptions } {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.requestTimeoutMs,
      // Node looks for late requests this often (30 s by default, longer than short time-outs).
      connectionsCheckingInterval: Math.min(1000, limits.requestTimeoutMs),
      // Node would answer a missing Host with an empty 400; the hook below answers it in JSON.
      requireHostHeader: false,
    },
  };
}

/** The connection limits, the Host check and the no-sniff header of every answer. */
export function installTransportChecks(app: FastifyInstance, limits: ServerLimits): void {
  // `maxConnections` is kept by the connection limits, which make room by closing stalled ones.
  installConnectionLimits(app.server, limits);
  // Node would answer an Expect it does not know with an empty 417 of its own.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({ message: 'Header Expect tidak didukung.' });
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'x-content-type-options': 'nosniff',
      connection: 'close',
    });
    response.end(body);
  });
  // Callback hooks: these run on every request, and an async hook costs a promise each time.
  app.addHook('onRequest', (request, reply, done) => {
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const http11 = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (http11 && request.headers.host === undefined) {
      sendError(reply, 400, 'Header Host wajib diisi.');
      return;
    }
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
}
