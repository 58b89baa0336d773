/*
 * Follows errors from an HTTP answer, a broken transport or the operation itself up to the failure
 * a repository returns. Most tests send real requests to a loopback server through both handlers:
 * `handleHttpRequest` turns what went wrong into an exception, and `handleRepositoryRequest` turns
 * that into a failure inside a result. Tests that feed in a ready-made error call the HTTP handler
 * alone and look at what it raises. A recording monitor shows which errors are reported, since
 * expected ones must leave it empty.
 */
import { AxiosError, type AxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CacheException,
  InternalException,
  NetworkException,
  ServerException,
} from '../errors/exceptions';
import { Failure, NetworkFailure, ServerFailure } from '../errors/failures';
import { createHttpClient, type HttpClientOptions } from '../network/http_client';
import {
  RecordingMonitoringService,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from '../network/testing/loopback_server';
import { handleHttpRequest } from './http_handler_mixin';
import { requireString, type Json } from './json_reader';
import { handleRepositoryRequest } from './respository_handler_mixin';

/**
 * The first 100 characters are 60 x and 40 y, so a correct cut ends in y and one character too
 * many would end in z.
 */
const text150 = 'x'.repeat(60) + 'y'.repeat(40) + 'z'.repeat(50);
const text100 = 'a'.repeat(100);
const longMessage = 'm'.repeat(150);

/**
 * Answers keyed by request path. Each tuple is spread into `reply`, so its order must match the
 * parameters there.
 */
const routes: Record<string, [status: number, contentType: string | null, body: string]> = {
  '/422-message': [422, 'application/json', JSON.stringify({ message: 'Email sudah terdaftar' })],
  '/500-text-150': [500, 'text/plain', text150],
  '/500-text-100': [500, 'text/plain', text100],
  '/404-no-message': [404, 'application/json', JSON.stringify({ error: 'not found' })],
  '/404-null-message': [404, 'application/json; charset=utf-8', JSON.stringify({ message: null })],
  '/404-json-empty': [404, 'application/json', ''],
  '/404-text-empty': [404, null, ''],
  '/400-json-list': [400, 'application/json', '[1,2]'],
  '/400-json-number': [400, 'application/json', '42'],
  '/422-long-json-message': [422, 'application/json', JSON.stringify({ message: longMessage })],
  '/422-message-object': [
    422,
    'application/json',
    JSON.stringify({ message: { email: ['dipakai'] } }),
  ],
  '/422-message-list': [422, 'application/json', JSON.stringify({ message: ['a', 'b'] })],
  '/422-message-number': [422, 'application/json', JSON.stringify({ message: 7 })],
  '/502-html-declared-json': [502, 'application/json', '<html>Bad Gateway</html>'],
  '/200-user': [200, 'application/json', JSON.stringify({ id: 1 })],
  '/200-bad-json': [200, 'application/json', '{"id":'],
};

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // Left open on purpose: the request can then end only through the client's timeout or its
    // abort signal.
    if (request.url === '/never') return; // holds the answer back
    const route = routes[request.url];
    if (route) reply(response, ...route);
    else reply(response, 418, 'text/plain', 'unknown route');
  });
});

afterAll(() => server.close());

/** A remote call as data sources make it, seen from the repository above it. */
async function fetchThroughLayers(
  path: string,
  options: HttpClientOptions & { signal?: AbortSignal; lookup?: AxiosRequestConfig['lookup'] } = {},
) {
  // A new monitor for each call, so the captured errors belong to this request alone.
  const monitoring = new RecordingMonitoringService();
  // The options come after the default address, so a test can point the client at another server.
  const client = createHttpClient({ baseURL: server.origin, ...options });
  const result = await handleRepositoryRequest(monitoring, () =>
    handleHttpRequest(
      monitoring,
      async () =>
        (await client.get<unknown>(path, { signal: options.signal, lookup: options.lookup })).data,
    ),
  );
  // A success becomes null here, so an assertion on the failure's class or fields fails if the
  // request unexpectedly succeeds.
  const failure = result.fold(
    (f) => f,
    () => null,
  );
  return { failure, result, monitoring };
}

