/*
 * Sends randomly built requests to one running server and checks the answers against rules that
 * hold whatever was sent. The setup signs in the fuzzed courier and two others, stores a save
 * under a key the generator also uses, and collects texts belonging to the other two. In each run
 * request supplies the input, send turns it into an HTTP call, and followSession updates the
 * courier's credentials, which later runs depend on. At the end the other couriers' lists must
 * equal those read at the start.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, seedPassword, type Answer } from './testing/test_server';

// Generated requests against every route, sent by the courier kurir2@example.com (or by nobody,
// or with a forged token). Whatever they hold, the server must answer below 500, explain every 4xx
// in a JSON "message", keep answering, and never hand out or change another courier's data.

const routes: Array<[string, string]> = [
  ['GET', '/api/health'],
  ['POST', '/api/login'],
  ['POST', '/api/logout'],
  ['GET', '/api/profile'],
  ['POST', '/api/profile'],
  ['GET', '/api/dashboard/banner'],
  ['GET', '/api/assets/banners/:p'],
  ['GET', '/api/versi_android'],
  ['GET', '/api/downloads/:p'],
  ['GET', '/api/driver/index'],
  ['GET', '/api/driver/history'],
  ['GET', '/api/driver/search'],
  ['POST', '/api/driver/location'],
  ['GET', '/api/avatars/:p'],
  ['GET', '/api/:p'],
  ['GET', '/api/driver/index%'],
];

/** A key another courier saved under, whose answer names that courier's batch. */
const victimKey = 'kunci-bersama-1';

interface Victims {
  /** Batch and unit codes and e-mails of the other couriers. */
  markers: string[];
  /**
   * Reads the raw list bodies of the other couriers afresh, so that two calls can be compared.
   */
  lists: () => Promise<string[]>;
}

/**
 * Drops characters outside printable ASCII, as a header value with a line break or a NUL could not
 * be sent at all. The URL and the body do not pass through here.
 */
const printable = (text: string) => text.replace(/[^\x20-\x7e]/g, '');

/**
 * Needs the codes collected in beforeAll, so it has to be called inside the test, not while the
 * suite is being defined. With an empty list constantFrom would throw.
 */
