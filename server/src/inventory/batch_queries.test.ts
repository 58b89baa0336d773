/*
 * Checks the two caches of `BatchQueries`, whole pages and single batch texts, for their byte
 * limits and for never changing the answer. The usual method is comparison: a cached instance and
 * one with empty or zero-sized caches read the same database, and their bytes must be equal.
 * Sizing one cache to zero isolates the other. The last test follows a position report from the
 * database write through `applyChanges` to the next read.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { LocationReports } from '../tracking/location_reports';
import { BatchQueries, type PageBody } from './batch_queries';

/**
 * A large page comes as several parts and a small one as a single buffer; joining them makes both
 * comparable.
 */
const bytes = (body: PageBody) => Buffer.concat(body.parts);

describe('page cache', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');

  it('holds no more bytes than its limit under many distinct queries, dropping the least recent', () => {
    const limit = 1024 * 1024;
    const queries = new BatchQueries(db, limit);
    // With 0 the batch text cache gets 0 * 2 = 0 bytes too, so this instance works from the
    // database each time.
    const uncached = new BatchQueries(db, 0);
    const recent = queries.pageBody(1, 'in_progress', 1, 15, '');
    let produced = 0;
    for (let perPage = 1; perPage <= 100; perPage += 1) {
      // Page size and search text are both part of the cache key, so the loops ask for 100 * 4 =
      // 400 different pages.
      for (const search of ['', 'btc', 'BTC-2601', 'SRV']) {
        const body = queries.pageBody(1, 'history', 1, perPage, search);
        produced += body.length;
        expect(queries.cacheBytes).toBeLessThanOrEqual(limit);
        // Read between the others, the first page stays among the most recent.
        expect(queries.pageBody(1, 'in_progress', 1, 15, '')).toBe(recent);
      }
    }
    // Far more was produced than fits, so pages must have been dropped. The next check shows that
    // the cache stays well filled rather than being emptied whenever it is full.
    expect(produced).toBeGreaterThan(10 * limit);
    expect(queries.cacheBytes).toBeGreaterThan(limit / 2);
    // Read once at the very start, this page is among the first to go; asking again must give the
    // right bytes either way.
    const early = queries.pageBody(1, 'history', 1, 1, '');
    expect(bytes(early).equals(bytes(uncached.pageBody(1, 'history', 1, 1, '')))).toBe(true);
  });

  it('does not keep a body larger than the whole limit, and forgets everything on invalidate', () => {
    const queries = new BatchQueries(db, 10 * 1024);
    const large = queries.pageBody(1, 'in_progress', 1, 100, '');
    expect(large.length).toBeGreaterThan(10 * 1024);
    expect(queries.cacheBytes).toBe(0);
    // A page of one batch fits in the 10 KiB, so there is something for `invalidate` to forget.
    queries.pageBody(1, 'in_progress', 1, 1, '');
    expect(queries.cacheBytes).toBeGreaterThan(0);
    queries.invalidate();
    expect(queries.cacheBytes).toBe(0);
  });
});

