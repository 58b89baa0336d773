import type { AxiosInstance } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthLocalDataSource } from '@/features/auth/data/data_sources/auth_local_data_source';
import { NetworkFailure, ServerFailure } from '../errors/failures';
import { handleHttpRequest } from '../utils/http_handler_mixin';
import { handleRepositoryRequest } from '../utils/respository_handler_mixin';
import { ApiEndpoints } from './api_endpoints';
import { AuthInterceptor } from './auth_interceptor';
import { AuthStatusStream } from './auth_status_stream';
import { attachInterceptors, createHttpClient } from './http_client';
import { RequestLogger } from './request_logger';
import { SessionEndHold } from './session_end_hold';
import {
  RecordingMonitoringService,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopback_server';

/**
 * Keeps the tokens in public fields, so a test can inspect them after a 401, and lets a test make
 * reading fail or hold deletion open.
 */
class InMemoryAuthLocalDataSource extends AuthLocalDataSource {
  accessToken: string | null = null;
  refreshToken: string | null = null;
  clearCalls = 0;
  failRead = false;
  /** Resolves clearToken only when released, to hold a 401 in the middle of its handling. */
  clearGate: Promise<void> | null = null;

  async getAccessToken(): Promise<string | null> {
    if (this.failRead) throw new Error('secure storage locked');
    return this.accessToken;
  }

  async cacheToken(token: string, refreshToken: string | null): Promise<void> {
    this.accessToken = token;
    this.refreshToken = refreshToken;
  }

  async clearToken(): Promise<void> {
    // Counted before the gate, so a deletion that hangs or rejects still shows up as one attempt.
    this.clearCalls += 1;
    // A rejected gate throws here, before the tokens are set to null, so the store still holds
    // them after a failed deletion.
    if (this.clearGate) await this.clearGate;
    this.accessToken = null;
    this.refreshToken = null;
  }

  async saveLoginDate(): Promise<void> {}

  async clearLoginDate(): Promise<void> {}
}

let server: LoopbackServer;
let store: InMemoryAuthLocalDataSource;
let statusStream: AuthStatusStream;
let monitoring: RecordingMonitoringService;
let published: boolean[];
let client: AxiosInstance;
let endHold: SessionEndHold;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // The base address is there just to let a relative request URL parse; a request without the
    // parameter is answered with 200.
    const status = Number(new URL(request.url, 'http://x').searchParams.get('status') ?? 200);
    // Status 0 means no answer at all: the socket is destroyed, so axios ends with an error that
    // has no response.
    if (status === 0) {
      response.socket?.destroy();
      return;
    }
    reply(response, status, 'application/json', JSON.stringify({ message: `status ${status}` }));
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  store = new InMemoryAuthLocalDataSource();
  await store.cacheToken('access-1', 'refresh-1');
  statusStream = new AuthStatusStream();
  monitoring = new RecordingMonitoringService();
  published = [];
  statusStream.stream.listen((value) => published.push(value));
  client = createHttpClient({ baseURL: server.origin });
  endHold = new SessionEndHold();
  attachInterceptors(
    client,
    new RequestLogger(() => {}),
    new AuthInterceptor(statusStream, store, monitoring, endHold),
  );
});

/**
 * Performs one request the way a repository would and gives the resulting failure, or null on
 * success. The status goes out as a query parameter, so the path the interceptor sees in the URL
 * stays unchanged.
 */
async function call(method: 'get' | 'post', path: string, status = 200) {
  const result = await handleRepositoryRequest(monitoring, () =>
    handleHttpRequest(
      monitoring,
      async () => (await client.request({ method, url: path, params: { status } })).data,
    ),
  );
  // Let asynchronous stream deliveries land.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result.fold(
    (failure) => failure,
    () => null,
  );
}

