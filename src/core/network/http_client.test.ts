/*
 * Tests createHttpClient and attachInterceptors over real connections to a loopback server. The
 * query parameters of a request tell the server which status, content type, body and delay to
 * answer with, so each case describes its own answer. The first group covers decoding, status
 * handling and the time-outs; the second covers the order of the interceptor chain and the content
 * type a request goes out with. The server is shared, so tests that compare its whole request log
 * empty it first.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthLocalDataSource } from '@/features/auth/data/data_sources/auth_local_data_source';
import { settings } from '@/settings';
import { AuthInterceptor } from './auth_interceptor';
import { AuthStatusStream } from './auth_status_stream';
import { addedInterceptors, attachInterceptors, createHttpClient } from './http_client';
import { RequestLogger } from './request_logger';
import {
  RecordingMonitoringService,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopback_server';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    // The handler runs when a request arrives, by which time the await has assigned server.
    const url = new URL(request.url, server.origin);
    const status = Number(url.searchParams.get('status') ?? 200);
    // Stays null when the parameter is absent, which is how a test asks for an answer without a
    // declared type.
    const type = url.searchParams.get('type');
    const body = url.searchParams.get('body') ?? '';
    const delay = Number(url.searchParams.get('delay') ?? 0);
    if (url.pathname === '/trickle') {
      // Ten chunks, 100 ms apart: one second in all, never more than 100 ms without data.
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      const timer = setInterval(() => {
        response.write(String(sent));
        if (++sent === 10) {
          clearInterval(timer);
          response.end();
        }
      }, 100);
      // The timer ends this response itself, so the ordinary reply below must not run for it.
      return;
    }
    setTimeout(() => reply(response, status, type, body), delay);
  });
});

afterAll(() => server.close());

/**
 * The options are spread after the base URL, so a test can shorten a time-out for one request
 * without touching other clients.
 */
function get(query: Record<string, string | number>, options = {}) {
  return createHttpClient({ baseURL: server.origin, ...options }).get('/echo', { params: query });
}

describe('createHttpClient', () => {
  it('uses the configured base URL by default', () => {
    expect(createHttpClient().defaults.baseURL).toBe(settings.baseUrl);
  });

  // The declared type decides, not the look of the body: '{"a":1}' stays text under text/plain,
  // while a +json type or a charset parameter still means JSON. An empty JSON body becomes null,
  // and an empty HTML body stays an empty string.
  it.each([
    ['application/json', '{"a":[1,2.5,"x"]}', { a: [1, 2.5, 'x'] }],
    ['application/json; charset=utf-8', '[true,null]', [true, null]],
    ['application/problem+json', '{"b":1}', { b: 1 }],
    ['application/json', '', null],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '', ''],
    [null, '42', '42'],
  ])('a body declared as %s %j decodes to %j', async (type, body, expected) => {
    const params: Record<string, string> = { body };
    if (type !== null) params.type = type;
    const response = await get(params);
    expect(response.data).toStrictEqual(expected);
  });

  it.each([200, 204, 299])('status %i is a success', async (status) => {
    await expect(get({ status, type: 'text/plain' })).resolves.toMatchObject({ status });
  });

  // Success ends at 299. Of these rows just 401 maps to ERR_BAD_REQUEST; 300 shares
  // ERR_BAD_RESPONSE with 503.
  it.each([
    [300, 'ERR_BAD_RESPONSE'],
    [401, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('status %i is a bad response that carries the decoded answer', async (status, code) => {
    const error = await get({ status, type: 'application/json', body: '{"message":"m"}' }).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ code, response: { status, data: { message: 'm' } } });
  });

  // The answer takes 300 ms, three times the connect limit, so a timer that kept running after the
  // connection was made would abort it.
  it('stops the connect timer once connected: a slow answer is not a connect timeout', async () => {
    const response = await get({ delay: 300, body: 'late' }, { connectTimeoutMs: 100 });
    expect(response.data).toBe('late');
  });

  it('times the receive phase from connection to answer', async () => {
    const error = await get({ delay: 400, body: 'late' }, { receiveTimeoutMs: 150 }).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({
      code: 'ETIMEDOUT',
      message: 'Receive timeout: no answer received within 150 ms',
    });
  });

  // Fifteen chunks at 100 ms apart take about 1500 ms, well over the 600 ms receive limit. The
  // request survives only if that limit does not count the time spent uploading.
  it('has no send timeout: a long steady upload keeps the request alive', async () => {
    const client = createHttpClient({ baseURL: server.origin, receiveTimeoutMs: 600 });
    const chunks = Array.from({ length: 15 }, (_, index) => `chunk-${index};`);
    // Waits before each chunk, so the body is produced while the request is already under way.
    async function* slowBody() {
      for (const chunk of chunks) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        yield Buffer.from(chunk);
      }
    }
    const response = await client.post('/echo', Readable.from(slowBody()), {
      params: { body: 'stored' },
    });
    expect(response.data).toBe('stored');
    expect(server.requests.at(-1)?.body).toBe(chunks.join(''));
  });

  // The whole answer takes about 1000 ms against a limit of 500 ms, but the gaps are near 100 ms,
  // so a timer restarted by each chunk does not expire.
  it('restarts the receive timer with every chunk, so a steady long answer completes', async () => {
    const client = createHttpClient({ baseURL: server.origin, receiveTimeoutMs: 500 });
    const response = await client.get('/trickle');
    expect(response.data).toBe('0123456789');
  });
});