describe('batch texts', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');
  // The outer `data` is the page, the inner one its list of batches.
  const batchIds = (body: PageBody) =>
    (JSON.parse(bytes(body).toString()).data.data as { id: number }[]).map((batch) => batch.id);
  const setTracking = db.prepare('UPDATE batches SET tracking_number = ? WHERE id = ?');

  it('puts a page together from the batch texts, byte for byte what a fresh build gives', () => {
    // No page is kept, so the second read has to assemble its page again, now from the texts the
    // first read stored.
    const queries = new BatchQueries(db, 0, 64 * 1024 * 1024);
    for (const [list, perPage, search] of [
      ['in_progress', 15, ''],
      ['in_progress', 7, 'btc'],
      ['history', 100, ''],
      ['in_progress', 15, 'tidak-ada'],
    ] as const) {
      const first = bytes(queries.pageBody(1, list, 1, perPage, search));
      const again = bytes(queries.pageBody(1, list, 1, perPage, search));
      expect(again).not.toBe(first);
      expect(again.equals(first)).toBe(true);
      const fresh = bytes(new BatchQueries(db, 0, 0).pageBody(1, list, 1, perPage, search));
      expect(again.equals(fresh)).toBe(true);
      const page = JSON.parse(again.toString());
      // Parsing keeps the order of the members, so this pins their order in the hand-assembled
      // text. An empty page has the same members, with `from` and `to` null.
      expect(Object.keys(page)).toEqual(['message', 'data']);
      expect(Object.keys(page.data)).toEqual([
        'current_page',
        'per_page',
        'total',
        'last_page',
        'from',
        'to',
        'data',
      ]);
    }
    expect(queries.batchCacheBytes).toBeGreaterThan(0);
  }, 20_000);

  it('reuses a batch text until that batch is invalidated, on every page it appears in', () => {
    const queries = new BatchQueries(db, 32 * 1024 * 1024, 64 * 1024 * 1024);
    const [first, second] = batchIds(queries.pageBody(1, 'in_progress', 1, 15, ''));
    // Written behind the cache's back: neither batch is told about.
    setTracking.run('TRK-DIUBAH-1', first);
    setTracking.run('TRK-DIUBAH-2', second);
    // Drops all pages but only the first batch's text. The next page therefore reads the first
    // batch anew and reuses the second's old text, which is how the test tells the two apart.
    queries.invalidate([first]);
    const other = bytes(queries.pageBody(1, 'in_progress', 1, 5, '')).toString();
    expect(other).toContain('TRK-DIUBAH-1');
    expect(other).not.toContain('TRK-DIUBAH-2');
    // Without ids every batch text goes, so the second change shows up as well.
    queries.invalidate();
    expect(bytes(queries.pageBody(1, 'in_progress', 1, 5, '')).toString()).toContain(
      'TRK-DIUBAH-2',
    );
  });

  it('holds no more batch text than its limit', () => {
    const limit = 256 * 1024;
    // With no page cache, each of the 14 pages goes through the batch texts, up to 14 * 15 = 210
    // of them.
    const queries = new BatchQueries(db, 0, limit);
    for (let page = 1; page <= 14; page += 1) {
      queries.pageBody(4, 'in_progress', page, 15, '');
      expect(queries.batchCacheBytes).toBeLessThanOrEqual(limit);
    }
    expect(queries.batchCacheBytes).toBeGreaterThan(limit / 2);
  });
});

describe('batch texts after a position report', () => {
  it('are brought up to date from the write, equal to texts built afresh, and stay cached', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, 'rahasia123');
    const courier = db
      .prepare("SELECT id FROM users WHERE email = 'kurir3@example.com'")
      .pluck()
      .get() as number;
    // Active unit codes in the order of goods and then units, so a slice from the start fills the
    // first good before touching the second.
    const codesOf = (batchCode: string) =>
      db
        .prepare(
          `SELECT u.unique_code FROM units u JOIN goods g ON g.id = u.good_id JOIN batches b ON b.id = g.batch_id
           WHERE b.batch_code = ? AND u.active = 1 ORDER BY g.position, u.position`,
        )
        .pluck()
        .all(batchCode) as string[];
    const queries = new BatchQueries(db, 64 * 1024 * 1024);
    const page = () => bytes(queries.pageBody(courier, 'in_progress', 1, 15, ''));
    // This read also puts the texts of both batches in the cache; `applyChanges` updates only
    // texts already held.
    const before = JSON.parse(page().toString());
    const [large, small] = before.data.data;
    expect(large.batch_code).toBe('BTC-LOAD-PROSES');
    const cachedBytes = queries.batchCacheBytes;

    // A few units of the large batch (the first good whole) and every unit of the next one.
    const reports = new LocationReports(db);
    // Writes to the database only. The caches stay stale until `applyChanges` gets the changes
    // returned here.
    const outcome = reports.record(courier, '-6.2', '106.8', [
      ...codesOf(large.batch_code).slice(0, 7),
      ...codesOf(small.batch_code),
    ]);
    expect(outcome.completedBatches).toEqual([small.batch_code]);
    queries.applyChanges(outcome.changes);
    // Held, not dropped to be built again on the next read.
    expect(queries.batchCacheBytes).toBeGreaterThan(
      cachedBytes - Buffer.byteLength(JSON.stringify(large)) / 2,
    );
    expect(queries.batchCacheBytes).toBeGreaterThan(1024 * 1024);

    // Starts with empty caches and so builds from the database, giving the reference for the
    // patched texts. Both lists are compared because a completed batch can affect either.
    const fresh = new BatchQueries(db, 64 * 1024 * 1024);
    for (const list of ['in_progress', 'history'] as const) {
      const expected = bytes(fresh.pageBody(courier, list, 1, 15, ''));
      expect(bytes(queries.pageBody(courier, list, 1, 15, '')).equals(expected)).toBe(true);
    }
    const after = JSON.parse(page().toString()).data.data[0];
    // `large` was parsed before the report and still holds the old count, to which the 7 reported
    // units are added.
    expect(after.receive_qty).toBe(large.receive_qty + 7);
    expect(after.items[0].scan).toBe(true);
    expect(after.items[1].units[0].receive_at).toEqual(expect.any(String));
    db.close();
  });
});
