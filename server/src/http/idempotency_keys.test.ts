/*
 * Checks that a write under an idempotency key happens once, against a seeded in-memory SQLite
 * database and a clock moved by hand. `setup` builds a new database, clock and counting `write`
 * for each test, and the tests pass that `write` to `once` together with a digest. Since every
 * real write numbers its answer, the returned text tells a stored answer from a new one. Row
 * counts then show what was committed or pruned, and `statusOf` turns refusals into status codes.
 * The last tests read the header on its own, without a database.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { ApiError } from './api_error';
import {
  IdempotencyKeys,
  idempotencyKeyLifetimeMs,
  idempotencyKeyOf,
  requestDigest,
} from './idempotency_keys';

function setup(perAccount?: number) {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');
  // Time stands still until `advance` is called, so expiry can be tested to the millisecond.
  let now = Date.UTC(2026, 0, 1);
  // Without an argument `perAccount` is undefined, which lets the constructor's default of 1000
  // apply.
  const keys = new IdempotencyKeys(db, () => now, idempotencyKeyLifetimeMs, perAccount);
  let writes = 0;
  // Leaves two traces: the counter, which survives a rollback, and a table row, which does not.
  const write = () => {
    writes += 1;
    db.prepare(
      "INSERT INTO location_reports (user_id, latitude, longitude, received_units, created_at) VALUES (1, '0', '0', 0, 'x')",
    ).run();
    return { status: 200, body: JSON.stringify({ message: `tulis ${writes}` }) };
  };
  return {
    db,
    keys,
    write,
    writes: () => writes,
    advance: (ms: number) => (now += ms),
    stored: () => db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get(),
  };
}

/**
 * The members are deliberately usable as an unsorted body: sorted, `codes` would come first, so
 * the canonical text differs from the plain JSON text.
 */
const body = { latitude: '-6.2', longitude: '106.8', codes: ['A', 'B'] };
const digest = requestDigest('POST', '/api/driver/location', body);

/**
 * Gives undefined when `run` does not throw. Anything but an ApiError is thrown on, so that a
 * database error fails the test instead of passing for a refusal.
 */
function statusOf(run: () => unknown): number | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error.statusCode;
    throw error;
  }
  return undefined;
}