function request(victimCodes: string[]) {
  const text = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.integer({ min: -5, max: 2_000_000_000 }).map(String),
    fc.constantFrom('', ' ', '%', '_', '\\', '\u0000', "' OR 1=1 --", '1e3', '-1', '0x10'),
    // Control and direction characters, inside otherwise valid texts.
    fc
      .tuple(
        fc.constantFrom('kurir2@example.com', 'Siti', '08123456789', 'rahasia123', 'ABC'),
        fc.constantFrom(
          '\u0000',
          '\u0007',
          '\u001b',
          '\u007f',
          '\u0085',
          '\u202e',
          '\u2066',
          '\u200f',
          '\u2028',
          '\ufeff',
          '\t',
          '\n',
          '\ud800',
          '\udfff',
          '\u200b',
          '\u200d',
          '\udb40\udc41',
        ),
        fc.constantFrom('middle', 'end'),
      )
      .map(([value, char, where]) =>
        where === 'end' ? `${value}${char}` : `${value.slice(0, 3)}${char}${value.slice(3)}`,
      ),
    fc.constantFrom(...victimCodes),
  );
  // Known parameter names are chosen four times as often as random ones, so that most values reach
  // code that reads them. Up to four parameters are sent, possibly none.
  const query = fc.dictionary(
    fc.oneof(
      {
        weight: 4,
        arbitrary: fc.constantFrom(
          'page',
          'per_page',
          'search',
          'code',
          'aplikasi',
          'chunked',
          'throttle_ms',
        ),
      },
      { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
    ),
    text,
    { maxKeys: 4 },
  );
  // Three shapes: free JSON, sign-in fields and a location save. The empty requiredKeys lets any
  // field be missing. A double may be NaN or infinite, which JSON.stringify writes as null.
  const json = fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.record(
      { email: fc.oneof(text, fc.constant('kurir2@example.com')), password: text },
      { requiredKeys: [] },
    ),
    fc.record(
      {
        latitude: fc.oneof(
          text,
          fc.double().map(String),
          fc.double(),
          fc.constantFrom('-6.2\t', '-6.2\n', '\ufeff-6.2', '-6.2\u2028', ' -6.2 '),
        ),
        longitude: fc.oneof(text, fc.double().map(String), fc.constantFrom('106.8\u0085')),
        codes: fc.oneof(fc.array(text, { maxLength: 6 }), text, fc.jsonValue({ maxDepth: 1 })),
      },
      { requiredKeys: [] },
    ),
  );
  // The seed password among the values lets some profile changes through as the right
  // current_password. The other couriers' addresses are offered as well, and a text field named
  // avatar can travel beside a file of the same name.
  const form = fc.record({
    fields: fc.dictionary(
      fc.constantFrom('name', 'email', 'no_telp', 'password', 'current_password', 'avatar', 'x'),
      fc.oneof(
        text,
        fc.constantFrom(
          'kurir@example.com',
          'kurir3@example.com',
          'baru@example.com',
          '',
          seedPassword,
        ),
      ),
      { maxKeys: 7 },
    ),
    avatar: fc.option(
      fc.record({
        bytes: fc.oneof(
          fc.uint8Array({ maxLength: 64 }),
          fc
            .uint8Array({ maxLength: 32 })
            .map(
              (rest) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...rest]),
            ),
        ),
        type: fc.constantFrom('image/png', 'text/html', 'application/octet-stream', ''),
      }),
    ),
  });
  // The parts are drawn independently, so a route often gets a body or content type meant for
  // another. Listing 'kunci-1' twice doubles its share within the fixed keys, which makes reuse of
  // one key with different requests more likely.
  return fc.record({
    route: fc.constantFrom(...routes),
    // One request in five uses a method other than the route's own.
    otherMethod: fc.oneof(
      { weight: 4, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS') },
    ),
    param: fc.oneof(fc.string({ maxLength: 30 }), fc.string({ minLength: 101, maxLength: 130 })),
    query,
    rawSuffix: fc.constantFrom('', '&%ZZ', '%00', '&search=%E0%A4%A'),
    auth: fc.oneof(
      { weight: 4, arbitrary: fc.constant({ kind: 'courier' as const }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'none' as const }) },
      {
        weight: 1,
        arbitrary: fc.string({ maxLength: 60 }).map((value) => ({ kind: 'raw' as const, value })),
      },
    ),
    contentType: fc.option(
      fc.oneof(
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
        ),
        fc.string({ maxLength: 30 }),
      ),
    ),
    body: fc.oneof(
      fc.constant({ kind: 'none' as const }),
      json.map((value) => ({ kind: 'json' as const, value })),
      fc.string({ maxLength: 200 }).map((value) => ({ kind: 'text' as const, value })),
      form.map((value) => ({ kind: 'form' as const, value })),
    ),
    header: fc.option(fc.tuple(fc.constantFrom('x-forwarded-for', 'accept', 'range'), text)),
    idempotencyKey: fc.option(
      fc.oneof(
        fc.constantFrom(victimKey, 'kunci-1', 'kunci-1', ' ', 'a b', 'x'.repeat(256)),
        fc.string({ maxLength: 40 }),
      ),
    ),
  });
}

/**
 * Derived from the generator, so a field added there is typed in send without a second
 * declaration.
 */
type Generated = ReturnType<typeof request> extends fc.Arbitrary<infer T> ? T : never;