describe('error answers become server failures', () => {
  // The rows fix how the message is chosen. A JSON body gives its `message` in full, even at 150
  // characters, with objects, lists and numbers written as JSON text; without a usable one it
  // gives "Server Error". A text body is the message itself, cut to 100 characters. HTML declared
  // as JSON counts as text. An empty body depends on its declaration: "Server Error" when declared
  // as JSON, otherwise an empty message.
  it.each([
    ['/422-message', 'Email sudah terdaftar', 422],
    ['/500-text-150', text150.slice(0, 100), 500],
    ['/500-text-100', text100, 500],
    ['/404-no-message', 'Server Error', 404],
    ['/404-null-message', 'Server Error', 404],
    ['/404-json-empty', 'Server Error', 404],
    ['/404-text-empty', '', 404],
    ['/400-json-list', 'Server Error', 400],
    ['/400-json-number', 'Server Error', 400],
    ['/422-long-json-message', longMessage, 422],
    ['/422-message-object', '{"email":["dipakai"]}', 422],
    ['/422-message-list', '["a","b"]', 422],
    ['/422-message-number', '7', 422],
    ['/502-html-declared-json', '<html>Bad Gateway</html>', 502],
  ])('%s gives ServerFailure(%j, %i)', async (path, message, code) => {
    const { failure, monitoring } = await fetchThroughLayers(path);
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure).toMatchObject({ message, code });
    expect(monitoring.captured).toHaveLength(0);
  });

  it('cuts a 150-character text to exactly its first 100 characters, without ellipsis', async () => {
    const { failure } = await fetchThroughLayers('/500-text-150');
    expect(failure?.message).toHaveLength(100);
    expect(failure?.message.endsWith('y')).toBe(true);
  });
});

describe('transport errors', () => {
  it('a refused connection gives NetworkFailure with code 503 and no monitoring', async () => {
    // Starting and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = await startLoopbackServer(() => {});
    await closed.close();
    const { failure, monitoring } = await fetchThroughLayers('/x', { baseURL: closed.origin });
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toMatch(/^Network Error: .+/);
    expect(failure?.code).toBe(503);
    expect(monitoring.captured).toHaveLength(0);
  });

  it('a connection that does not stand within the connect timeout gives NetworkFailure 503', async () => {
    // On loopback the TCP handshake completes at once, so the connection phase is held open at name
    // resolution, which belongs to it: the host name is never resolved and no socket connects.
    const { failure, monitoring } = await fetchThroughLayers('/x', {
      baseURL: `http://localhost:${server.port}`,
      connectTimeoutMs: 150,
      lookup: () => {},
    });
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toMatch(/^Network Error: Connection timeout/);
    expect(failure?.code).toBe(503);
    expect(monitoring.captured).toHaveLength(0);
  });

  it('an answer that does not come within the receive timeout gives NetworkFailure 503', async () => {
    const started = Date.now();
    const { failure, monitoring } = await fetchThroughLayers('/never', { receiveTimeoutMs: 200 });
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toMatch(/^Network Error: Receive timeout/);
    expect(failure?.code).toBe(503);
    // The bound is 10 ms below the timeout because timers and `Date.now` round separately.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(monitoring.captured).toHaveLength(0);
  });

  it('a cancelled request gives the plain Failure "Request was cancelled" 500 without monitoring', async () => {
    const controller = new AbortController();
    // The delay lets the request get under way first, so this covers cancelling a pending request
    // and not one aborted before it started.
    setTimeout(() => controller.abort(), 50);
    const { failure, monitoring } = await fetchThroughLayers('/never', {
      signal: controller.signal,
    });
    // The exact class is compared, because `toBeInstanceOf` would also accept a subclass of
    // `Failure`.
    expect(failure?.constructor).toBe(Failure);
    expect(failure).toMatchObject({ message: 'Request was cancelled', code: 500 });
    expect(monitoring.captured).toHaveLength(0);
  });

  it('a success declared as JSON that does not decode is a network failure, not a success', async () => {
    // The status is 200 but the JSON breaks off after `"id":`, so the failure comes from decoding
    // alone.
    const { failure, monitoring } = await fetchThroughLayers('/200-bad-json');
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure?.message).toMatch(/^Network Error: Invalid JSON body/);
    expect(failure?.code).toBe(503);
    expect(monitoring.captured).toHaveLength(0);
  });

  // Certificate, transform and cancel codes have fixed texts and 500. The other rows, including
  // the one without a code, become network errors with 503 that carry the axios message after the
  // prefix.
  it.each([
    ['DEPTH_ZERO_SELF_SIGNED_CERT', InternalException, 'Bad certificate', 500],
    ['CERT_HAS_EXPIRED', InternalException, 'Bad certificate', 500],
    ['ERR_TLS_CERT_ALTNAME_INVALID', InternalException, 'Bad certificate', 500],
    ['ERR_TRANSFORM_TIMEOUT', InternalException, 'Transform timeout', 500],
    ['ERR_CANCELED', InternalException, 'Request was cancelled', 500],
    ['ECONNRESET', NetworkException, 'Network Error: socket hang up', 503],
    ['ERR_NETWORK', NetworkException, 'Network Error: socket hang up', 503],
    [undefined, NetworkException, 'Network Error: socket hang up', 503],
  ])('an axios error with code %s maps to %o %j', async (code, type, message, status) => {
    // Kinds that a loopback server cannot produce (TLS failures) are fed in as axios reports them.
    const monitoring = new RecordingMonitoringService();
    // All rows share this message, which shows that the fixed texts do not depend on it.
    const error = new AxiosError('socket hang up', code);
    const raised = await handleHttpRequest(monitoring, () => Promise.reject(error)).catch(
      (e: unknown) => e,
    );
    expect(raised).toBeInstanceOf(type);
    expect(raised).toMatchObject({ message, code: status });
    expect(monitoring.captured).toHaveLength(0);
  });

  it('writes a missing transport description as "null"', async () => {
    const raised = await handleHttpRequest(new RecordingMonitoringService(), () =>
      Promise.reject(new AxiosError('', 'ETIMEDOUT')),
    ).catch((e: unknown) => e);
    // An empty message counts as missing. Strict equality also checks the class, not just the
    // fields.
    expect(raised).toStrictEqual(new NetworkException('Network Error: null', 503));
  });
});