describe('IdempotencyKeys', () => {
  it('answers a repeat of the same request with the first answer and writes once', () => {
    const t = setup();
    const first = t.keys.once(1, 'k-1', digest, t.write);
    // The digest is computed again from a copy of the body, so the match rests on content and not
    // on sharing one object.
    const again = t.keys.once(
      1,
      'k-1',
      requestDigest('POST', '/api/driver/location', { ...body }),
      t.write,
    );
    expect(again).toEqual(first);
    expect(first).toEqual({ status: 200, body: '{"message":"tulis 1"}' });
    expect(t.writes()).toBe(1);
    expect(t.db.prepare('SELECT COUNT(*) FROM location_reports').pluck().get()).toBe(1);
  });

  it('refuses the same key with another request, and keeps the first answer', () => {
    const t = setup();
    const first = t.keys.once(1, 'k-1', digest, t.write);
    // One difference at a time: a shorter list, a reordered list, another path, another method.
    for (const other of [
      requestDigest('POST', '/api/driver/location', { ...body, codes: ['A'] }),
      requestDigest('POST', '/api/driver/location', { ...body, codes: ['B', 'A'] }),
      requestDigest('POST', '/api/profile', body),
      requestDigest('PUT', '/api/driver/location', body),
    ]) {
      expect(statusOf(() => t.keys.once(1, 'k-1', other, t.write))).toBe(422);
    }
    expect(t.writes()).toBe(1);
    // A refusal throws before anything is written, so the first row is still there to answer its
    // own request.
    expect(t.keys.once(1, 'k-1', digest, t.write)).toEqual(first);
  });

  it('takes a body with its keys in another order, at any depth, as the same request', () => {
    const t = setup();
    const nested = { codes: ['A'], meta: { b: 1, a: [{ y: 2, x: 1 }] }, latitude: '1.0' };
    const first = t.keys.once(1, 'k-1', requestDigest('POST', '/p', nested), t.write);
    // Both bodies become {"codes":["A"],"latitude":"1.0","meta":{"a":[{"x":1,"y":2}],"b":1}}
    // before hashing.
    const reordered = { latitude: '1.0', meta: { a: [{ x: 1, y: 2 }], b: 1 }, codes: ['A'] };
    expect(t.keys.once(1, 'k-1', requestDigest('POST', '/p', reordered), t.write)).toEqual(first);
    // The order of a list's elements still counts.
    const otherOrder = { ...reordered, meta: { a: [{ x: 1, y: 2 }], b: 1 }, codes: ['A', 'B'] };
    expect(
      statusOf(() => t.keys.once(1, 'k-1', requestDigest('POST', '/p', otherOrder), t.write)),
    ).toBe(422);
    expect(t.writes()).toBe(1);
  });

  it('still knows a key stored with the digest of the body as it was sent', () => {
    const t = setup();
    // Hashes the body unsorted, so `matches` fails on its first comparison and succeeds only on
    // the second, which hashes the body as sent. The row is dated one second before the clock to
    // be within its lifetime.
    const asSent = createHash('sha256')
      .update(`POST\n/api/driver/location\n${JSON.stringify(body)}`)
      .digest('hex');
    t.db
      .prepare(
        'INSERT INTO idempotency_keys (user_id, key, request_digest, status, body, created_at) VALUES (1, \'lama\', ?, 200, \'{"message":"lama"}\', ?)',
      )
      .run(asSent, Date.UTC(2026, 0, 1) - 1000);
    expect(t.keys.once(1, 'lama', digest, t.write).body).toBe('{"message":"lama"}');
    expect(t.writes()).toBe(0);
  });

  it('keeps at most the newest keys of an account, the oldest going first', () => {
    const t = setup(2);
    for (const key of ['k-1', 'k-2', 'k-3']) {
      t.keys.once(1, key, digest, t.write);
      // Gives each key its own `created_at`, so the age order is 1, 2, 3 and storing k-3 pushes
      // out k-1.
      t.advance(1);
    }
    // The limit counts per account: this k-1 neither removes rows of account 1 nor is removed with
    // them.
    t.keys.once(2, 'k-1', digest, t.write);
    expect(
      t.db.prepare('SELECT user_id || key FROM idempotency_keys ORDER BY 1').pluck().all(),
    ).toEqual(['1k-2', '1k-3', '2k-1']);
    // The forgotten key is free again; a kept one still refuses another request.
    const other = requestDigest('POST', '/api/driver/location', {});
    // Four writes came before, hence number 5. Storing k-1 anew pushes out k-2, the oldest left,
    // so k-3 is still held for the next line.
    expect(t.keys.once(1, 'k-1', other, t.write).body).toBe('{"message":"tulis 5"}');
    expect(statusOf(() => t.keys.once(1, 'k-3', other, t.write))).toBe(422);
  });

  it('keeps keys apart per account', () => {
    const t = setup();
    t.keys.once(1, 'shared', digest, t.write);
    const other = t.keys.once(2, 'shared', digest, t.write);
    expect(other.body).toBe('{"message":"tulis 2"}');
    // Another account's key with another request is not a conflict either.
    t.keys.once(3, 'shared', requestDigest('POST', '/api/driver/location', {}), t.write);
    expect(t.writes()).toBe(3);
  });

  it('forgets a key after 24 hours and prunes the expired rows', () => {
    const t = setup();
    t.keys.once(1, 'old', digest, t.write);
    // A row is found while `created_at` is greater than now minus the lifetime. One millisecond
    // short of 24 hours it still is; at exactly 24 hours the two are equal and the row counts as
    // expired. The repeat in between does not renew the row.
    t.advance(idempotencyKeyLifetimeMs - 1);
    expect(t.keys.once(1, 'old', digest, t.write).body).toBe('{"message":"tulis 1"}');
    t.advance(1);
    // Expired: the key is free again, even for another request, and the old row is gone.
    const other = requestDigest('POST', '/api/driver/location', {});
    expect(t.keys.once(1, 'old', other, t.write).body).toBe('{"message":"tulis 2"}');
    expect(t.stored()).toBe(1);
    t.advance(idempotencyKeyLifetimeMs);
    // Pruning happens on a new write and goes by age alone, so storing `new` removes the expired
    // `old` as well.
    t.keys.once(1, 'new', digest, t.write);
    expect(t.db.prepare('SELECT key FROM idempotency_keys').pluck().all()).toEqual(['new']);
  });

  it('records nothing when the write fails, so a retry runs it', () => {
    const t = setup();
    expect(
      statusOf(() =>
        t.keys.once(1, 'k', digest, () => {
          // The row is inserted before the throw, so the zero count below proves that the
          // transaction took it back.
          t.write();
          throw new ApiError(422, 'gagal');
        }),
      ),
    ).toBe(422);
    expect(t.stored()).toBe(0);
    expect(t.db.prepare('SELECT COUNT(*) FROM location_reports').pluck().get()).toBe(0);
    t.keys.once(1, 'k', digest, t.write);
    expect(t.stored()).toBe(1);
  });

  // The pattern takes 1 to 255 characters from ! to ~, so empty, spaced, control, accented and
  // 256-character values fail. The list fails for not being a string.
  it.each([
    ['', 400],
    [' ', 400],
    ['a b', 400],
    ['kunci\u0000', 400],
    ['kunci\u00e9', 400],
    ['k'.repeat(256), 400],
    [['a', 'b'], 400],
  ])('refuses the header %j', (value, status) => {
    expect(statusOf(() => idempotencyKeyOf({ 'idempotency-key': value }))).toBe(status);
  });

  it('reads a missing header as none and a visible ASCII key as given', () => {
    expect(idempotencyKeyOf({})).toBeUndefined();
    // Uses ~ and !, the two ends of the accepted range, in a key of 5 + 200 = 205 characters.
    const key = `0f1e-${'~!'.repeat(100)}`.slice(0, 255);
    expect(idempotencyKeyOf({ 'idempotency-key': key })).toBe(key);
  });
});
