/*
 * Exercises the courier routes through a TestServer: the paged batch lists, the search by unit
 * code, and the location report with its limits. Three suites start one server in beforeAll and
 * share it, with a signed-in token, through suite variables; the load and limit tests start their
 * own and close it in a finally block. Expected counts such as 40 and 25 rest on the data a fresh
 * server is seeded with. In the location suite order matters: the first test moves a batch to
 * history, so the later ones read the current list before acting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectBatch, expectGoodSearchForm } from '../testing/contract_shapes';
import { TestServer } from '../testing/test_server';

/**
 * A unit's receive_at is null until a location report confirms its code; after that it holds a
 * date and time text.
 */
interface Unit {
  unique_code: string;
  receive_at: string | null;
}
/**
 * A good may have an empty units list while units_all is filled, and its status may be null. The
 * seed test below requires both cases to occur.
 */
interface Good {
  receipt_item: { id: number; item_name: string };
  status: number | null;
  scan: boolean;
  units: Unit[];
  units_all: Unit[];
}
/**
 * receive_qty counts the units received so far, so it goes from 0 to 1 when one unit of an
 * untouched batch is reported. total_units may be null, so it can't be relied on for sums.
 */
interface Batch {
  batch_code: string;
  tracking_number: string;
  receive_qty: number;
  total_units: number | null;
  items: Good[];
}

/**
 * The search text is encoded here, so a search for '%' travels as %25 and reaches the server as a
 * plain percent sign. The tests for malformed queries write their query strings by hand instead.
 */
function listPath(list: 'index' | 'history', page: number, search = '', perPage = 15): string {
  return `/api/driver/${list}?page=${page}&per_page=${perPage}&search=${encodeURIComponent(search)}`;
}

