import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { fileURLToPath } from 'node:url';
import { installContract } from './contract/openapi';
import { installFaults } from './faults/fault_injection';
import { installAppFiles } from './http/app_files';
import { installCompression } from './http/compression';
import { installBodyParsers } from './http/body_parsers';
import { answerClientError } from './http/client_errors';
import { installErrorHandling, sendError } from './http/error_handling';
import { trackKnownPaths } from './http/known_paths';
import { installTransportChecks, transportOptions } from './http/transport';
import { registerAuthRoutes } from './routes/auth_routes';
import { registerContentRoutes } from './routes/content_routes';
import { registerDriverRoutes } from './routes/driver_routes';
import { registerFaultRoutes } from './routes/fault_routes';
import { avatarLimitBytes, registerProfileRoutes } from './routes/profile_routes';
import { createServerContext, seedIfEmpty } from './server_context';
import { loadLimits, loadSettings, type ServerLimits, type ServerSettings } from './settings';

export interface BuildServerOptions {
  /**
   * Settings over the defaults of server/settings.json (the environment is not read here).
   * Unless given, the database is in memory.
   */
  settings?: Partial<ServerSettings>;
  /** Limits over the defaults of server/settings.json (the environment is not read here). */
  limits?: Partial<ServerLimits>;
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
  const limits: ServerLimits = { ...loadLimits({}), ...options.limits };
  const ctx = createServerContext(settings, limits, options.clock ?? Date.now);

  const app = Fastify({
    ...transportOptions(limits),
    logger: options.logger ?? false,
    bodyLimit: jsonBodyLimit,
    frameworkErrors: (error, _request, reply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendError(reply, 414, 'Alamat permintaan terlalu panjang.')
        : sendError(reply, 400, 'Alamat permintaan tidak valid.'),
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => {
    ctx.db.close();
  });
  // Loaded before any route can answer.
  app.register(async () => seedIfEmpty(ctx));

  installTransportChecks(app, limits);
  installCompression(app);
  const knownPaths = trackKnownPaths(app);
  installBodyParsers(app);
  const fallback = installAppFiles(
    app,
    options.distDir === undefined ? defaultDistDir : options.distDir,
  );
  installErrorHandling(app, knownPaths, fallback);
  if (ctx.faults !== undefined) installFaults(app, ctx.faults, ctx.tokens);

  // Only the routes that ask for it (the sign-in) are throttled.
  app.register(rateLimit, { global: false });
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

  app.register(async (api) => {
    await installContract(api);
    registerContentRoutes(api, ctx);
    registerAuthRoutes(api, ctx);
    registerProfileRoutes(api, ctx);
    registerDriverRoutes(api, ctx);
    if (ctx.faults !== undefined) registerFaultRoutes(api, ctx, ctx.faults);
  });

  return app;
}
