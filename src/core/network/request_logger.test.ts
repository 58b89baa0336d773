import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthLocalDataSource } from '@/features/auth/data/data_sources/auth_local_data_source';
import { AuthInterceptor } from './auth_interceptor';
import { AuthStatusStream } from './auth_status_stream';
import { attachInterceptors, createHttpClient } from './http_client';
import { maxLineWidth, RequestLogger, secretMask } from './request_logger';
import {
  RecordingMonitoringService,
  reply,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopback_server';

class FixedTokenStore extends AuthLocalDataSource {
  async getAccessToken(): Promise<string | null> {
    return 'stored-access-token';
  }
  async cacheToken(): Promise<void> {}
  async clearToken(): Promise<void> {}
  async saveLoginDate(): Promise<void> {}
  async clearLoginDate(): Promise<void> {}
}

const loginAnswer = {
  message: 'Login berhasil',
  data: { user: { name: 'Budi' }, token: 'issued-token-123', refresh_token: 'issued-refresh-456' },
};

let server: LoopbackServer;
let client: AxiosInstance;
let output: string[];

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    if (request.url.startsWith('/login'))
      reply(response, 200, 'application/json', JSON.stringify(loginAnswer));
    else if (request.url.startsWith('/denied'))
      reply(
        response,
        422,
        'application/json',
        JSON.stringify({ message: 'no', token: 'error-token-789' }),
      );
    else reply(response, 200, 'application/json', JSON.stringify({ data: 'x'.repeat(300) }));
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  output = [];
  client = createHttpClient({ baseURL: server.origin });
  attachInterceptors(
    client,
    new RequestLogger((text) => output.push(text)),
    new AuthInterceptor(
      new AuthStatusStream(),
      new FixedTokenStore(),
      new RecordingMonitoringService(),
    ),
  );
});

// Continuation lines are joined back, so that a secret cut by the line width is still found.
const logged = () => output.join('\n').replace(/\n {2}/g, '');