describe('request headers', () => {
  // The excluded path returns before the token is read and before Accept is set, so axios's own
  // default Accept goes out instead.
  it('a sign-in request gets neither Authorization nor the Accept of the interceptor, even with a token', async () => {
    await call('post', ApiEndpoints.login.path);
    const headers = server.requests[0].headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.accept).not.toBe('application/json');
  });

  // Exclusion is a substring match, not a prefix or whole-path match, so "/v2/login/help" is
  // caught as well.
  it('any path containing "/login" is left alone', async () => {
    await call('get', '/v2/login/help');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The interceptor keeps no copy of the token: replacing access-1 in the store between the two
  // calls is enough for the second to carry access-2.
  it('other requests carry the bearer token read at that moment and ask for JSON', async () => {
    await call('get', ApiEndpoints.profile.path);
    await store.cacheToken('access-2', null);
    await call('get', ApiEndpoints.banners.path);
    expect(server.requests.map((r) => [r.headers.authorization, r.headers.accept])).toEqual([
      ['Bearer access-1', 'application/json'],
      ['Bearer access-2', 'application/json'],
    ]);
  });

  it('without a stored token a request asks for JSON and carries no Authorization', async () => {
    await store.clearToken();
    await call('get', ApiEndpoints.profile.path);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  it('a failing token read sends the request without Authorization and records the error', async () => {
    store.failRead = true;
    const failure = await call('get', ApiEndpoints.profile.path);
    // Null means that the request went through and was answered with 200, despite the failed read.
    expect(failure).toBeNull();
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(monitoring.captured.map((c) => String(c.error))).toEqual([
      'Error: secure storage locked',
    ]);
  });
});

describe('401 answers', () => {
  // onError clears the store, publishes false and then rethrows the same error, which the handlers
  // turn into a ServerFailure with the server's message. The 401 itself is not recorded in
  // monitoring.
  it('a 401 on "/profile" clears both tokens and publishes false once; the caller still gets 401', async () => {
    const failure = await call('get', ApiEndpoints.profile.path, 401);
    expect(failure).toStrictEqual(new ServerFailure('status 401', 401));
    expect([store.accessToken, store.refreshToken]).toEqual([null, null]);
    expect(store.clearCalls).toBe(1);
    expect(published).toEqual([false]);
    expect(monitoring.captured).toHaveLength(0);
  });

  it('a 401 on "/login" deletes nothing and publishes nothing', async () => {
    const failure = await call('post', ApiEndpoints.login.path, 401);
    expect(failure).toStrictEqual(new ServerFailure('status 401', 401));
    expect(store.clearCalls).toBe(0);
    expect(store.accessToken).toBe('access-1');
    expect(published).toEqual([]);
  });

  it('a 401 while the session end is held keeps the tokens until the hold is released, then ends the session once', async () => {
    const release = endHold.hold();
    const failures = [
      await call('get', ApiEndpoints.profile.path, 401),
      await call('get', ApiEndpoints.banners.path, 401),
    ];
    expect(failures).toStrictEqual([
      new ServerFailure('status 401', 401),
      new ServerFailure('status 401', 401),
    ]);
    expect(store.accessToken).toBe('access-1');
    expect(published).toEqual([]);

    release();
    release();
    await vi.waitFor(() => expect(published).toEqual([false]));
    expect([store.accessToken, store.clearCalls]).toEqual([null, 1]);

    // Released, the next 401 ends the session at once again.
    await call('get', ApiEndpoints.profile.path, 401);
    expect(published).toEqual([false, false]);
  });

  // The second 401 is handled in full although the tokens are already gone: onError looks at its
  // handling flag, which the first call has reset, and not at whether a token exists.
  it('two 401s one after the other publish false twice', async () => {
    await call('get', ApiEndpoints.profile.path, 401);
    await call('get', ApiEndpoints.inProgressBatches.path, 401);
    expect(published).toEqual([false, false]);
    expect(store.clearCalls).toBe(2);
  });

  it('a 401 arriving while another is being handled is passed on without a second session action', async () => {
    let release!: () => void;
    store.clearGate = new Promise<void>((resolve) => (release = resolve));
    const first = call('get', ApiEndpoints.profile.path, 401);
    await vi.waitFor(() => expect(store.clearCalls).toBe(1)); // first is now inside clearToken
    const second = await call('get', ApiEndpoints.banners.path, 401);
    release();
    expect(second).toStrictEqual(new ServerFailure('status 401', 401));
    expect(await first).toStrictEqual(new ServerFailure('status 401', 401));
    expect(store.clearCalls).toBe(1);
    expect(published).toEqual([false]);
  });

  it('a failing deletion is recorded and swallowed; the caller still gets its 401', async () => {
    store.clearGate = Promise.reject(new Error('keystore gone'));
    // Gives the rejection a handler right away, so it is not reported as unhandled before
    // clearToken awaits it. The gate itself stays rejected and still throws there.
    store.clearGate.catch(() => {});
    const failure = await call('get', ApiEndpoints.profile.path, 401);
    expect(failure).toStrictEqual(new ServerFailure('status 401', 401));
    // Publishing follows the deletion in the same try block, so a failed deletion skips it and
    // listeners are not told that the session ended.
    expect(published).toEqual([]);
    expect(monitoring.captured.map((c) => String(c.error))).toEqual(['Error: keystore gone']);
    // The flag is clear again: the next 401 is handled in full.
    store.clearGate = null;
    await call('get', ApiEndpoints.profile.path, 401);
    expect(published).toEqual([false]);
  });
});

describe('answers that end no session', () => {
  it.each([403, 500])('a %i answer keeps the tokens and publishes nothing', async (status) => {
    const failure = await call('get', ApiEndpoints.profile.path, status);
    expect(failure).toStrictEqual(new ServerFailure(`status ${status}`, status));
    expect(store.clearCalls).toBe(0);
    expect(published).toEqual([]);
  });

  it('a transport error without a response keeps the tokens and publishes nothing', async () => {
    const failure = await call('get', ApiEndpoints.profile.path, 0);
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(store.clearCalls).toBe(0);
    expect(published).toEqual([]);
  });
});

describe('only the API origin gets credentials or ends the session', () => {
  // The same server under another host name: origins compare by scheme, host and port, so it
  // counts as foreign while its requests still land in the same log. A function, because the port
  // is known only after beforeAll has run.
  const foreign = () => `http://localhost:${server.port}`;

  // The second row shows the default Accept of axios, evidence that the interceptor returned the
  // foreign request before changing it.
  it('an absolute address on the API origin carries the token; another host gets nothing added', async () => {
    await call('get', `${server.origin}/profile`);
    await call('get', `${foreign()}/package.apk`);
    expect(server.requests.map((r) => [r.headers.authorization, r.headers.accept])).toEqual([
      ['Bearer access-1', 'application/json'],
      [undefined, 'application/json, text/plain, */*'],
    ]);
  });

  it("another host's 401 is that request's failure and leaves the session alone", async () => {
    const failure = await call('get', `${foreign()}/package.apk`, 401);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.code).toBe(401);
    expect(store.clearCalls).toBe(0);
    expect(published).toEqual([]);
  });
});