describe('batch lists', () => {
  let server: TestServer;
  let token: string;

  // One server serves the whole suite. That works because these tests change no batch, so the
  // seeded counts hold in whatever order they run.
  beforeAll(async () => {
    server = await TestServer.start();
    token = await server.login();
  });
  afterAll(() => server.close());

  // Checks the status first, so a refused request fails there and not later on missing data. The
  // cast is unchecked; the shape of a batch is verified separately by expectBatch.
  async function page(list: 'index' | 'history', number: number, search = '', perPage = 15) {
    const answer = await server.get(listPath(list, number, search, perPage), token);
    expect(answer.status).toBe(200);
    return answer.json.data as {
      data: Batch[];
      total: number;
      current_page: number;
      last_page: number;
    };
  }

  it('splits the 40 in-progress batches into pages of 15, 15 and 10 in a stable order', async () => {
    // Page 4 lies past the last page, since 15 + 15 + 10 is already 40. It must answer 200 with an
    // empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page('index', n)));
    expect(pages.map((p) => p.data.length)).toEqual([15, 15, 10, 0]);
    expect(pages[0]).toMatchObject({ total: 40, current_page: 1, last_page: 3 });
    const codes = pages.flatMap((p) => p.data.map((batch) => batch.batch_code));
    // Forty distinct codes over the pages mean that no batch was repeated or lost at a page
    // boundary. Reading the pages a second time then shows that the order does not shift between
    // requests.
    expect(new Set(codes).size).toBe(40);
    const again = await Promise.all([1, 2, 3].map((n) => page('index', n)));
    expect(again.flatMap((p) => p.data.map((batch) => batch.batch_code))).toEqual(codes);
    for (const batch of pages[0].data) expectBatch(batch);
  });

  it('serves the 25 completed batches on the history list', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => page('history', n)));
    expect(pages.map((p) => p.data.length)).toEqual([15, 10, 0]);
    pages[0].data.forEach(expectBatch);
    // With 100 per page, the largest size the route takes, the 40 open batches fit on one page, so
    // the comparison covers the full list.
    const inProgress = (await page('index', 1, '', 100)).data.map((batch) => batch.batch_code);
    expect(pages[0].data.some((batch) => inProgress.includes(batch.batch_code))).toBe(false);
  });

  it('seeds the fields and variations the app has to cope with', async () => {
    const batches = [
      ...(await page('index', 1, '', 100)).data,
      ...(await page('history', 1, '', 100)).data,
    ];
    const goods = batches.flatMap((batch) => batch.items);
    const inProgress = (await page('index', 1, '', 100)).data;
    // More than half of a batch's goods must have status 2. The comparison is strict: of 4 goods,
    // 2 give 4 > 4 and fail, while 3 give 6 > 4 and pass. A batch without goods would fail as
    // well.
    for (const batch of inProgress) {
      const inTransit = batch.items.filter((good) => good.status === 2).length;
      expect(inTransit * 2, batch.batch_code).toBeGreaterThan(batch.items.length);
    }
    // Code that takes units for the complete list would show nothing for such a good, so the seed
    // has to contain at least one.
    expect(goods.some((good) => good.units.length === 0 && good.units_all.length > 0)).toBe(true);
    expect(goods.some((good) => good.status === null)).toBe(true);
    expect(batches.some((batch) => batch.total_units === null)).toBe(true);
    // Codes are gathered from both lists together, so uniqueness is checked across open and
    // completed batches. A code found twice would make the search by unit code ambiguous.
    const codes = goods.flatMap((good) => good.units_all.map((unit) => unit.unique_code));
    expect(codes.every((code) => /^[0-9A-F]{24}$/.test(code))).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('narrows by batch code, tracking number and item name, page by page', async () => {
    const all = (await page('index', 1, '', 100)).data;
    // The code is sent in lower case and must still find exactly its own batch.
    const byCode = await page('index', 1, all[3].batch_code.toLowerCase());
    expect(byCode.data.map((batch) => batch.batch_code)).toEqual([all[3].batch_code]);
    const byTracking = await page('index', 1, all[5].tracking_number);
    expect(byTracking.data.map((batch) => batch.batch_code)).toEqual([all[5].batch_code]);

    // One item name can occur in several batches, so the expected result is worked out from the
    // full list. It compares whole names while the server matches parts, so the two agree only
    // while no other seeded text contains this name.
    const itemName = all[0].items[0].receipt_item.item_name;
    const expected = all.filter((batch) =>
      batch.items.some((good) => good.receipt_item.item_name === itemName),
    );
    // The 100 per page keeps the matches on one page, so the whole result can be compared, order
    // included.
    const byItem = await page('index', 1, itemName.toUpperCase(), 100);
    expect(byItem.data.map((batch) => batch.batch_code)).toEqual(
      expected.map((batch) => batch.batch_code),
    );
    // Guards against a seed in which the name occurs in each batch; the comparison above would
    // then pass even with no filtering.
    expect(byItem.total).toBeLessThan(40);

    expect((await page('index', 1, 'tidak-ada-yang-cocok')).data).toEqual([]);
    // A percent sign has to match literally. Taken as a LIKE wildcard it would return the whole
    // list instead of nothing.
    expect((await page('index', 1, '%')).data).toEqual([]);
  });

  it('shows each courier only his own batches', async () => {
    const other = await server.login('kurir2@example.com');
    const answer = await server.get(listPath('index', 1), other);
    // Three batches fit within the default page of 15, so the loop below sees this courier's
    // complete list.
    expect(answer.json.data.data).toHaveLength(3);
    const mine = (await page('index', 1, '', 100)).data.map((batch) => batch.batch_code);
    for (const batch of answer.json.data.data as Batch[])
      expect(mine).not.toContain(batch.batch_code);
  });

  it('takes the home query with a bare search key and defaults for missing paging keys', async () => {
    // A bare search key carries no value and must count as no filter, while per_page=5 is still
    // honoured. The request after it leaves out the keys altogether and gets the default 15.
    const home = await server.get('/api/driver/index?page=1&per_page=5&search', token);
    expect(home.json.data.data).toHaveLength(5);
    const bare = await server.get('/api/driver/index', token);
    expect(bare.json.data.data).toHaveLength(15);
  });

  // Each row is a raw query string and the field its message must name. The rows cover values
  // below and above the range, text and fractions in place of whole numbers, a key given twice,
  // and control characters in the search, both alone and inside other text.
  it.each([
    ['page=0&per_page=15', 'page'],
    ['page=abc&per_page=15', 'page'],
    ['page=1.5&per_page=15', 'page'],
    ['page=1&per_page=0', 'per_page'],
    ['page=1&per_page=1000', 'per_page'],
    ['page=1&page=2&per_page=15', 'page'],
    ['search=%00', 'search'],
    ['search=BTC%00xyz', 'search'],
    ['search=%1F', 'search'],
    ['search=%7F', 'search'],
  ])('answers 422 for the query %s', async (query, field) => {
    const answer = await server.get(`/api/driver/index?${query}`, token);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain(field);
  });
});

