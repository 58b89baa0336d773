// Test support: the contract server on loopback and the pieces of a signed-in app around it.
import type { AxiosInstance } from 'axios';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../../../server/src/app';
import type { ServerSettings } from '../../../../server/src/settings';
import { AuthInterceptor } from '@/core/network/auth_interceptor';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { attachInterceptors, createHttpClient } from '@/core/network/http_client';
import { RequestLogger } from '@/core/network/request_logger';
import { MonitoringService } from '@/core/services/monitoring_service';
import { SecureStorage } from '@/platform/secure_storage';
import { AuthLocalDataSourceImpl } from '../data/data_sources/auth_local_data_source_impl';

export const courierEmail = 'kurir@example.com';
export const adminEmail = 'admin@example.com';
export const seedPassword = 'rahasia123';

/**
 * Keeps the entries in a public map, so a test can inspect or prepare them directly. Passing the
 * same instance to a second session carries the stored values over.
 */
export class MemorySecureStorage extends SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    // Writing null removes the key, so a later read returns null just as for a key that was never
    // written.
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Collects captured errors in order instead of reporting them, so a test can check which ones were
 * raised or that none were.
 */
export class CountingMonitoring extends MonitoringService {
  readonly captured: unknown[] = [];

  async captureError(error: unknown): Promise<void> {
    this.captured.push(error);
  }
}

export interface ReceivedRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface ContractServer {
  /** "http://127.0.0.1:<port>/api" */
  readonly baseURL: string;
  /**
   * The base without "/api", for requests outside the API prefix.
   */
  readonly origin: string;
  /** Every API request the server received, with its parsed body. */
  readonly received: ReceivedRequest[];
  close(): Promise<void>;
}

/**
 * Each call starts a separate server, and the caller must close it. The in-memory database is only
 * a default: a databasePath in settings comes later in the spread and replaces it.
 */
export async function startContractServer(
  settings: Partial<ServerSettings> = {},
): Promise<ContractServer> {
  const app: FastifyInstance = buildServer({
    settings: { databasePath: ':memory:', ...settings },
    distDir: null,
  });
  const received: ReceivedRequest[] = [];
  // Registered before listen, because Fastify accepts no new hooks once it has started. At the
  // preHandler stage the body has been parsed, so it can be recorded; the path is cut at the
  // query, so "/a?x=1" is kept as "/a".
  app.addHook('preHandler', async (request) => {
    received.push({ method: request.method, path: request.url.split('?')[0], body: request.body });
  });
  // Port 0 lets the system pick a free port, so several servers can run side by side. The real
  // number is known only after listen, hence the address is read below it.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return { baseURL: `${origin}/api`, origin, received, close: () => app.close() };
}

/** An address on loopback where nothing listens. */
export async function unreachableBaseURL(): Promise<string> {
  // Starting and closing a server yields a port that was free a moment ago, so a connection to it
  // is refused without relying on a fixed number.
  const server = await startContractServer();
  await server.close();
  return server.baseURL;
}

export interface AppSession {
  readonly http: AxiosInstance;
  readonly storage: MemorySecureStorage;
  readonly monitoring: CountingMonitoring;
  readonly authStatusStream: AuthStatusStream;
  readonly authLocal: AuthLocalDataSourceImpl;
}

/** The HTTP client with its full interceptor chain, over an in-memory secure storage. */
export function createAppSession(baseURL: string, storage = new MemorySecureStorage()): AppSession {
  // One monitoring object and one storage serve the whole chain, so what the interceptors report
  // or store is visible through the returned session.
  const monitoring = new CountingMonitoring();
  const authStatusStream = new AuthStatusStream();
  const authLocal = new AuthLocalDataSourceImpl(monitoring, storage);
  const http = createHttpClient({ baseURL });
  attachInterceptors(
    http,
    new RequestLogger(() => undefined),
    new AuthInterceptor(authStatusStream, authLocal, monitoring),
  );
  return { http, storage, monitoring, authStatusStream, authLocal };
}

/** Signs in through the server and stores the issued tokens, as a successful sign-in does. */
export async function signIn(
  session: AppSession,
  email = courierEmail,
  password = seedPassword,
): Promise<void> {
  // The outer data is the axios response body and the inner one the server's envelope. If the
  // request rejects, cacheToken is not reached and the storage stays as it was; the refresh token
  // may be null.
  const response = await session.http.post<{
    data: { token: string; refresh_token: string | null };
  }>('/login', {
    email,
    password,
  });
  await session.authLocal.cacheToken(response.data.data.token, response.data.data.refresh_token);
}