describe('errors raised by the operation itself', () => {
  it.each([new ServerException('ditolak', 403), new NetworkException('Network Error: x', 503)])(
    're-raises %o unchanged and records nothing',
    async (exception) => {
      const monitoring = new RecordingMonitoringService();
      // `toBe` demands the same object: a copy or a wrapper with equal fields would fail.
      await expect(handleHttpRequest(monitoring, () => Promise.reject(exception))).rejects.toBe(
        exception,
      );
      expect(monitoring.captured).toHaveLength(0);
    },
  );

  // Unlike server and network exceptions, these are treated as unexpected. Even an
  // `InternalException` is recorded and replaced: the first row goes in with code 0 and comes out
  // with 500.
  it.each([
    [new InternalException('refused', 0), 'refused'],
    [new CacheException('disk', 500), 'disk'],
    [new TypeError('x is not a function'), 'x is not a function'],
    ['plain text', 'plain text'],
  ])(
    'records %o once, then raises InternalException with its text and 500',
    async (thrown, message) => {
      const monitoring = new RecordingMonitoringService();
      const raised = await handleHttpRequest(monitoring, () => Promise.reject(thrown)).catch(
        (e: unknown) => e,
      );
      expect(raised).toStrictEqual(new InternalException(message, 500));
      expect(raised).not.toBe(thrown);
      // The monitor receives the original thrown value, not the exception raised in its place.
      expect(monitoring.captured.map((c) => c.error)).toEqual([thrown]);
      // This holds even for the thrown string, which has no stack of its own.
      expect(typeof monitoring.captured[0].stackTrace).toBe('string');
    },
  );

  it('a decoding error gives Failure code 500 after handleHttpRequest, code 0 in the repository, one record each', async () => {
    const monitoring = new RecordingMonitoringService();
    const client = createHttpClient({ baseURL: server.origin });
    const get = async () => (await client.get<Json>('/200-user')).data;

    // Decoding inside the HTTP handler: it records the error and raises an `InternalException`
    // with 500, which the repository handler turns into a failure without recording it again.
    const viaHttp = await handleRepositoryRequest(monitoring, () =>
      handleHttpRequest(monitoring, async () => requireString(await get(), 'name')),
    );
    const viaHttpFailure = viaHttp.fold(
      (f) => f,
      () => null,
    );
    expect(viaHttpFailure?.constructor).toBe(Failure);
    expect(viaHttpFailure?.message).toContain('"name"');
    expect(viaHttpFailure?.code).toBe(500);
    expect(monitoring.captured).toHaveLength(1);

    // Decoding outside the HTTP handler: the request itself succeeds, so the repository handler is
    // the one that meets the raw error, records it and gives code 0.
    const inRepository = await handleRepositoryRequest(monitoring, async () =>
      requireString(await handleHttpRequest(monitoring, get), 'name'),
    );
    const inRepositoryFailure = inRepository.fold(
      (f) => f,
      () => null,
    );
    expect(inRepositoryFailure?.constructor).toBe(Failure);
    expect(inRepositoryFailure?.message).toBe(viaHttpFailure?.message);
    expect(inRepositoryFailure?.code).toBe(0);
    // The monitor is shared by both halves, so 2 means that the second one added exactly one
    // record.
    expect(monitoring.captured).toHaveLength(2);
  });

  it('waits for the monitoring service before raising', async () => {
    const order: string[] = [];
    const slowMonitoring = new (class extends RecordingMonitoringService {
      override async captureError(error: unknown, stackTrace?: string): Promise<void> {
        // Recording is held back for 20 ms; a handler that did not wait for it would put "raised"
        // first.
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push('recorded');
        return super.captureError(error, stackTrace);
      }
    })();
    await handleHttpRequest(slowMonitoring, () => Promise.reject(new Error('x'))).catch(() =>
      order.push('raised'),
    );
    expect(order).toEqual(['recorded', 'raised']);
  });

  it('returns the value of a successful operation', async () => {
    const client = createHttpClient({ baseURL: server.origin });
    const { result } = await fetchThroughLayers('/200-user');
    expect(result.getOrElse(() => null)).toEqual({ id: 1 });
    // The operation's value passes through as it is, here a bare status number and not a response
    // body.
    await expect(
      handleHttpRequest(
        new RecordingMonitoringService(),
        async () => (await client.get('/200-user')).status,
      ),
    ).resolves.toBe(200);
  });
});
