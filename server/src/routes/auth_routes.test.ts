/*
 * Exercises sign-in, sign-out, session checks and the limits on password checking over HTTP
 * against a real server started for each test. The first group shares a server whose clock the
 * tests move by hand; the later groups start their own, with limits chosen so that only the
 * mechanism under test can refuse a request. Refusals are told apart by status: 401 for bad
 * credentials or a dead token, 403 for a missing role, 429 for a used-up limit and 503 for a full
 * hashing queue. Two tests also open the database file directly to see what is stored.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoAccounts } from '../db/seed';
import { expectUser } from '../testing/contract_shapes';
import { TestServer, seedPassword } from '../testing/test_server';

describe('sign-in, sign-out and session checks', () => {
  let server: TestServer;
  // The server's clock reads this variable at each call, so assigning to it moves the server's
  // time without waiting.
  let now: number;

  beforeEach(async () => {
    // Months count from zero here, so this is 1 February 2026, 08:00 UTC. It is set anew for each
    // test, so time moved by one test does not reach the next.
    now = Date.UTC(2026, 1, 1, 8);
    server = await TestServer.start({ settings: { tokenTtlSeconds: 60 }, clock: () => now });
  });
  afterEach(() => server.close());

  it('signs a courier in with the body the app reads', async () => {
    const answer = await server.request('POST', '/api/login', {
      json: { email: 'kurir@example.com', password: seedPassword },
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.message).toBe('string');
    const { user, token, refresh_token } = answer.json.data;
    expectUser(user);
    expect(user).toMatchObject({ email: 'kurir@example.com', roles: [{ name: 'kurir_gudang' }] });
    expect(user.warehouse.kode).toBe('GDG-JKT');
    expect(typeof token).toBe('string');
    expect(typeof refresh_token).toBe('string');
    expect(token).not.toBe(refresh_token);
  });

  // The address is sent partly in capitals, so this also requires that letter case does not matter
  // at sign-in. The server answers with the role, and the account has no warehouse.
  it('signs in an account without the courier role, leaving the refusal to the app', async () => {
    const answer = await server.request('POST', '/api/login', {
      json: { email: 'ADMIN@example.com', password: seedPassword },
    });
    expect(answer.status).toBe(200);
    expectUser(answer.json.data.user);
    expect(answer.json.data.user.roles.map((role: { name: string }) => role.name)).toEqual([
      'admin',
    ]);
    expect(answer.json.data.user.warehouse).toBeNull();
  });

  it('keeps only digests of tokens and scrypt hashes of passwords', async () => {
    // The database has to be a file here, so that a second connection can read the rows the server
    // wrote.
    const dir = mkdtempSync(join(tmpdir(), 'kurir-auth-'));
    const file = join(dir, 'db.sqlite');
    const fileServer = await TestServer.start({ settings: { databasePath: file } });
    try {
      const token = await fileServer.login();
      const db = new Database(file, { readonly: true });
      const tokens = db.prepare('SELECT token_hash FROM tokens').pluck().all() as string[];
      const passwords = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      db.close();
      // One sign-in leaves two rows, in line with the token and the refresh token that a sign-in
      // answer carries.
      expect(tokens).toHaveLength(2);
      expect(tokens.join(' ')).not.toContain(token);
      expect(passwords.length).toBe(demoAccounts.length);
      for (const hash of passwords) {
        expect(hash).toMatch(/^scrypt\$/);
        expect(hash).not.toContain(seedPassword);
      }
    } finally {
      // The server closes before the folder goes, so the database file is no longer open when it
      // is deleted. Both steps run even when an expectation fails.
      await fileServer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The statuses separate three kinds of failure: 401 for well-formed credentials that do not
  // match, 422 for a field that is missing, blank or of the wrong type, and 400 for a body that is
  // not an object. A wrong password and an unknown e-mail share the same status.
  it.each([
    ['a wrong password', { email: 'kurir@example.com', password: 'salah12345' }, 401],
    ['an unknown e-mail', { email: 'nobody@example.com', password: seedPassword }, 401],
    ['a missing password', { email: 'kurir@example.com' }, 422],
    ['an empty e-mail', { email: '  ', password: seedPassword }, 422],
    ['a numeric password', { email: 'kurir@example.com', password: 12345678 }, 422],
    ['a list instead of an object', [1, 2], 400],
  ])('answers %s with %i and a message', async (_case, body, status) => {
    const answer = await server.request('POST', '/api/login', { json: body });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.message).toBe('string');
    expect(answer.json.data?.token).toBeUndefined();
  });

  it('ends the session on sign-out: the token is refused afterwards', async () => {
    const token = await server.login();
    // A second session of the same account, there to show that signing out ends only the session
    // whose token was sent.
    const other = await server.login();
    const logout = await server.request('POST', '/api/logout', { token });
    expect(logout.status).toBe(200);
    expect(typeof logout.json.data).toBe('string');
    expect((await server.get('/api/profile', token)).status).toBe(401);
    // The dead token cannot sign out again either: logout is itself a guarded path.
    expect((await server.request('POST', '/api/logout', { token })).status).toBe(401);
    expect((await server.get('/api/profile', other)).status).toBe(200);
  });

  it('refuses a token once its lifetime has passed', async () => {
    const token = await server.login();
    // The lifetime is 60 s. At 59 s the token still works; two more seconds make 61 s and it is
    // refused. The successful request at 59 s therefore must not extend the lifetime.
    now += 59_000;
    expect((await server.get('/api/profile', token)).status).toBe(200);
    now += 2_000;
    const answer = await server.get('/api/profile', token);
    expect(answer.status).toBe(401);
    expect(typeof answer.json.message).toBe('string');
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic a3VyaXI6cmFoYXNpYQ=='],
    ['an unknown token', 'Bearer abcdef'],
  ])('answers 401 with a message for %s on every guarded path', async (_case, authorization) => {
    // With no value the header is left out altogether, which is a different case from sending it
    // empty.
    const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
    for (const [method, path] of [
      ['GET', '/api/profile'],
      ['POST', '/api/logout'],
      ['GET', '/api/dashboard/banner'],
      ['GET', '/api/driver/index?page=1&per_page=15&search='],
      ['GET', '/api/driver/history?page=1&per_page=15&search='],
      ['GET', '/api/driver/search?code=ABC'],
    ]) {
      const answer = await server.request(method, path, { headers });
      expect(answer.status, `${method} ${path}`).toBe(401);
      expect(typeof answer.json.message).toBe('string');
    }
    // Sent apart from the loop because it needs a body. The body has the same shape as in the role
    // test below, where the answer is 403, so the 401 comes from the missing session.
    const location = await server.request('POST', '/api/driver/location', {
      headers,
      json: { latitude: '-6.2', longitude: '106.8', codes: [] },
    });
    expect(location.status).toBe(401);
  });

  it('answers 403 on the courier endpoints for an account without the courier role', async () => {
    const token = await server.login('admin@example.com');
    for (const path of [
      '/api/driver/index?page=1&per_page=15&search=',
      '/api/driver/history',
      '/api/driver/search?code=X',
    ]) {
      const answer = await server.get(path, token);
      expect(answer.status, path).toBe(403);
      expect(typeof answer.json.message).toBe('string');
    }
    const location = await server.request('POST', '/api/driver/location', {
      token,
      json: { latitude: '-6.2', longitude: '106.8', codes: [] },
    });
    expect(location.status).toBe(403);
    // The same token still reads the profile, so the 403s were about the role and did not end the
    // session.
    expect((await server.get('/api/profile', token)).status).toBe(200);
  });
});

describe('stored passwords and the sign-in throttle', () => {
  it('hashes every seeded account with its own salt', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kurir-salt-'));
    const file = join(dir, 'db.sqlite');
    const fileServer = await TestServer.start({ settings: { databasePath: file } });
    try {
      const db = new Database(file, { readonly: true });
      const hashes = db.prepare('SELECT password_hash FROM users').pluck().all() as string[];
      db.close();
      // The stored text is split at its `$` signs, with `scrypt` as field 0 and the salt as field
      // 4. A change to the stored format has to be followed here.
      const salts = hashes.map((hash) => hash.split('$')[4]);
      expect(new Set(salts).size).toBe(demoAccounts.length);
      expect(new Set(hashes).size).toBe(demoAccounts.length);
      // Signing in to each account shows that the distinct hashes still verify, not merely that
      // they differ.
      for (const account of demoAccounts)
        await expect(fileServer.login(account.email)).resolves.toEqual(expect.any(String));
    } finally {
      await fileServer.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers 429 in Indonesian once an account was tried too often from one address', async () => {
    // Three attempts fit in the window, so the fourth is the first to be refused.
    const server = await TestServer.start({ limits: { loginAttempts: 3, loginWindowSeconds: 60 } });
    try {
      const attempt = (email: string, password = 'salah-sekali') =>
        server.request('POST', '/api/login', { json: { email, password } });
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await attempt('kurir@example.com')).status);
      expect(statuses).toEqual([401, 401, 401]);
      // The right password too: the account is throttled, not the guess.
      const throttled = await attempt(' KURIR@example.com ', seedPassword);
      // The fourth attempt spells the address with capitals and outer spaces yet meets the same
      // limit, so attempts are counted under the normalised e-mail. Otherwise each new spelling
      // would open a fresh count.
      expect(throttled.status).toBe(429);
      expect(throttled.headers.get('content-type')).toContain('application/json');
      expect(throttled.json.message).toMatch(
        /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/,
      );
      // Both the message and this header tell how long to wait; zero would invite an immediate
      // retry.
      expect(Number(throttled.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another account from the same address is still let through.
      await expect(server.login('kurir2@example.com')).resolves.toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });
});

describe('sign-ins racing a password change', () => {
  it('leaves every token issued before the change finished dead, except the changing session', async () => {
    // One hash at a time stretches the password change so that sign-ins overlap it, and a queue of
    // 100 holds all 12 of them without a 503. The high attempt limit keeps the per-account
    // throttle out of the result.
    const server = await TestServer.start({
      limits: { loginAttempts: 1_000_000, passwordHashConcurrency: 1, passwordHashQueue: 100 },
    });
    try {
      // Two sessions exist before the change: the one that makes it, which must survive, and
      // another that must die.
      const changer = await server.login('kurir2@example.com');
      const before = await server.login('kurir2@example.com');
      const form = new FormData();
      form.append('name', 'Kurir Dua');
      form.append('email', 'kurir2@example.com');
      form.append('password', 'kata-sandi-baru');
      form.append('current_password', seedPassword);
      // Deliberately not awaited: the sign-ins below have to start while the change is still
      // running. They are sent 8 ms apart, from 0 to 88 ms.
      const change = server.request('POST', '/api/profile', { token: changer, body: form });
      // Sign-ins with the old password, started while the new one is hashed and just after.
      const signIns = Array.from({ length: 12 }, (_, i) =>
        new Promise((resolve) => setTimeout(resolve, i * 8)).then(() =>
          server.request('POST', '/api/login', {
            json: { email: 'kurir2@example.com', password: seedPassword },
          }),
        ),
      );
      expect((await change).status).toBe(200);
      const answers = await Promise.all(signIns);
      // Only a 200 carries a token. How many sign-ins succeed depends on timing, so the number is
      // not asserted.
      const tokens = answers
        .filter((a) => a.status === 200)
        .map((a) => a.json.data.token as string);
      // Either outcome is right for a racing sign-in, depending on which side of the change it
      // lands. Any other status would mean that a limit or an error got in the way.
      expect(answers.every((a) => a.status === 200 || a.status === 401)).toBe(true);
      // Covers the session from before the change and each token won during the race. A sign-in
      // that checked the old password but stored its token after the change would show up here.
      for (const token of [before, ...tokens])
        expect((await server.get('/api/profile', token)).status).toBe(401);
      expect((await server.get('/api/profile', changer)).status).toBe(200);
      const fresh = await server.login('kurir2@example.com', 'kata-sandi-baru');
      expect((await server.get('/api/profile', fresh)).status).toBe(200);
    } finally {
      await server.close();
    }
  }, 30_000);
});

/** A JSON POST sent from `localAddress` (any of 127.0.0.0/8 on Linux), as another client. */
function postFrom(
  origin: string,
  localAddress: string,
  path: string,
  json: unknown,
): Promise<{ status: number; body: string }> {
  // Serialised first because content-length must be given in bytes, which can exceed the number of
  // characters.
  const body = JSON.stringify(json);
  return new Promise((resolve, reject) => {
    // The built-in client is used because it can bind a local address. With `agent: false` each
    // request gets its own connection instead of one from a shared pool.
    const request = httpRequest(
      `${origin}${path}`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      },
    );
    // A connection failure rejects the promise, so a test fails with the cause rather than waiting
    // for its timeout.
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-in floods', () => {
  it('counts the failures still being checked: a burst from one address gets 429 beyond the limit, not 503', async () => {
    // Each request uses a different e-mail, and the per-account limit is far out of reach, so only
    // the limit of 30 failures per address can produce a 429.
    const server = await TestServer.start({
      limits: { loginAttempts: 1_000_000, loginFailuresPerAddress: 30 },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          server.request('POST', '/api/login', {
            json: { email: `banjir${i}@example.com`, password: 'salah-sekali' },
          }),
        ),
      );
      const count = (status: number) => answers.filter((a) => a.status === status).length;
      // Of 100 simultaneous attempts, 30 reach a password check and 70 are refused. If failures
      // were counted only once their hash had finished, more than 30 could slip in before the
      // count rose.
      expect([count(401), count(429), count(503)]).toEqual([30, 70, 0]);
      const refused = answers.find((a) => a.status === 429);
      expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
      // The window is used up: the address's next attempt is refused before any hash.
      const next = await server.request('POST', '/api/login', {
        json: { email: 'kurir@example.com', password: seedPassword },
      });
      // Even the right password is refused, since the address is judged before the password is
      // looked at.
      expect(next.status).toBe(429);
    } finally {
      await server.close();
    }
  }, 30_000);

  it("never lets one address's flood of password checks make another address's sign-in answer 503", async () => {
    // Both sign-in limits are raised out of reach, so a refusal can come only from the hashing
    // queue. One running hash and eight waiting ones leave no room for a burst of 24.
    const server = await TestServer.start({
      limits: {
        loginAttempts: 1_000_000,
        loginFailuresPerAddress: 1_000_000,
        passwordHashConcurrency: 1,
        passwordHashQueue: 8,
      },
    });
    try {
      const flood = Array.from({ length: 24 }, (_, i) =>
        postFrom(server.origin, '127.0.0.2', '/api/login', {
          email: `banjir${i}@example.com`,
          password: 'salah-sekali',
        }),
      );
      // Sent once the flood fills the queue: the flood's 503s have begun.
      const firstBusy = Promise.race(
        flood.map((answer) =>
          answer.then((a) => (a.status === 503 ? a : new Promise<never>(() => undefined))),
        ),
      );
      // Answers other than 503 are turned into promises that never settle, so the race is won only
      // by a 503. Should none come, the wait ends with the test's timeout of 30 s.
      await firstBusy;
      // Comes from a different loopback address, so the server sees another client. It must get a
      // 200 although the flood has just filled the queue.
      const courier = await postFrom(server.origin, '127.0.0.3', '/api/login', {
        email: 'kurir@example.com',
        password: seedPassword,
      });
      expect(courier.status, courier.body).toBe(200);
      const statuses = (await Promise.all(flood)).map((a) => a.status);
      // Guards the setup: without a 503 in the flood, the courier's success would say nothing
      // about a full queue.
      expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
      expect(statuses.every((status) => status === 401 || status === 503)).toBe(true);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('limits failed sign-ins per address across e-mails, not counting successful ones', async () => {
    const server = await TestServer.start({
      limits: { loginAttempts: 1_000_000, loginFailuresPerAddress: 5 },
    });
    try {
      // The wrong password is the default, so a call with only an e-mail is a failed attempt.
      const attempt = (email: string, password = 'salah-sekali') =>
        server.request('POST', '/api/login', { json: { email, password } });
      // Successful sign-ins of several couriers behind one address do not use up the limit.
      for (let i = 0; i < 6; i += 1)
        await server.login(i % 2 === 0 ? 'kurir@example.com' : 'kurir2@example.com');
      // The six successful sign-ins before this exceed the limit of five, so had they counted, the
      // first failure here would already get a 429. The five failures each use another e-mail, and
      // the sixth attempt is refused although its e-mail is new.
      const statuses = [];
      for (let i = 0; i < 5; i += 1) statuses.push((await attempt(`orang${i}@example.com`)).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401]);
      const refused = await attempt('orang-lain@example.com');
      expect(refused.status).toBe(429);
      expect(refused.headers.get('content-type')).toContain('application/json');
      expect(refused.json.message).toMatch(/Coba lagi dalam \d+ detik\.$/);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // An account that signed in moments ago is refused too: the limit belongs to the address,
      // whatever the credentials.
      expect((await attempt('kurir@example.com', seedPassword)).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('answers 503 with Retry-After at once when the password hashing queue is full', async () => {
    // With one hash running and two waiting, three of the eight simultaneous requests are checked
    // and answer 401; the other five find the queue full and answer 503.
    const server = await TestServer.start({
      limits: {
        loginAttempts: 1_000_000,
        loginFailuresPerAddress: 1_000_000,
        passwordHashConcurrency: 1,
        passwordHashQueue: 2,
      },
    });
    try {
      // One starting time serves all eight requests, so their durations can be compared directly.
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          server
            .request('POST', '/api/login', {
              json: { email: `banjir${i}@example.com`, password: 'salah-sekali' },
            })
            .then((answer) => ({ answer, ms: performance.now() - started })),
        ),
      );
      const busy = answers.filter(({ answer }) => answer.status === 503);
      expect(answers.filter(({ answer }) => answer.status === 401)).toHaveLength(3);
      expect(busy).toHaveLength(5);
      for (const { answer } of busy) {
        expect(answer.headers.get('retry-after')).toBe('1');
        expect(answer.headers.get('content-type')).toContain('application/json');
        expect(answer.json.message).toMatch(/sibuk/);
      }
      // Refused before any hashing, so sooner than the slowest of the three hashed one after another.
      const slowest = Math.max(
        ...answers.filter(({ answer }) => answer.status === 401).map((a) => a.ms),
      );
      // The comparison is with the slowest checked request, not a fixed number of milliseconds, so
      // it holds on slow machines as well.
      for (const { ms } of busy) expect(ms).toBeLessThan(slowest);
      // Once the queue drains, a courier signs in as usual.
      await expect(server.login()).resolves.toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });
});
