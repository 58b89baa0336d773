import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { BatchQueries } from './batch_queries';

describe('page cache', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');

  it('holds no more bytes than its limit under many distinct queries, dropping the least recent', () => {
    const limit = 1024 * 1024;
    const queries = new BatchQueries(db, limit);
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
    expect(produced).toBeGreaterThan(10 * limit);
    expect(queries.cacheBytes).toBeGreaterThan(limit / 2);
    const early = queries.pageBody(1, 'history', 1, 1, '');
    expect(early.equals(uncached.pageBody(1, 'history', 1, 1, ''))).toBe(true);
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
