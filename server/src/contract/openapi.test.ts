/*
 * Tests the published contract from two sides. The first suite starts the server, collects its
 * routes as they are registered, and compares them with the OpenAPI document it serves; it then
 * sends faulty requests to pin which refusal wins. The second suite builds a bare Fastify app with
 * one echo route, so the validator's two stages, the check and then the schema, can be told apart
 * by their messages. Both suites share one running app across their tests.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Type from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unprocessable } from '../http/api_error';
import { installErrorHandling } from '../http/error_handling';
import { queryInteger, queryObject } from '../http/fields';
import { TestServer } from '../testing/test_server';
import { documentPath, type OpenApiDocument } from './contract_check';
import { installContract } from './openapi';
import { checkedBy } from './request_checks';

describe('the published contract', () => {
  let server: TestServer;
  const routes = new Set<string>();

  // The hook goes in through the start callback because Fastify calls onRoute only for routes
  // added after it. A route may carry one method or an array, which flat() evens out. HEAD is left
  // out because Fastify adds such routes beside GET ones by itself.
  beforeAll(async () => {
    server = await TestServer.start(
      { settings: { faults: true }, limits: { loginAttempts: 2 } },
      (app) =>
        app.addHook('onRoute', (route) => {
          if (!route.url.startsWith('/api/')) return;
          for (const method of [route.method].flat())
            if (method !== 'HEAD') routes.add(`${method} ${documentPath(route.url)}`);
        }),
    );
  });
  afterAll(() => server.close());

  it('lists every API route with its method, and nothing else', async () => {
    const answer = await server.get('/api/openapi.json');
    expect(answer.status).toBe(200);
    const document = answer.json as OpenApiDocument;
    expect(document.openapi).toBe('3.1.0');
    const listed = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Guards against a hook that gathered next to nothing, where two nearly empty sets would still
    // match.
    expect(routes.size).toBeGreaterThan(15);
    expect(new Set(listed)).toEqual(routes);
    // The set comparison hides repeats, so the plain list must have the same length too.
    expect(listed).toHaveLength(routes.size);
  });

  it('refuses in the order it always did: session, role, limits and key before the fields', async () => {
    const courier = await server.login();
    const admin = await server.login('admin@example.com');
    // Where a request has several faults, the status shows which rule ran first: the location call
    // with a token has both a wrong codes value and a key containing a space, and the 400 about
    // the header proves the key is read before the fields.
    const cases: Array<[string, string, Parameters<TestServer['request']>[2], number, string]> = [
      ['POST', '/api/driver/location', { json: { latitude: 5 } }, 401, 'Token tidak ditemukan'],
      ['GET', '/api/driver/index?page=x', {}, 401, 'Token tidak ditemukan'],
      ['GET', '/api/driver/search', { token: admin }, 403, 'Akses ditolak'],
      ['POST', '/api/profile', { json: { name: '' } }, 401, 'Token tidak ditemukan'],
      ['POST', '/api/profile', { token: courier, json: { name: '' } }, 415, 'multipart'],
      [
        'POST',
        '/api/driver/location',
        { token: courier, json: { codes: 5 }, headers: { 'idempotency-key': 'a b' } },
        400,
        'Header Idempotency-Key',
      ],
      ['GET', '/api/downloads/lain.apk?throttle_ms=x', {}, 404, 'Berkas tidak ditemukan.'],
      ['GET', '/api/downloads/kurir-gudang.apk?throttle_ms=x', {}, 422, 'Parameter throttle_ms'],
    ];
    for (const [method, path, options, status, message] of cases) {
      const answer = await server.request(method, path, options);
      // Method and path are compared along with the result so that a failure names its case.
      expect([method, path, answer.status, answer.json?.message]).toEqual([
        method,
        path,
        status,
        expect.stringContaining(message),
      ]);
    }
  });

  it('counts a sign-in refused for its fields towards the attempts of the address', async () => {
    const statuses: number[] = [];
    // Sent one at a time, against the limit of two set at start: the first two get 422 and the
    // third 429.
    for (let i = 0; i < 3; i += 1)
      statuses.push((await server.request('POST', '/api/login', { json: { email: 5 } })).status);
    expect(statuses).toEqual([422, 422, 429]);
  });
});

describe('the request validator', () => {
  let app: FastifyInstance;
  let origin: string;
  const seen: unknown[] = [];

  beforeAll(async () => {
    app = Fastify();
    installErrorHandling(app, new Map(), () => undefined);
    app.register(async (api) => {
      // Awaited before the route is added, since the route must pick up the validator set here.
      await installContract(api);
      // A check that lets more through than its schema holds, and one that reads a number.
      const body = checkedBy(Type.Object({ n: Type.Integer(), t: Type.String() }), (value) => {
        // Returns nothing for other texts, so the body goes on to the schema unchanged, even with
        // n as 'x'.
        if (queryObject(value).t === 'kosong') throw unprocessable('Kolom t kosong.', 't');
      });
      // The returned object replaces the query, so the handler gets page as a number. Page 0 gets
      // past this check and fails the schema's minimum of 1.
      const query = checkedBy(Type.Object({ page: Type.Integer({ minimum: 1 }) }), (value) => ({
        page: queryInteger(queryObject(value), 'page', 1, 0, 10),
      }));
      api
        .withTypeProvider<TypeBoxTypeProvider>()
        .post('/api/echo', { schema: { body, querystring: query } }, async (request) => {
          // Kept outside the answer, so a test can see exactly what the handler received.
          seen.push({ body: request.body, page: request.query.page });
          return { message: 'ok' };
        });
    });
    origin = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => app.close());

  // The first row breaks both fields, yet t is named because the check throws before the schema
  // runs. In the second, the schema's error path '/n' is split to name n. The ?page=0 row needs a
  // valid body, as Fastify validates the body before the query.
  it.each([
    [
      'the check refusing first, with its message',
      '',
      { n: 'x', t: 'kosong' },
      422,
      'Kolom t kosong.',
      't',
    ],
    [
      'the schema refusing what the check let by, naming the field',
      '',
      { n: 'x', t: 'a' },
      422,
      'Kolom n tidak valid.',
      'n',
    ],
    [
      'no coercion of a number written as text',
      '',
      { n: '5', t: 'a' },
      422,
      'Kolom n tidak valid.',
      'n',
    ],
    [
      'a query the schema refuses after the check read it',
      '?page=0',
      { n: 5, t: 'a' },
      422,
      'Parameter page tidak valid.',
      'page',
    ],
    ['a body that is no object', '', [1], 400, 'Isi permintaan tidak valid.', undefined],
  ])('answers %s', async (_name, search, json, status, message, field) => {
    const response = await fetch(`${origin}/api/echo${search}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(json),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(
      field === undefined ? { message } : { message, data: { field } },
    );
  });

  it('hands the handler the checked values, extra fields kept and nothing added', async () => {
    // The array is shared with the cases above, so it is emptied to hold this request alone.
    seen.length = 0;
    const response = await fetch(`${origin}/api/echo?page=3`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ n: 5, t: 'a', extra: [true] }),
    });
    expect(response.status).toBe(200);
    expect(seen).toEqual([{ body: { n: 5, t: 'a', extra: [true] }, page: 3 }]);
  });
});