describe('good search by unit code', () => {
  let server: TestServer;
  let token: string;
  // The first good of the first open batch, read from the server so that the tests need no fixed
  // unit codes.
  let good: Good;

  beforeAll(async () => {
    server = await TestServer.start();
    token = await server.login();
    const list = await server.get(listPath('index', 1), token);
    good = (list.json.data.data as Batch[])[0].items[0];
  });
  afterAll(() => server.close());

  it('finds the good of a unit code in its search form, whatever the letter case', async () => {
    // Takes the last unit, so a lookup that compared just the first unit of a good would fail
    // here. Lower case checks that letter case is ignored.
    const code = good.units_all[good.units_all.length - 1].unique_code;
    const answer = await server.get(`/api/driver/search?code=${code.toLowerCase()}`, token);
    expect(answer.status).toBe(200);
    expectGoodSearchForm(answer.json.data);
    // The search form nests the good under its own data key, with units_all beside it; hence
    // data.data for the one and data.units_all for the other.
    expect(answer.json.data.data.receipt_item.id).toBe(good.receipt_item.id);
    expect(answer.json.data.units_all.map((unit: Unit) => unit.unique_code)).toEqual(
      good.units_all.map((unit) => unit.unique_code),
    );
  });

  it("answers 404 with a message for an unknown code or another courier's unit, 422 without a code", async () => {
    const unknown = await server.get('/api/driver/search?code=000000000000000000000000', token);
    expect(unknown.status).toBe(404);
    expect(typeof unknown.json.message).toBe('string');
    const other = await server.login('kurir2@example.com');
    // The code exists but belongs to the first courier. The answer has the same status as for an
    // unknown code, so the status does not reveal that the unit exists.
    const foreign = await server.get(
      `/api/driver/search?code=${good.units_all[0].unique_code}`,
      other,
    );
    expect(foreign.status).toBe(404);
    // An empty code and a missing one are both refused as invalid input, and are not searched for
    // and answered with 404.
    expect((await server.get('/api/driver/search?code=', token)).status).toBe(422);
    expect((await server.get('/api/driver/search', token)).status).toBe(422);
  });
});

