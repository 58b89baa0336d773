/*
 * Checks the two caches of BatchQueries, the one for whole pages and the one for single batch
 * texts, on a seeded in-memory database. Setting one limit to 0 takes that cache out of play, so
 * the other can be watched alone or a page can be built afresh for comparison. Byte counts show
 * that the limits hold, and rows changed without an invalidate show which texts are reused.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { BatchQueries, type PageBody } from './batch_queries';

/**
 * A body may be one buffer or several parts, so the parts are joined before comparing.
 */
const bytes = (body: PageBody) => Buffer.concat(body.parts);

describe('page cache', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');

  it('holds no more bytes than its limit under many distinct queries, dropping the least recent', () => {
    const limit = 1024 * 1024;
    const queries = new BatchQueries(db, limit);
    // With a page limit of 0 the batch text limit defaults to 0 as well, so this instance builds
    // its pages from the database.
    const uncached = new BatchQueries(db, 0);
    const recent = queries.pageBody(1, 'in_progress', 1, 15, '');
    let produced = 0;
    for (let perPage = 1; perPage <= 100; perPage += 1) {
      for (const search of ['', 'btc', 'BTC-2601', 'SRV']) {
        const body = queries.pageBody(1, 'history', 1, perPage, search);
        produced += body.length;
        expect(queries.cacheBytes).toBeLessThanOrEqual(limit);
        // Read between the others, the first page stays among the most recent.
        expect(queries.pageBody(1, 'in_progress', 1, 15, '')).toBe(recent);
      }
    }
    // More than ten times the limit was produced, so staying within it required dropping bodies.
    expect(produced).toBeGreaterThan(10 * limit);
    expect(queries.cacheBytes).toBeGreaterThan(limit / 2);
    // This was the first query of the loop; whether still held or built again, its bytes must
    // equal an uncached build.
    const early = queries.pageBody(1, 'history', 1, 1, '');
    expect(bytes(early).equals(bytes(uncached.pageBody(1, 'history', 1, 1, '')))).toBe(true);
  });

  it('does not keep a body larger than the whole limit, and forgets everything on invalidate', () => {
    const queries = new BatchQueries(db, 10 * 1024);
    const large = queries.pageBody(1, 'in_progress', 1, 100, '');
    expect(large.length).toBeGreaterThan(10 * 1024);
    expect(queries.cacheBytes).toBe(0);
    queries.pageBody(1, 'in_progress', 1, 1, '');
    expect(queries.cacheBytes).toBeGreaterThan(0);
    queries.invalidate();
    expect(queries.cacheBytes).toBe(0);
  });
});

describe('batch texts', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');
  const batchIds = (body: PageBody) =>
    (JSON.parse(bytes(body).toString()).data.data as { id: number }[]).map((batch) => batch.id);
  const setTracking = db.prepare('UPDATE batches SET tracking_number = ? WHERE id = ?');

  it('puts a page together from the batch texts, byte for byte what a fresh build gives', () => {
    // No page is kept here, so the second read assembles the page again from the batch texts.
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
      // Key order is checked because the page text is assembled by hand, with the batch list
      // appended after the other fields.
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
    // This drops all page bodies but only the first batch's text, so the next page shows one new
    // and one old tracking number.
    queries.invalidate([first]);
    // Another page size asks for another page, yet it starts with the same batches, since tracking
    // numbers do not affect the order.
    const other = bytes(queries.pageBody(1, 'in_progress', 1, 5, '')).toString();
    expect(other).toContain('TRK-DIUBAH-1');
    expect(other).not.toContain('TRK-DIUBAH-2');
    queries.invalidate();
    expect(bytes(queries.pageBody(1, 'in_progress', 1, 5, '')).toString()).toContain(
      'TRK-DIUBAH-2',
    );
  });

  it('holds no more batch text than its limit', () => {
    const limit = 256 * 1024;
    const queries = new BatchQueries(db, 0, limit);
    for (let page = 1; page <= 14; page += 1) {
      queries.pageBody(4, 'in_progress', page, 15, '');
      expect(queries.batchCacheBytes).toBeLessThanOrEqual(limit);
    }
    // The lower bound rules out a cache that respects its limit by holding almost nothing.
    expect(queries.batchCacheBytes).toBeGreaterThan(limit / 2);
  });
});