describe('RequestLogger', () => {
  it('masks the password of a sign-in body and the tokens of its answer, sending both unchanged', async () => {
    const body = { email: 'budi@example.com', password: 'rahasia-sekali' };
    const response = await client.post('/login', body);

    expect(logged()).toContain('budi@example.com');
    expect(logged()).toContain(`"password":"${secretMask}"`);
    expect(logged()).toContain(`"token":"${secretMask}"`);
    expect(logged()).toContain(`"refresh_token":"${secretMask}"`);
    for (const secret of ['rahasia-sekali', 'issued-token-123', 'issued-refresh-456']) {
      expect(logged()).not.toContain(secret);
    }
    expect(body.password).toBe('rahasia-sekali');
    expect(JSON.parse(server.requests[0].body)).toEqual(body);
    expect(response.data).toEqual(loginAnswer);
  });

  it('masks every "password" field at any depth', async () => {
    await client.post('/profile', {
      user: { password: 'deep-1', list: [{ Password: 'deep-2' }] },
      password: 'top',
    });
    for (const secret of ['deep-1', 'deep-2', '"top"']) expect(logged()).not.toContain(secret);
    expect(logged().split(secretMask)).toHaveLength(4);
  });

  it('masks the password of a multipart form and sends the real one', async () => {
    const form = new FormData();
    form.append('name', 'Budi Santoso');
    form.append('password', 'form-secret');
    form.append('avatar', '');
    await client.post('/profile', form);
    expect(logged()).toContain('Budi Santoso');
    expect(logged()).toContain(secretMask);
    expect(logged()).not.toContain('form-secret');
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(server.requests[0].body).toContain('form-secret');
  });

  it('never logs the Authorization added by AuthInterceptor, and masks one set by the caller', async () => {
    await client.get('/profile');
    expect(logged()).not.toMatch(/authorization/i);
    expect(server.requests[0].headers.authorization).toBe('Bearer stored-access-token');

    output.length = 0;
    await client.get('/banner', { headers: { Authorization: 'Bearer caller-secret' } });
    expect(logged()).toContain(`"Authorization":"${secretMask}"`);
    expect(logged()).not.toContain('caller-secret');
  });

  it('logs errors with kind, status and masked body, and keeps the error for the caller', async () => {
    const error = await client.get('/denied').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'ERR_BAD_REQUEST', response: { status: 422 } });
    expect(logged()).toMatch(/ERR_BAD_REQUEST 422 GET .*\/denied/);
    expect(logged()).toContain('"message":"no"');
    expect(logged()).not.toContain('error-token-789');
  });

  it.each([
    [
      'headers',
      () =>
        client.get('/x', {
          headers: {
            Cookie: 'sid=s1',
            'X-Api-Key': 's2',
            'X-Auth-Token': 's3',
            'Proxy-Authorization': 'Basic s4',
            'X-Request-Id': 'kept-1',
          },
        }),
      4,
    ],
    [
      'JSON fields',
      () =>
        client.post('/x', {
          client_secret: 's1',
          apiKey: 's2',
          nested: [{ 'session-cookie': 's3', new_password: 's4', name: 'kept-1' }],
        }),
      4,
    ],
    [
      'a URL-encoded form',
      () =>
        client.post('/x', new URLSearchParams({ user: 'kept-1', password: 's1', api_key: 's2' })),
      2,
    ],
    [
      'a URL-encoded text body',
      () =>
        client.post('/x', 'user=kept-1&access_token=s1&Secret=s2', {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        }),
      2,
    ],
    [
      'query parameters',
      () => client.get('/x', { params: { search: 'kept-1', token: 's1', 'api-key': 's2' } }),
      2,
    ],
    [
      'a query string in the address',
      () => client.get('/x?search=kept-1&refresh%5Ftoken=s1&apikey=s2'),
      2,
    ],
  ])('masks by name pattern in %s, keeping the rest', async (_where, send, secrets) => {
    await send();
    const request = logged().split('\n← ')[0];
    expect(request).not.toMatch(/\bs[1-4]\b/);
    expect(request.split(secretMask)).toHaveLength(secrets + 1);
    expect(request).toContain('kept-1');
  });

  it('sends the secrets it masks unchanged', async () => {
    await client.post('/x?token=q1', 'password=b1', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: 'sid=c1' },
    });
    expect(server.requests[0]).toMatchObject({
      url: '/x?token=q1',
      body: 'password=b1',
      headers: { cookie: 'sid=c1' },
    });
    expect(logged()).not.toMatch(/q1|b1|c1/);
  });

  it('writes requests, responses and errors in lines of at most 90 characters', async () => {
    await client.get('/long', { params: { search: 'q'.repeat(200) } });
    await client.post('/login', { email: 'e'.repeat(150), password: 'p' });
    await client.get('/denied').catch(() => {});
    const lines = output.join('\n').split('\n');
    expect(lines.length).toBeGreaterThan(10);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(maxLineWidth);
    expect(logged()).toContain('x'.repeat(300));
  });

  it('shows a large body as far as it logs it: the same text as in full, with its secrets masked', async () => {
    const codes = Array.from({ length: 5_000 }, (_, at) => `E280${String(at).padStart(20, '0')}`);
    const body = { courier: { token: 'early-secret' }, codes, password: 'late-secret' };
    await client.post('/save', body);
    const sent = JSON.parse(server.requests[0].body) as typeof body;
    expect(sent.codes).toHaveLength(5_000);
    const shown = /body: (.*)… \(over 4000 characters\)/.exec(logged())?.[1];
    const full = JSON.stringify({ ...body, courier: { token: secretMask }, password: secretMask });
    expect(shown).toBe(full.slice(0, 4_000));
    expect(logged()).not.toMatch(/early-secret|late-secret/);
  });

  const config = (options: {
    url: string;
    params?: unknown;
    headers?: Record<string, string>;
    data?: unknown;
  }): InternalAxiosRequestConfig => ({
    method: 'post',
    baseURL: 'http://127.0.0.1:9',
    url: options.url,
    params: options.params,
    data: options.data,
    headers: new AxiosHeaders(options.headers ?? {}),
  });
  const answer = (data: unknown): AxiosResponse => ({
    data,
    status: 200,
    statusText: 'OK',
    headers: {},
    config: config({ url: '/x' }),
  });

  it.each<[string, (logger: RequestLogger) => unknown, string[]]>([
    [
      'the user info of an address',
      (logger) =>
        logger.onRequest(config({ url: 'https://kurir:ui-pw1@api.example.com/x?q=kept' })),
      ['kurir:ui-pw1'],
    ],
    [
      'a fragment with a token',
      (logger) => logger.onRequest(config({ url: '/x?page=kept#token=frag-1&id_token=frag-2' })),
      ['frag-1', 'frag-2'],
    ],
    [
      'query values named sig, access_key, auth, jwt and sessionid',
      (logger) =>
        logger.onRequest(
          config({
            url: '/x?Sig=q1&search=kept',
            params: { access_key: 'q2', auth: 'q3', JWT: 'q4', sessionid: 'q5', page: 'kept' },
          }),
        ),
      ['q1', 'q2', 'q3', 'q4', 'q5'],
    ],
    [
      'the headers X-Auth and X-Session',
      (logger) =>
        logger.onRequest(
          config({ url: '/x', headers: { 'X-Auth': 'h1', 'x-session': 'h2', 'X-Trace': 'kept' } }),
        ),
      ['h1', 'h2'],
    ],
    [
      'body fields kata_sandi, pwd, passphrase and a nested pass',
      (logger) =>
        logger.onRequest(
          config({
            url: '/x',
            data: {
              kata_sandi: 'b1',
              PWD: 'b2',
              passphrase: 'b3',
              profile: { name: 'kept', settings: [{ pass: 'b4' }] },
            },
          }),
        ),
      ['b1', 'b2', 'b3', 'b4'],
    ],
    [
      'a bearer credential and a JWT under harmless names',
      (logger) =>
        logger.onRequest(
          config({
            url: '/x',
            data: {
              notes: ['kept', 'Bearer arr-secret-1'],
              note: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.jwt-sig-1',
            },
          }),
        ),
      ['arr-secret-1', 'eyJzdWIiOiIxIn0', 'jwt-sig-1'],
    ],
    [
      'access_token=… in a text answer',
      (logger) => logger.onResponse(answer('kept; redirect ok access_token=text-1 expires=3600')),
      ['text-1'],
    ],
    [
      'the capability part of avatar_url',
      (logger) =>
        logger.onResponse(
          answer({ data: { user: { name: 'kept', avatar_url: '/api/avatars/cap-XyZ_123' } } }),
        ),
      ['cap-XyZ_123'],
    ],
    [
      'the user info of an address without a scheme, and a relative fragment',
      (logger) => logger.onResponse(answer('kept: //u:SECRET1@h/ then cb#SECRET2')),
      ['SECRET1', 'SECRET2'],
    ],
    [
      'a secret named in free text, also quoted, and a form text whose value has a space',
      (logger) =>
        logger.onResponse(
          answer('kept password: SECRET1 and token: "SECRET2"\npassword=ab SECRET3&page=1'),
        ),
      ['SECRET1', 'SECRET2', 'SECRET3'],
    ],
    [
      'a URL-encoded bearer credential and URL-encoded user info in query values',
      (logger) =>
        logger.onRequest(
          config({
            url: '/x?h=Bearer%20SECRET1&next=https%3A%2F%2Fu%3ASECRET2%40h%2Fp&q=kept',
          }),
        ),
      ['SECRET1', 'SECRET2'],
    ],
    [
      'a bearer credential after a line break, and a name and value pair',
      (logger) =>
        logger.onRequest(
          config({
            url: '/x',
            data: {
              note: 'Bearer\nSECRET1',
              fields: [
                { name: 'password', value: 'SECRET2' },
                { name: 'kept', value: 'kept' },
              ],
            },
          }),
        ),
      ['SECRET1', 'SECRET2'],
    ],
    [
      'sid and otp values, and a value that goes on past a quote',
      (logger) =>
        logger.onResponse(
          answer('inside=kept sid=SECRET1 otp=SECRET2 user_otp: SECRET3 token=ab"SECRET4'),
        ),
      ['SECRET1', 'SECRET2', 'SECRET3', 'SECRET4'],
    ],
  ])('masks %s by name or shape', (_case, log, secrets) => {
    const lines: string[] = [];
    log(new RequestLogger((text) => lines.push(text)));
    const text = lines.join('\n').replace(/\n {2}/g, '');
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain(secretMask);
    expect(text).toContain('kept');
  });

  it('writes a deferred log in order, as the request and the answer were when they passed', () => {
    const lines: string[] = [];
    const held: (() => void)[] = [];
    const logger = new RequestLogger(
      (text) => lines.push(text),
      (run) => held.push(run),
    );
    const body = { codes: ['A-1'], password: 'pw-secret' };
    logger.onRequest(config({ url: '/save', data: body }));
    const data = { message: 'Tersimpan' };
    logger.onResponse(answer(data));
    body.codes.push('B-2');
    data.message = 'changed later';
    expect(lines).toEqual([]);

    for (const run of held) run();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^→ POST .*\/save/);
    expect(lines[0]).toContain('["A-1"]');
    expect(lines[0]).not.toContain('pw-secret');
    expect(lines[1]).toMatch(/^← 200/);
    expect(lines[1]).toContain('Tersimpan');
    expect(lines.join('\n')).not.toMatch(/B-2|changed later/);
  });
});