describe('a list page holding the 5,000-unit batch', () => {
  it('arrives whole, with its length, its type and no-sniff, however it is sent', async () => {
    const server = await TestServer.start();
    try {
      const token = await server.login('kurir3@example.com');
      // Uncompressed, so that the length announced is the length of the text.
      const answer = await server.request('GET', listPath('index', 1, '', 3), {
        token,
        headers: { 'accept-encoding': 'identity' },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      // The header counts bytes, not characters, so it is compared with the UTF-8 size of the
      // text. The two differ as soon as the text holds a character outside ASCII.
      expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(answer.text));
      // Makes sure the answer really is large, above 1 MiB, so the test can't pass on a small
      // page.
      expect(answer.text.length).toBeGreaterThan(1024 * 1024);
      const page = answer.json.data;
      expect(page).toMatchObject({ current_page: 1, per_page: 3, total: 200, from: 1, to: 3 });
      expect(page.data.map((batch: Batch) => batch.batch_code)[0]).toBe('BTC-LOAD-PROSES');
      // The big batch's units are spread over its goods, so they are flattened before counting. A
      // truncated answer would fall short of 5,000.
      expect(
        page.data[0].items
          .flatMap((good: Good) => good.units)
          .map((unit: Unit) => unit.unique_code),
      ).toHaveLength(5000);
      // The first batch was checked above by its code and unit count; the full shape check runs on
      // the remaining ones.
      page.data.slice(1).forEach(expectBatch);
      // The same page again, now from the kept texts, is the same text.
      expect((await server.get(listPath('index', 1, '', 3), token)).text).toBe(answer.text);
    } finally {
      await server.close();
    }
  }, 30_000);
});

describe('location report', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await TestServer.start();
    token = await server.login();
  });
  afterAll(() => server.close());

  // The default for as is evaluated at each call, so it picks up the token that beforeAll has set
  // by then, not the undefined one at definition time.
  const report = (body: unknown, as = token) =>
    server.request('POST', '/api/driver/location', { token: as, json: body });

  // Reads with the main courier's token even in tests that report as someone else, so it shows
  // whether his batches were touched.
  async function inProgress(): Promise<Batch[]> {
    return (await server.get(listPath('index', 1, '', 100), token)).json.data.data as Batch[];
  }

  it('marks reported units as received and moves a fully received batch to history', async () => {
    // The first batch will be reported completely and the second by a single unit, so one request
    // covers both a finished and an unfinished batch.
    const [first, second] = await inProgress();
    const firstCodes = first.items.flatMap((good) => good.units.map((unit) => unit.unique_code));
    const oneOfSecond = second.items[0].units[0].unique_code;
    expect(firstCodes.length).toBeGreaterThan(1);

    // Mixes lower-case codes, one code of another batch and one that belongs to no unit. The
    // unknown code must neither fail the report nor be counted: with 6 codes in the first batch,
    // received_units is 7.
    const answer = await report({
      latitude: '-6.2',
      longitude: '106.8',
      codes: [
        ...firstCodes.map((code) => code.toLowerCase()),
        oneOfSecond,
        'FFFFFFFFFFFFFFFFFFFFFFFF',
      ],
    });
    expect(answer.status).toBe(200);
    expect(typeof answer.json.message).toBe('string');
    expect(answer.json.data).toEqual({
      received_units: firstCodes.length + 1,
      completed_batches: [first.batch_code],
    });

    const open = await inProgress();
    expect(open.map((batch) => batch.batch_code)).not.toContain(first.batch_code);
    const stillOpen = open.find((batch) => batch.batch_code === second.batch_code);
    expect(stillOpen?.receive_qty).toBe(1);
    const marked = stillOpen?.items[0].units.find((unit) => unit.unique_code === oneOfSecond);
    expect(marked?.receive_at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    // The same unit appears in units and in units_all; both must carry the same time after the
    // report.
    expect(
      stillOpen?.items[0].units_all.find((unit) => unit.unique_code === oneOfSecond)?.receive_at,
    ).toBe(marked?.receive_at);

    const history = (await server.get(listPath('history', 1), token)).json.data;
    // The 25 seeded completed batches plus the one just finished.
    expect(history.total).toBe(26);
    const moved = (history.data as Batch[]).find((batch) => batch.batch_code === first.batch_code);
    expect(moved).toBeDefined();
    expectBatch(moved);
    expect(moved?.receive_qty).toBe(firstCodes.length);
    expect(
      moved?.items.flatMap((good) => good.units).every((unit) => unit.receive_at !== null),
    ).toBe(true);
  });

  it('accepts an hourly report without codes and changes no batch', async () => {
    const before = await inProgress();
    const answer = await report({ latitude: '-6.175392', longitude: '106.827153', codes: [] });
    expect(answer.status).toBe(200);
    expect(answer.json.data.received_units).toBe(0);
    // Compares the full list, so a change to any field of an open batch would show, not just a
    // changed count.
    expect(await inProgress()).toEqual(before);
  });

  it('does not mark units of another courier', async () => {
    const other = await server.login('kurir2@example.com');
    const [mine] = await inProgress();
    // Sends the first courier's unit with the second courier's token. The code is passed over and
    // counts as zero received, and the owner's batch keeps its quantity.
    const answer = await report(
      { latitude: '1.0', longitude: '2.0', codes: [mine.items[0].units[0].unique_code] },
      other,
    );
    expect(answer.json.data.received_units).toBe(0);
    expect((await inProgress())[0].receive_qty).toBe(mine.receive_qty);
  });

  // Accepted forms: the limits themselves, numbers with or without a fraction, and spaces on
  // either side. The fourth row has 323 zeros and a 5, so 324 fraction digits, which is 5e-324
  // without an exponent.
  it.each([
    ['whole degrees at the limits', '-90.0', '180.0'],
    ['a whole number', '90', '-180.0'],
    ['many fraction digits', '-0.0000001', '0.000000000000000000000000012'],
    ['the smallest double written out', `0.${'0'.repeat(323)}5`, '106.827153'],
    ['plain spaces around the numbers', ' -6.2', '106.8  '],
  ])('accepts %s', async (_case, latitude, longitude) => {
    const answer = await report({ latitude, longitude, codes: [] });
    expect(answer.status, answer.text).toBe(200);
  });

  // Each body has one faulty field. Several rows hold a tab, line break, no-break space or byte
  // order mark, which JavaScript's trim would silently remove; they must be refused, unlike plain
  // spaces. Others hold direction marks, null characters and lone surrogates inside codes.
  it.each([
    [{ longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: -6.2, longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: '-6,2', longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: '91.0', longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: '-6.2', longitude: '180.5', codes: [] }, 'longitude'],
    [{ latitude: '-6.2', longitude: 'abc', codes: [] }, 'longitude'],
    [{ latitude: '-6.2', longitude: '106.8' }, 'codes'],
    [{ latitude: '-6.2', longitude: '106.8', codes: 'ABC' }, 'codes'],
    [{ latitude: '-6.2', longitude: '106.8', codes: ['ABC', 7] }, 'codes'],
    [{ latitude: '-6.2', longitude: '106.8', codes: ['ABC', 'AB\u202eC'] }, 'codes'],
    [{ latitude: '-6.2', longitude: '106.8', codes: ['AB\u0000'] }, 'codes'],
    [{ latitude: '-6.2\t', longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: '-6.2\n', longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: '\ufeff-6.2', longitude: '106.8', codes: [] }, 'latitude'],
    [{ latitude: '-6.2', longitude: '106.8\u2028', codes: [] }, 'longitude'],
    [{ latitude: '-6.2', longitude: '106.8\u00a0', codes: [] }, 'longitude'],
    [{ latitude: '-6.2', longitude: '106.8', codes: ['AB\ud800'] }, 'codes'],
    [{ latitude: '-6.2', longitude: '106.8', codes: ['\udc00AB'] }, 'codes'],
  ])('answers 422 naming the field for %j', async (body, field) => {
    // A refused report must leave no partial effect, so the list is compared before and after.
    const before = await inProgress();
    const answer = await report(body);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toContain(field);
    expect(await inProgress()).toEqual(before);
  });
});