describe('attachInterceptors', () => {
  // With no token stored, AuthInterceptor adds just its Accept header, and the remaining methods
  // have nothing to do.
  class NoTokens extends AuthLocalDataSource {
    async getAccessToken(): Promise<string | null> {
      return null;
    }
    async cacheToken(): Promise<void> {}
    async clearToken(): Promise<void> {}
    async saveLoginDate(): Promise<void> {}
    async clearLoginDate(): Promise<void> {}
  }

  // Builds a logger and an AuthInterceptor that note each step in trace and then call the real
  // method, so the order becomes visible while behaviour stays the same.
  function tracedChain(trace: string[]) {
    const logger = new (class extends RequestLogger {
      override onRequest(request: InternalAxiosRequestConfig) {
        trace.push('logger request');
        return super.onRequest(request);
      }
      override onResponse(response: AxiosResponse) {
        trace.push('logger response');
        return super.onResponse(response);
      }
      override onError(error: unknown) {
        trace.push('logger error');
        return super.onError(error);
      }
    })(() => {});
    const auth = new (class extends AuthInterceptor {
      override onRequest(request: InternalAxiosRequestConfig) {
        trace.push('auth request');
        return super.onRequest(request);
      }
      override onResponse(response: AxiosResponse) {
        trace.push('auth response');
        return super.onResponse(response);
      }
      override onError(error: unknown) {
        trace.push('auth error');
        return super.onError(error);
      }
    })(new AuthStatusStream(), new NoTokens(), new RecordingMonitoringService());
    return { logger, auth };
  }

  // axios by default runs request interceptors last added first, but response interceptors first
  // added first. One order in both directions therefore has to be arranged by attachInterceptors
  // and would break if both were simply added in turn.
  it('adds exactly the logger followed by AuthInterceptor, which requests, responses and errors pass in that order', async () => {
    const trace: string[] = [];
    const { logger, auth } = tracedChain(trace);
    const client = createHttpClient({ baseURL: server.origin });
    expect(addedInterceptors(client)).toEqual([]);
    attachInterceptors(client, logger, auth);
    expect(addedInterceptors(client)).toStrictEqual([logger, auth]);

    await client.get('/echo');
    // The rejection is swallowed because only the trace matters here: a 500 takes the error steps
    // in place of the response steps.
    await client.get('/echo', { params: { status: 500 } }).catch(() => {});
    expect(trace).toEqual([
      'logger request',
      'auth request',
      'logger response',
      'auth response',
      'logger request',
      'auth request',
      'logger error',
      'auth error',
    ]);
  });

  it("infers the content type first: JSON for objects and lists, none without a body, the caller's kept", async () => {
    const output: string[] = [];
    const client = createHttpClient({ baseURL: server.origin });
    attachInterceptors(
      client,
      new RequestLogger((text) => output.push(text)),
      tracedChain([]).auth,
    );
    // A form needs a boundary generated for each request, which is why the expected type below is
    // a pattern and not a fixed text.
    const form = new FormData();
    form.append('name', 'Budi');
    // Leaves exactly the six posts below in the log, so the rows match them by position.
    server.requests.length = 0;
    await client.post('/echo', { a: 1 });
    await client.post('/echo', [1, 2]);
    await client.post('/echo');
    await client.post('/echo', null);
    await client.post('/echo', 'a=1', { headers: { 'Content-Type': 'text/plain' } });
    await client.post('/echo', form);

    expect(server.requests.map((r) => [r.headers['content-type'], r.body])).toEqual([
      ['application/json', '{"a":1}'],
      ['application/json', '[1,2]'],
      [undefined, ''],
      [undefined, ''],
      ['text/plain', 'a=1'],
      [expect.stringMatching(/^multipart\/form-data; boundary=/), expect.stringContaining('Budi')],
    ]);
    // The logger, second in the chain, already sees the inferred type.
    expect(output[0]).toContain('"Content-Type":"application/json"');
    // Entries that start with the arrow are the logged requests; index 2 is the third post, the
    // one sent without a body.
    expect(output.filter((entry) => entry.startsWith('→'))[2]).not.toMatch(/content-type/i);
  });

  // No interceptor is attached here, so leaving out the content type is the client's own doing;
  // the empty body is still announced with a length of 0.
  it('a client without the rest of the chain also sends a bodyless POST without a content type', async () => {
    server.requests.length = 0;
    await createHttpClient({ baseURL: server.origin }).post('/echo');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].headers['content-length']).toBe('0');
  });

  it('refuses to assemble the chain twice on one client', () => {
    const client = createHttpClient({ baseURL: server.origin });
    const { logger, auth } = tracedChain([]);
    attachInterceptors(client, logger, auth);
    // The call is wrapped in a function because attachInterceptors throws directly instead of
    // returning a rejected promise.
    expect(() => attachInterceptors(client, logger, auth)).toThrow(/already attached/);
  });
});