describe('generated requests on every route', () => {
  let server: TestServer;
  let victims: Victims;
  // Changed while the test runs: followSession writes the e-mail, password and token that the
  // server now accepts.
  const courier = { email: 'kurir2@example.com', password: seedPassword, token: '' };

  beforeAll(async () => {
    // Set far above the 400 runs, so that refusals for too many sign-ins or saves do not take the
    // place of the answers under test.
    server = await TestServer.start({
      limits: {
        loginAttempts: 1_000_000,
        loginFailuresPerAddress: 1_000_000,
        savesPerMinute: 1_000_000,
      },
    });
    courier.token = await server.login(courier.email);
    const others = [
      await server.login('kurir@example.com'),
      await server.login('kurir3@example.com'),
    ];
    // Another courier's save under a key the generated requests also use: its answer names the
    // batch it completed, and must never be handed to the fuzzed courier.
    const [victimBatch] = JSON.parse(
      (await server.get('/api/driver/index?per_page=1', others[0])).text,
    ).data.data;
    // Sends the codes of all units listed in the batch at once, so that this one save completes
    // it.
    const saved = await server.request('POST', '/api/driver/location', {
      token: others[0],
      headers: { 'idempotency-key': victimKey },
      json: {
        latitude: '1.0',
        longitude: '2.0',
        codes: victimBatch.items.flatMap((good: { units: { unique_code: string }[] }) =>
          good.units.map((unit) => unit.unique_code),
        ),
      },
    });
    // Without this the stored answer might not name the batch, and the check on the shared key
    // would prove nothing.
    expect(saved.json.data.completed_batches).toEqual([victimBatch.batch_code]);
    // Gives four bodies in a fixed order, two lists for each of the two tokens, so that the
    // results can be compared as a whole.
    const lists = async () => {
      const bodies: string[] = [];
      for (const token of others)
        for (const list of ['index', 'history'])
          bodies.push((await server.get(`/api/driver/${list}?per_page=100`, token)).text);
      return bodies;
    };
    const markers = new Set(['kurir@example.com', 'kurir3@example.com']);
    for (const body of await lists()) {
      for (const batch of JSON.parse(body).data.data) {
        markers.add(batch.batch_code);
        // Three goods per batch are enough for detection and keep the set small, as each marker is
        // searched for in each answer.
        for (const good of batch.items.slice(0, 3))
          for (const unit of good.units_all) markers.add(unit.unique_code);
      }
    }
    victims = { markers: [...markers], lists };
  }, 30_000);
  afterAll(() => server.close());

  async function send(input: Generated): Promise<{ answer: Answer; sentText: string }> {
    const [routeMethod, template] = input.route;
    const method = input.otherMethod ?? routeMethod;
    const path = template.replace(':p', encodeURIComponent(input.param));
    // The suffix is added after the encoding, so its broken percent escapes reach the server as
    // written.
    const search = new URLSearchParams(input.query).toString() + input.rawSuffix;
    const headers: Record<string, string> = {};
    if (input.auth.kind === 'courier') headers.authorization = `Bearer ${courier.token}`;
    if (input.auth.kind === 'raw') headers.authorization = printable(input.auth.value);
    if (input.header !== null) headers[input.header[0]] = printable(input.header[1]);
    if (input.idempotencyKey !== null) headers['idempotency-key'] = printable(input.idempotencyKey);
    let body: BodyInit | undefined;
    // Records what the request carried, for the marker check. Headers are left out, so a marker
    // sent in a header counts as not sent.
    let sentText = `${path}?${search} ${JSON.stringify(input.body)}`;
    // A GET goes out without a body, because fetch refuses one.
    if (method !== 'GET' && input.body.kind !== 'none') {
      if (input.body.kind === 'json') body = JSON.stringify(input.body.value);
      else if (input.body.kind === 'text') body = input.body.value;
      else {
        const form = new FormData();
        for (const [key, value] of Object.entries(input.body.value.fields)) form.append(key, value);
        const avatar = input.body.value.avatar;
        if (avatar !== null)
          form.append('avatar', new Blob([avatar.bytes], { type: avatar.type }), 'a.png');
        body = form;
        sentText += JSON.stringify(input.body.value.fields);
      }
    }
    // For a form the client must write this header itself, since it holds the boundary between the
    // parts. Other bodies may get a type that does not fit them.
    if (input.contentType !== null && !(body instanceof FormData))
      headers['content-type'] = printable(input.contentType);
    const answer = await server.request(method, `${path}${search === '' ? '' : '?'}${search}`, {
      headers,
      body,
    });
    // Done before returning, so that the next run starts with credentials that work.
    await followSession(method, path, input, answer);
    return { answer, sentText };
  }

  /** Keeps the courier's own session usable after a generated sign-out or profile change. */
  async function followSession(method: string, path: string, input: Generated, answer: Answer) {
    // A refused request, another method or a request without the courier's token leaves the
    // tracked credentials as they are.
    if (method !== 'POST' || answer.status !== 200 || input.auth.kind !== 'courier') return;
    if (path === '/api/profile') {
      const fields = input.body.kind === 'form' ? input.body.value.fields : {};
      const password = fields.password;
      // A change of e-mail or password was let through only with the current password.
      if (answer.json.data.user.email !== courier.email || (password ?? '') !== '')
        expect(fields.current_password, answer.text).toBe(courier.password);
      // Taken from the answer and not from the form, so it is the address as the server reports
      // it.
      courier.email = answer.json.data.user.email;
      if (password !== undefined && password !== '') courier.password = password;
    }
    // The old token is given up at sign-out, so a new one is fetched with the e-mail and password
    // tracked so far.
    if (path === '/api/logout') courier.token = await server.login(courier.email, courier.password);
  }

  it('never fails, always explains a refusal, and never shows another courier’s data', async () => {
    // Read after the setup's own save, which is therefore part of the expected state.
    const before = await victims.lists();
    let tried = 0;
    const started = performance.now();
    // The runs follow one another, as the shared credentials require. The limit of 12 seconds ends
    // them early without failing the test, and it lies below the test's own 30 seconds.
    await fc.assert(
      fc.asyncProperty(request(victims.markers), async (input) => {
        tried += 1;
        const { answer, sentText } = await send(input);
        const label = `${answer.status} ${answer.text.slice(0, 200)}`;
        expect(answer.status, label).toBeLessThan(500);
        expect(answer.headers.get('x-content-type-options'), label).toBe('nosniff');
        if (answer.status >= 400) {
          expect(answer.headers.get('content-type'), label).toContain('application/json');
          expect(typeof answer.json?.message, label).toBe('string');
          expect(answer.json.message.length, label).toBeGreaterThan(0);
        }
        // What the request itself carried may come back (a profile name, a refused code), but never
        // from the courier endpoints, and nothing of another courier that was not asked for.
        const ownData =
          answer.status >= 400 ? JSON.stringify(answer.json?.data ?? null) : answer.text;
        const courierRoute = input.route[1].startsWith('/api/driver/');
        // A marker that was not sent may not appear anywhere in the answer. One that was sent may
        // be quoted in a refusal's message, but on a courier route it may not appear in the
        // refusal's data or in a successful answer.
        for (const marker of victims.markers) {
          if (!sentText.includes(marker)) expect(answer.text, label).not.toContain(marker);
          else if (courierRoute) expect(ownData, label).not.toContain(marker);
        }
        // Asked after each request, so a server that stops answering is tied to the input that
        // caused it.
        expect((await server.get('/api/health')).json).toEqual({ status: 'ok' });
      }),
      { numRuns: 400, interruptAfterTimeLimit: 12_000 },
    );
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`fuzz: ${tried} generated requests tried in ${seconds} s`);
    // Since the time limit can end the runs early, this keeps a nearly empty run from passing.
    expect(tried).toBeGreaterThan(50);
    // Compares the couriers' lists once after the last run, so a change made by any of the
    // requests shows up here, though not which request made it.
    expect(await victims.lists()).toEqual(before);
  }, 30_000);
});
