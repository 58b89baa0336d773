/*
 * Checks how the contract server answers over real HTTP: first requests it must refuse, then the
 * built app's pages and files. Each of the two suites starts its own server before its tests and
 * closes it afterwards, so the tests within a suite share one running instance. The refusal suite
 * also shares one signed-in token, which has to stay valid from the first test to the last. One
 * test leaves the request helper aside and writes raw bytes to a socket, while the second suite
 * serves a small app folder built in the temporary directory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from './testing/test_server';

describe('bad input', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await TestServer.start();
    token = await server.login();
  });
  afterAll(() => server.close());

  const json = { 'content-type': 'application/json' };
  // Each entry is a title, method, path, request options and the expected status. Length cases aim
  // at one limit at a time: 50,001 codes of "A" come to about 200 KB of JSON, so 422 is about the
  // count, whereas the 5 MiB pad (5,242,880 characters) on the same path has to give 413. A new
  // case must likewise break a single rule, or another check may answer first.
  const cases: Array<
    [string, string, string, { body?: string; headers?: Record<string, string> }, number]
  > = [
    [
      'malformed JSON',
      'POST',
      '/api/login',
      { body: '{"email": "kurir@example.com",', headers: json },
      400,
    ],
    [
      'a JSON text instead of an object',
      'POST',
      '/api/login',
      { body: '"kurir"', headers: json },
      400,
    ],
    [
      'an unsupported content type',
      'POST',
      '/api/login',
      { body: 'email=a', headers: { 'content-type': 'text/csv' } },
      415,
    ],
    [
      'a form body on a JSON endpoint',
      'POST',
      '/api/login',
      {
        body: 'email=kurir%40example.com',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
    ],
    [
      'a control character in the sign-in e-mail',
      'POST',
      '/api/login',
      { body: JSON.stringify({ email: 'kurir@example.com\u0000', password: 'x' }), headers: json },
      422,
    ],
    [
      'a direction override in a search',
      'GET',
      `/api/driver/index?search=${encodeURIComponent('BTC\u202e')}`,
      {},
      422,
    ],
    [
      'a trailing tab in the latitude',
      'POST',
      '/api/driver/location',
      {
        body: JSON.stringify({ latitude: '-6.2\t', longitude: '106.8', codes: [] }),
        headers: json,
      },
      422,
    ],
    [
      'a lone surrogate in a code',
      'POST',
      '/api/driver/location',
      { body: '{"latitude":"-6.2","longitude":"106.8","codes":["AB\\ud800"]}', headers: json },
      422,
    ],
    [
      'more codes than a save may carry',
      'POST',
      '/api/driver/location',
      {
        body: JSON.stringify({ latitude: '1.0', longitude: '1.0', codes: Array(50_001).fill('A') }),
        headers: json,
      },
      422,
    ],
    [
      'a new e-mail with the bearer token alone',
      'POST',
      '/api/profile',
      {
        body: [
          '--x',
          'Content-Disposition: form-data; name="name"',
          '',
          'Pencuri',
          '--x',
          'Content-Disposition: form-data; name="email"',
          '',
          'pencuri@example.com',
          '--x--',
          '',
        ].join('\r\n'),
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
      },
      422,
    ],
    ['an undecodable path', 'GET', '/api/driver/%ZZ', {}, 400],
    ['a path ending in a lone %', 'GET', '/api/driver/index%', {}, 400],
    ['an over-long avatar name', 'GET', `/api/avatars/${'a'.repeat(120)}`, {}, 414],
    ['an unknown API path', 'GET', '/api/driver/unknown', {}, 404],
    ['the API root', 'GET', '/api', {}, 404],
    ['GET on the sign-in', 'GET', '/api/login', {}, 405],
    ['DELETE on a list', 'DELETE', '/api/driver/index', {}, 405],
    [
      'PUT on the position report',
      'PUT',
      '/api/driver/location',
      { body: '{}', headers: json },
      405,
    ],
    [
      'a broken multipart body',
      'POST',
      '/api/profile',
      { body: '--x\r\nbroken', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
      400,
    ],
    [
      'an oversized sign-in body',
      'POST',
      '/api/login',
      {
        body: JSON.stringify({ email: 'a@b.c', password: 'x', pad: 'x'.repeat(1024 * 1024) }),
        headers: json,
      },
      413,
    ],
    [
      'an oversized JSON body',
      'POST',
      '/api/driver/location',
      {
        body: JSON.stringify({
          latitude: '1.0',
          longitude: '1.0',
          codes: [],
          pad: 'x'.repeat(5 * 1024 * 1024),
        }),
        headers: json,
      },
      413,
    ],
  ];

  it.each(cases)(
    'answers %s with a 4xx JSON message and no trace',
    async (_case, method, path, options, status) => {
      // The token goes with every case, so a refusal on a driver path is about the bad input and
      // not about a missing sign-in. The options are spread last and supply the body and headers.
      const answer = await server.request(method, path, { token, ...options });
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toContain('application/json');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(typeof answer.json.message).toBe('string');
      expect(answer.json.message.length).toBeGreaterThan(0);
      // Looks for a stack frame such as "at handler (app.ts:12:5)", the word "stack", or the FST_
      // prefix of Fastify's error codes, any of which would show that internals leaked into the
      // answer.
      expect(answer.text).not.toMatch(/\bat .+:\d+:\d+|stack|FST_/);
    },
  );

  it('names the allowed methods on 405', async () => {
    const answer = await server.get('/api/driver/location', token);
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toContain('POST');
  });

  // The same empty sign-out is sent under different content types, including ones that other
  // endpoints refuse with 415, because with no body there is nothing to parse.
  it.each([
    ['no content type', {}],
    ['JSON', json],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['plain text', { 'content-type': 'text/plain;charset=UTF-8' }],
    ['an unknown type', { 'content-type': 'application/octet-stream' }],
  ])('accepts a sign-out without a body declared as %s', async (_case, headers) => {
    // A session of its own, since signing out ends it; using the shared token here would make
    // later tests that need it fail with 401.
    const session = await server.login();
    const answer = await server.request('POST', '/api/logout', { token: session, headers });
    expect(answer.status, answer.text).toBe(200);
    expect(typeof answer.json.data).toBe('string');
    // The status of the sign-out alone would not prove the session ended, so the same token is
    // tried once more.
    expect((await server.get('/api/profile', session)).status).toBe(401);
  });

  it('answers a request that is not valid HTTP with a JSON message', async () => {
    const { port } = new URL(server.origin);
    // An HTTP client would not send a Content-Length of "abc", so the request is written by hand.
    // The promise resolves only when the socket closes, which means the server must also end the
    // connection after answering; otherwise the test times out.
    const raw = await new Promise<string>((resolve, reject) => {
      let received = '';
      const socket = connect(Number(port), '127.0.0.1', () =>
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}',
        ),
      );
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.on('close', () => resolve(received));
      socket.on('error', reject);
    });
    // The first blank line separates the status line and headers from the JSON body.
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toEqual({ message: 'Permintaan tidak valid.' });
  });
});

describe('serving the built app', () => {
  let server: TestServer;
  let dist: string;

  beforeAll(async () => {
    // The folder must be filled before the server starts, as its path is passed in at the start.
    dist = mkdtempSync(join(tmpdir(), 'kurir-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kurir Gudang</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log("app")');
    server = await TestServer.start({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Only "/" corresponds to the index page on disk; the other two are routes inside the app, so
  // reloading or opening them directly has to return the same page.
  it.each(['/', '/menu', '/in-progress-batches/good-list'])(
    'answers %s with the app page',
    async (path) => {
      const answer = await server.get(path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toContain('text/html');
      expect(answer.text).toContain('<title>Kurir Gudang</title>');
    },
  );

  it('serves files, and 404 for missing files and API paths', async () => {
    const script = await server.get('/assets/app.js');
    expect(script.status).toBe(200);
    expect(script.text).toBe('console.log("app")');
    // A missing asset must not fall back to the app page, or the browser would receive HTML where
    // it expects a script.
    expect((await server.get('/assets/missing.js')).status).toBe(404);
    const api = await server.get('/api/missing');
    expect(api.status).toBe(404);
    expect(typeof api.json.message).toBe('string');
    expect((await server.get('/api/health')).json).toEqual({ status: 'ok' });
  });
});
