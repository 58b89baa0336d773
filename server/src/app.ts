import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { bearerToken } from './auth/guards';
import { TokenStore } from './auth/token_store';
import { openDatabase } from './db/database';
import { announceVersion, seedDatabase } from './db/seed';
import { FaultRegistry, type FaultRule } from './faults/fault_registry';
import { ApiError } from './http/api_error';
import { installErrorHandling, sendError } from './http/error_handling';
import { BatchQueries } from './inventory/batch_queries';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerContentRoutes, updatePackageName } from './routes/content_routes';
import { registerDriverRoutes } from './routes/driver_routes';
import { registerFaultRoutes } from './routes/fault_routes';
import { avatarLimitBytes, registerProfileRoutes } from './routes/profile_routes';
import type { ServerContext } from './server_context';
import { loadSettings, type ServerSettings } from './settings';
import { LocationReports } from './tracking/location_reports';
import { UserStore } from './users/user_store';

export interface BuildServerOptions {
  /**
   * Settings over the defaults of server/settings.json (the environment is not read here).
   * Unless given, the database is in memory.
   */
  settings?: Partial<ServerSettings>;
  /** Folder of the built app served at "/"; null serves none. Defaults to the repository's dist/. */
  distDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** Milliseconds since the epoch; tests move it to let tokens expire. */
  clock?: () => number;
}

const defaultDistDir = fileURLToPath(new URL('../../dist/', import.meta.url));
const jsonBodyLimit = 1024 * 1024;

/** Builds the contract server (not listening yet): database, seed data, routes and error handling. */
export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const settings: ServerSettings = {
    ...loadSettings({}),
    databasePath: ':memory:',
    ...options.settings,
  };
  const clock = options.clock ?? Date.now;
  const now = () => new Date(clock());

  const db = openDatabase(settings.databasePath);
  seedDatabase(db, settings.seedPassword);
  announceVersion(db, settings.applicationId, settings.appVersion, updatePackageName);

  const batches = new BatchQueries(db);
  const ctx: ServerContext = {
    db,
    settings,
    tokens: new TokenStore(db, settings.tokenTtlSeconds, settings.refreshTokenTtlSeconds, clock),
    users: new UserStore(db, now),
    batches,
    locations: new LocationReports(db, now, () => batches.invalidate()),
    faults: settings.faults ? new FaultRegistry() : undefined,
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: jsonBodyLimit,
    frameworkErrors: (error, _request, reply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendError(reply, 414, 'Alamat permintaan terlalu panjang.')
        : sendError(reply, 400, 'Alamat permintaan tidak valid.'),
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const knownPaths = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    if (typeof route.url !== 'string' || !route.url.startsWith('/api') || route.url.includes(':'))
      return;
    const methods = knownPaths.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method);
    knownPaths.set(route.url, methods);
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Format JSON tidak valid.'), undefined);
    }
  });

  // A bodyless request (the sign-out) may still declare a content type, a form for instance; it is
  // accepted as having no body. A body of a type that no route reads is refused.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    if ((body as Buffer).length === 0) return done(null, undefined);
    done(new ApiError(415, 'Jenis konten permintaan tidak didukung.'), undefined);
  });

  const distDir = options.distDir === undefined ? defaultDistDir : options.distDir;
  const servesApp = distDir !== null && existsSync(join(distDir, 'index.html'));
  installErrorHandling(app, knownPaths, (request, reply) => spaFallback(request, reply, servesApp));

  if (ctx.faults !== undefined) installFaults(app, ctx.faults, ctx.tokens);

  app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: avatarLimitBytes,
      files: 1,
      fields: 20,
      parts: 25,
      fieldSize: 64 * 1024,
      fieldNameSize: 100,
    },
  });
  if (servesApp && distDir !== null)
    app.register(fastifyStatic, { root: distDir, prefix: '/', index: ['index.html'] });

  app.register(async (api) => {
    registerContentRoutes(api, ctx);
    registerAuthRoutes(api, ctx);
    registerProfileRoutes(api, ctx);
    registerDriverRoutes(api, ctx);
    if (ctx.faults !== undefined) registerFaultRoutes(api, ctx, ctx.faults);
  });

  return app;
}

/** Requests that never reach a route (unparsable HTTP, oversized headers) still get a JSON message. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Waktu permintaan habis.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Header permintaan terlalu besar.']
        : [400, 'Permintaan tidak valid.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function spaFallback(
  request: FastifyRequest,
  reply: FastifyReply,
  servesApp: boolean,
): FastifyReply | undefined {
  if (!servesApp || (request.method !== 'GET' && request.method !== 'HEAD')) return undefined;
  const lastSegment = request.url.split('?')[0].split('/').pop() ?? '';
  if (lastSegment.includes('.')) return undefined;
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}

/** Answers matching API requests as the active fault rules say, before any route sees them. */
function installFaults(app: FastifyInstance, faults: FaultRegistry, tokens: TokenStore): void {
  const pending = new Set<{ timer: NodeJS.Timeout; release: () => void }>();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          pending.delete(entry);
          resolve();
        }, ms),
        release: resolve,
      };
      pending.add(entry);
    });
  app.addHook('preClose', async () => {
    for (const entry of pending) {
      clearTimeout(entry.timer);
      entry.release();
    }
    pending.clear();
  });

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') || path === '/api/__faults' || path.startsWith('/api/__faults/'))
      return;
    const rule = faults.take(request.method, path);
    if (rule === undefined) return;
    if (rule.expireToken === true) {
      const token = bearerToken(request);
      if (token !== undefined) tokens.expireSession(token);
    }
    if (rule.delayMs !== undefined && rule.delayMs > 0) await wait(rule.delayMs);
    const answer = faultAnswer(rule);
    if (answer === undefined) return;
    reply.code(answer.status).type(answer.contentType).send(answer.body);
    return reply;
  });
}

function faultAnswer(
  rule: FaultRule,
): { status: number; contentType: string; body: string } | undefined {
  const json = 'application/json; charset=utf-8';
  if (rule.malformed === true) {
    return {
      status: rule.status ?? 200,
      contentType: rule.contentType ?? json,
      body: '{"message": "OK", "data": {"data": [',
    };
  }
  if (rule.status === undefined) return undefined;
  if (rule.body === undefined) {
    return {
      status: rule.status,
      contentType: json,
      body: JSON.stringify({ message: `Gangguan uji: status ${rule.status}` }),
    };
  }
  if (typeof rule.body === 'string') {
    return {
      status: rule.status,
      contentType: rule.contentType ?? 'text/plain; charset=utf-8',
      body: rule.body,
    };
  }
  return {
    status: rule.status,
    contentType: rule.contentType ?? json,
    body: JSON.stringify(rule.body),
  };
}
