/*
 * Drives the fault-injection endpoints over HTTP and checks their effect on ordinary API requests.
 * A test posts rules to /api/__faults, requests a matching path and compares the answer with the
 * rule; a rule with a times count is used up by matching requests, one without it stays until a
 * DELETE. The refusal tests also list the active rules afterwards, to show that a refused request
 * adds none. Each test gets its own server and session from beforeEach, because rules and expired
 * tokens are state that the server keeps between requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestServer, seedPassword } from '../testing/test_server';

/**
 * The rules below name a path without a query, and still match this URL.
 */
const index = '/api/driver/index?page=1&per_page=15&search=';

describe('fault control', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await TestServer.start({ settings: { faults: true } });
    token = await server.login();
  });
  // One test closes the server itself, so this can be the second close of the same server and has
  // to cope with that.
  afterEach(() => server.close());

  // The parameter is unknown so that tests can send a single rule, a list, or shapes that the
  // server must refuse.
  const addRules = (rules: unknown) => server.request('POST', '/api/__faults', { json: rules });

  it('does not exist unless enabled', async () => {
    // A second server with default settings; afterEach knows only the shared one, so this one is
    // closed in the finally block.
    const plain = await TestServer.start();
    try {
      const answer = await plain.request('POST', '/api/__faults', {
        json: [{ path: '/api/health', status: 500 }],
      });
      expect(answer.status).toBe(404);
      expect((await plain.request('POST', '/api/__faults/expire-tokens')).status).toBe(404);
      expect((await plain.request('POST', '/api/__faults/reseed')).status).toBe(404);
      // The refused rule named this path with status 500, so a 200 shows it took no effect.
      expect((await plain.get('/api/health')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('answers with the given status and JSON body for the given number of times', async () => {
    const added = await addRules([
      { path: '/driver/index', status: 500, body: { message: 'Server sibuk' }, times: 1 },
    ]);
    expect(added.status).toBe(200);
    const failed = await server.get(index, token);
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toContain('application/json');
    expect(failed.json).toEqual({ message: 'Server sibuk' });
    // The rule had times: 1, so the first request used it up and the second reaches the real
    // route.
    expect((await server.get(index, token)).status).toBe(200);
  });

  it('answers with plain text, malformed JSON, or a prefix and method match', async () => {
    // None of these rules has a times count, so they stay active until the DELETE further down.
    await addRules([
      { path: '/api/profile', method: 'GET', status: 502, body: 'Bad Gateway dari proxy' },
      { path: '/api/driver/*', method: 'GET', malformed: true },
      { path: '/api/health', status: 503 },
    ]);
    const text = await server.get('/api/profile', token);
    expect(text.status).toBe(502);
    expect(text.headers.get('content-type')).toContain('text/plain');
    expect(text.text).toBe('Bad Gateway dari proxy');

    const broken = await server.get('/api/driver/history', token);
    // A malformed answer keeps status 200 and a JSON content type, so a client notices the fault
    // only when it parses the text.
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toContain('application/json');
    expect(() => JSON.parse(broken.text)).toThrow();

    expect((await server.get('/api/health')).status).toBe(503);
    // The profile rule covers GET alone: this POST reaches the real route, which refuses the empty
    // form with 422 instead of answering 502.
    expect(
      (await server.request('POST', '/api/profile', { token, body: new FormData() })).status,
    ).toBe(422);

    expect((await server.request('DELETE', '/api/__faults')).status).toBe(200);
    expect((await server.get('/api/health')).status).toBe(200);
    expect((await server.get('/api/driver/history', token)).json.data.data).toHaveLength(15);
  });

  it('delays a request and then answers it normally', async () => {
    await addRules({ path: '/api/health', delayMs: 300, times: 1 });
    const started = performance.now();
    const answer = await server.get('/api/health');
    // The bound lies 10 ms under the delay, so a timer that fires slightly early does not fail the
    // test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json).toEqual({ status: 'ok' });
  });

  it('lets the server close while a delayed request waits', async () => {
    await addRules({ path: '/api/health', delayMs: 60_000 });
    // The catch is attached at once because the close may reject this request before it is
    // awaited, and an unhandled rejection would fail the run.
    const pending = server.get('/api/health').catch((error: unknown) => error);
    // Gives the request time to arrive and start its delay; without the pause the close might find
    // nothing waiting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    await server.close();
    // Far below the 60 seconds of the delay, so a close that waited for the delayed request would
    // fail here.
    expect(performance.now() - started).toBeLessThan(5_000);
    await pending;
  });

  it('expires every token on request', async () => {
    const answer = await server.request('POST', '/api/__faults/expire-tokens');
    expect(answer.status).toBe(200);
    expect(answer.json.data.expired).toBeGreaterThan(0);
    expect((await server.get('/api/profile', token)).status).toBe(401);
    expect((await server.get('/api/profile', await server.login())).status).toBe(200);
  });

  it('expires the session of a request on a chosen path only', async () => {
    // A second session of the same account, to show that the rule ends the session that made the
    // request and not the whole account.
    const bystander = await server.login();
    await addRules({ path: '/api/driver/history', expireToken: true, times: 1 });
    expect((await server.get('/api/profile', token)).status).toBe(200);
    const expired = await server.get('/api/driver/history?page=1&per_page=15&search=', token);
    expect(expired.status).toBe(401);
    expect(typeof expired.json.message).toBe('string');
    // The same request succeeded a moment ago, so the session has really ended; the 401 before was
    // not just a made-up answer.
    expect((await server.get('/api/profile', token)).status).toBe(401);
    expect((await server.get('/api/driver/history', bystander)).status).toBe(200);
    // A used-up rule leaves the list, which is also why the bystander got through on the same
    // path.
    expect((await server.get('/api/__faults')).json.data).toEqual([]);
  });

  // Each row pairs a body with a word the message must contain, mostly the name of the wrong
  // field. Statuses 204 and 304 carry no body, so a rule that gives them one is refused. In the
  // last row only the second rule is wrong, and the message gives its position counted from one.
  it.each([
    [[], 'kosong'],
    [[{ status: 500 }], 'path'],
    [[{ path: '/api/health' }], 'status'],
    [[{ path: '/api/health', status: 99 }], 'status'],
    [[{ path: '/api/health', delayMs: -1 }], 'delayMs'],
    [[{ path: '/api/health', status: 500, times: 0 }], 'times'],
    [[{ path: '/api/health', expireToken: 'yes' }], 'expireToken'],
    [[{ path: '/api/health', status: 500, colour: 'red' }], 'colour'],
    [
      [{ path: '/api/health', status: 502, body: 'x', contentType: 'text/plain\r\nX-A: 1' }],
      'contentType',
    ],
    [[{ path: '/api/health', status: 502, body: 'x', contentType: 'teks biasa' }], 'contentType'],
    [[{ path: '/api/health', status: 204, body: { message: 'x' } }], '204'],
    [[{ path: '/api/health', status: 304, malformed: true }], '304'],
    [[{ path: '/api/hea\u0000lth', status: 500 }], 'path'],
    [[{ path: '/api/health?x=1', status: 500 }], 'path'],
    [[{ path: '/api/health', status: 500, method: 'FETCH' }], 'method'],
    [[{ path: '/api/health', status: 500, times: 1e300 }], 'times'],
    [
      [
        { path: '/api/health', status: 500 },
        { path: '/api/health', status: 'x' },
      ],
      'ke-2',
    ],
  ])('refuses the rules %j with 422', async (rules, word) => {
    const answer = await addRules(rules);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain(word);
    // For the row with one good and one bad rule, the empty list shows that the good one is not
    // added alone.
    expect((await server.get('/api/__faults')).json.data).toEqual([]);
  });

  it('accepts a media type with parameters and refuses rules beyond what it holds', async () => {
    const rule = {
      path: '/api/health',
      status: 502,
      body: 'x',
      contentType: 'text/plain; charset=utf-8',
    };
    expect((await addRules(rule)).status).toBe(200);
    // One rule is already held, so this would make 1001; the whole list is refused and the count
    // stays at 1.
    expect((await addRules(Array.from({ length: 1000 }, () => rule))).status).toBe(422);
    expect((await server.get('/api/__faults')).json.data).toHaveLength(1);
    const answer = await server.get('/api/health');
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('puts back the seeded data of every account on reseed, keeping sessions', async () => {
    const other = await server.login('kurir2@example.com');
    // The lists are compared as raw text, so even the order of entries counts, and they cover two
    // accounts.
    const lists = async () => [
      (await server.get('/api/driver/index?per_page=100', token)).text,
      (await server.get('/api/driver/history?per_page=100', token)).text,
      (await server.get('/api/driver/index?per_page=100', other)).text,
      (await server.get('/api/profile', token)).json.data.user,
    ];
    const seeded = await lists();
    const batch = JSON.parse(seeded[0] as string).data.data[0];
    // Collects every unit code of the first batch, since reporting them all is what completes it.
    const codes = batch.items.flatMap((good: { units: Array<{ unique_code: string }> }) =>
      good.units.map((unit) => unit.unique_code),
    );
    const report = await server.request('POST', '/api/driver/location', {
      token,
      json: { latitude: '-6.2', longitude: '106.8', codes },
    });
    expect(report.json.data.completed_batches).toEqual([batch.batch_code]);
    const renamed = new FormData();
    renamed.append('name', 'Nama Lain');
    renamed.append('email', 'lain@example.com');
    // A password change too: the session that made it stays valid through the reseed.
    renamed.append('password', 'kata-sandi-baru');
    renamed.append('current_password', seedPassword);
    expect((await server.request('POST', '/api/profile', { token, body: renamed })).status).toBe(
      200,
    );
    // Without this check the comparison after the reseed would also pass if the edits had changed
    // nothing.
    expect(await lists()).not.toEqual(seeded);

    const answer = await server.request('POST', '/api/__faults/reseed');
    expect(answer.status).toBe(200);
    expect(typeof answer.json.message).toBe('string');
    // Reads with the same two tokens as before, so it proves both the restored data and the
    // surviving sessions.
    expect(await lists()).toEqual(seeded);
    await expect(server.login('kurir@example.com')).resolves.toEqual(expect.any(String));
  });
});
