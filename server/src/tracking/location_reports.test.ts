/*
 * Checks that a position report leaves no trace when one of its writes fails. A trigger makes the
 * last write abort, the tables are inspected, and then the same report is recorded again without
 * the trigger.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { seedDatabase } from '../db/seed';
import { LocationReports } from './location_reports';

describe('LocationReports', () => {
  it('writes a report all or nothing', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, 'rahasia123');
    // Picks an open batch of courier 1 without inactive units, so the active codes read next cover
    // all its units and reporting them completes the batch.
    const batch = db
      .prepare(
        `SELECT b.id FROM batches b WHERE b.courier_id = 1 AND b.completed_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM goods g JOIN units u ON u.good_id = g.id WHERE g.batch_id = b.id AND u.active = 0)
         ORDER BY b.id LIMIT 1`,
      )
      .pluck()
      .get() as number;
    const codes = db
      .prepare(
        'SELECT u.unique_code FROM units u JOIN goods g ON g.id = u.good_id WHERE g.batch_id = ? AND u.active = 1',
      )
      .pluck()
      .all(batch) as string[];
    // Completing the batch is the last step of the report; make it fail.
    db.exec(
      `CREATE TRIGGER refuse BEFORE UPDATE OF completed_at ON batches BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const reports = new LocationReports(db, () => new Date());

    expect(() => reports.record(1, '-6.2', '106.8', codes)).toThrow('refused');

    const count = (sql: string, ...params: number[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...params) as number;
    // The writes made before the abort must have been rolled back: no report, no codes, no
    // received unit and no scanned good.
    expect(count('SELECT COUNT(*) FROM location_reports')).toBe(0);
    expect(count('SELECT COUNT(*) FROM location_report_codes')).toBe(0);
    const received =
      'SELECT COUNT(*) FROM units WHERE receive_at IS NOT NULL AND good_id IN (SELECT id FROM goods WHERE batch_id = ?)';
    expect(count(received, batch)).toBe(0);
    expect(count('SELECT COUNT(*) FROM goods WHERE scan = 1 AND batch_id = ?', batch)).toBe(0);

    db.exec('DROP TRIGGER refuse');
    // The same call now succeeds, which shows that the trigger alone stopped the first one.
    const outcome = reports.record(1, '-6.2', '106.8', codes);
    expect(outcome.completedBatches).toHaveLength(1);
    expect(outcome.changes.batchIds).toEqual([batch]);
    expect(count('SELECT COUNT(*) FROM location_report_codes')).toBe(codes.length);
    db.close();
  });
});