describe('limits of position reports', () => {
  it('takes up to the code limit in one save and refuses one more with its message', async () => {
    const server = await TestServer.start();
    try {
      const token = await server.login('kurir2@example.com');
      // Builds 50,001 distinct codes of 24 characters, 8 fixed and 16 for the zero-padded number.
      // That is one above the limit; dropping the first with slice(1) gives exactly 50,000.
      const codes = Array.from(
        { length: 50_001 },
        (_, i) => `E2801170${String(i).padStart(16, '0')}`,
      );
      const save = (list: string[]) =>
        server.request('POST', '/api/driver/location', {
          token,
          json: { latitude: '-6.2', longitude: '106.8', codes: list },
        });
      const over = await save(codes);
      expect(over.status).toBe(422);
      expect(over.json.message).toBe('Kolom codes maksimal 50000 kode.');
      // About 1.4 MB of JSON: within the body limit.
      const whole = await save(codes.slice(1));
      expect(whole.status, whole.text).toBe(200);
      // The codes match no unit of this courier, so the save succeeds with nothing received.
      expect(whole.json.data.received_units).toBe(0);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('limits saves per account and minute with 429 and Retry-After, not counting keyed retries', async () => {
    const server = await TestServer.start({ limits: { savesPerMinute: 3 } });
    try {
      const token = await server.login();
      const other = await server.login('kurir2@example.com');
      const save = (as: string, key?: string) =>
        server.request('POST', '/api/driver/location', {
          token: as,
          headers: key === undefined ? {} : { 'idempotency-key': key },
          json: { latitude: '-6.2', longitude: '106.8', codes: [] },
        });
      // The loop's first pass repeats key k-1 and is answered without using up the allowance; the
      // other two passes carry no key. That makes 1 + 2 = 3 counted saves out of four requests, so
      // the next one without a key is refused.
      const statuses = [(await save(token, 'k-1')).status];
      for (let i = 0; i < 3; i += 1)
        statuses.push((await save(token, i === 0 ? 'k-1' : undefined)).status);
      expect(statuses).toEqual([200, 200, 200, 200]);
      const refused = await save(token);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('content-type')).toContain('application/json');
      expect(refused.json.message).toMatch(/Coba lagi dalam \d+ detik\.$/);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // A retry of a save already written is still answered; another courier is not held back.
      expect((await save(token, 'k-1')).status).toBe(200);
      expect((await save(other)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
