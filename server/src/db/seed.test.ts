/*
 * Tests the seed data and the opening of database files. Fresh databases are seeded and compared,
 * or queried for the exact sizes and digest that other tests rely on. Files on disk are closed and
 * reopened to show that data survives, and tables in an older layout are written directly with
 * better-sqlite3 so that openDatabase has to bring them up to date.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TokenStore } from '../auth/token_store';
import { openDatabase, type Db } from './database';
import { largeBatch, loadBatchCodes, seedDatabase } from './seed';

/**
 * Rows are ordered by id so that two databases compare equal row by row. Users are not part of it,
 * so passwords and renamed accounts do not affect the comparison.
 */
function snapshot(db: Db): unknown {
  return {
    units: db
      .prepare(
        'SELECT good_id, unique_code, info_text, status, active, receive_at FROM units ORDER BY id',
      )
      .all(),
    batches: db.prepare('SELECT * FROM batches ORDER BY id').all(),
    goods: db.prepare('SELECT * FROM goods ORDER BY id').all(),
  };
}

describe('seed data', () => {
  it('is the same on every fresh database', () => {
    // Each ':memory:' open gives a separate, empty database.
    const first = openDatabase(':memory:');
    const second = openDatabase(':memory:');
    expect(seedDatabase(first, 'rahasia123')).toBe(true);
    // A different password on purpose: batches, goods and units must not depend on it.
    expect(seedDatabase(second, 'another-password')).toBe(true);
    expect(snapshot(first)).toEqual(snapshot(second));
    first.close();
    second.close();
  });

  it('is written once: a database file keeps its data across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kurir-seed-'));
    // The data folder does not exist yet; better-sqlite3 refuses a missing directory, so
    // openDatabase has to create it.
    const file = join(dir, 'data', 'kurir.db');
    try {
      const db = openDatabase(file);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      seedDatabase(db, 'rahasia123');
      // An edit made after seeding, which a second seeding would overwrite or collide with.
      db.prepare("UPDATE users SET name = 'Nama Baru' WHERE email = 'kurir@example.com'").run();
      const before = snapshot(db);
      db.close();

      const reopened = openDatabase(file);
      // False means nothing was written because the file already holds data.
      expect(seedDatabase(reopened, 'rahasia123')).toBe(false);
      expect(snapshot(reopened)).toEqual(before);
      // Checked separately, since the snapshot does not cover users.
      expect(
        reopened.prepare("SELECT name FROM users WHERE email = 'kurir@example.com'").pluck().get(),
      ).toBe('Nama Baru');
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seeded accounts', () => {
  // One seeded database serves all tests of this suite, which only read from it.
  const db = openDatabase(':memory:');
  seedDatabase(db, 'rahasia123');
  const all = (sql: string, ...params: unknown[]) => db.prepare(sql).all(...params);
  // Completes a query that names goods as g, keeping the rows that belong to couriers 1 and 2.
  const ofCouriers = 'JOIN batches b ON b.id = g.batch_id WHERE b.courier_id IN (1, 2)';

  it('keep the data of the first three accounts as it always was', () => {
    // The digest is taken over the JSON text, so key order, row order and column order all count.
    // Users list their columns, so a new users column changes nothing here, while a column added
    // to a table read with * changes the digest.
    const data = {
      users: all(
        'SELECT id, gudang_id, email, name, no_telp, avatar_version, created_at, updated_at FROM users WHERE id <= 3 ORDER BY id',
      ),
      roles: all('SELECT * FROM user_roles WHERE user_id <= 3 ORDER BY user_id, role_id'),
      warehouses: all('SELECT * FROM warehouses ORDER BY id'),
      customers: all('SELECT * FROM customers ORDER BY id'),
      batches: all('SELECT * FROM batches WHERE courier_id IN (1, 2) ORDER BY id'),
      goods: all(`SELECT g.* FROM goods g ${ofCouriers} ORDER BY g.id`),
      receipts: all(
        `SELECT r.* FROM receipts r JOIN goods g ON g.receipt_id = r.id ${ofCouriers} ORDER BY r.id`,
      ),
      units: all(
        `SELECT u.* FROM units u JOIN goods g ON g.id = u.good_id ${ofCouriers} ORDER BY u.id`,
      ),
    };
    // Digest of the data the tests and screens of these accounts were written against.
    expect(createHash('sha256').update(JSON.stringify(data)).digest('hex')).toBe(
      '03cb10550b91a0afec763debd52e1e7602511ebae3df50a236eec52d4a627712',
    );
  });

  it('give the load account 200 open and 30 completed batches, each list with one of 1,000 goods', () => {
    const user = db
      .prepare<[], { id: number }>("SELECT id FROM users WHERE email = 'kurir3@example.com'")
      .get();
    expect(user).toBeDefined();
    // SQLite yields 0 or 1 for the IS NOT NULL test, so open batches come first and completed ones
    // second.
    const lists = all(
      `SELECT completed_at IS NOT NULL AS done, COUNT(*) AS n FROM batches WHERE courier_id = ?
       GROUP BY done ORDER BY done`,
      user!.id,
    );
    expect(lists).toEqual([
      { done: 0, n: 200 },
      { done: 1, n: 30 },
    ]);
    // The joins give one row per unit, so goods must be counted distinct: 1,000 goods with 5,000
    // units make 5,000 rows. SUM over a condition counts the rows where it holds.
    const size = (code: string) =>
      db
        .prepare(
          `SELECT b.courier_id, b.completed_at IS NOT NULL AS done, b.total_units,
             COUNT(DISTINCT g.id) AS goods, COUNT(u.id) AS units,
             SUM(g.status = 2 AND u.active = 1 AND u.receive_at IS NULL) AS in_transit
           FROM batches b JOIN goods g ON g.batch_id = b.id JOIN units u ON u.good_id = g.id
           WHERE b.batch_code = ?`,
        )
        .get(code);
    expect(size(loadBatchCodes.inProgress)).toEqual({
      courier_id: user!.id,
      done: 0,
      total_units: 5000,
      goods: 1000,
      units: 5000,
      in_transit: 5000,
    });
    // A partial match: the unit figures of the completed batch are left open.
    expect(size(loadBatchCodes.completed)).toMatchObject({
      courier_id: user!.id,
      done: 1,
      goods: 1000,
    });
    // Covers the units of every account, not just this one. Comparing the filtered list with an
    // empty one makes a failure print the offending codes.
    const codes = all('SELECT unique_code FROM units').map(
      (row) => (row as { unique_code: string }).unique_code,
    );
    expect(codes.filter((code) => !/^[0-9A-F]{24}$/.test(code))).toEqual([]);
  });

  it('give the large-batch account one open batch of 5,000 goods and 25,000 distinct units', () => {
    // Joining the role means the lookup finds nothing if the account exists without kurir_gudang.
    const user = db
      .prepare<[], { id: number }>(
        "SELECT u.id FROM users u JOIN user_roles r ON r.user_id = u.id JOIN roles o ON o.id = r.role_id WHERE u.email = 'kurir4@example.com' AND o.name = 'kurir_gudang'",
      )
      .get();
    expect(user).toBeDefined();
    // Exact equality with a one-row list also proves that there is no second batch.
    expect(
      all(
        'SELECT batch_code, completed_at, total_units FROM batches WHERE courier_id = ?',
        user!.id,
      ),
    ).toEqual([{ batch_code: largeBatch.code, completed_at: null, total_units: 25000 }]);
    // Distinct codes equal to the unit count, 25,000 each, show that no code repeats within the
    // batch.
    expect(
      db
        .prepare(
          `SELECT COUNT(DISTINCT g.id) AS goods, COUNT(u.id) AS units,
             COUNT(DISTINCT u.unique_code) AS codes,
             SUM(g.status = 2 AND u.active = 1 AND u.receive_at IS NULL) AS in_transit
           FROM batches b JOIN goods g ON g.batch_id = b.id JOIN units u ON u.good_id = g.id
           WHERE b.courier_id = ?`,
        )
        .get(user!.id),
    ).toEqual({ goods: 5000, units: 25000, codes: 25000, in_transit: 25000 });
  });
});

describe('an older database file', () => {
  it('gets a random name for each stored avatar when opened', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kurir-migrate-'));
    const file = join(dir, 'old.db');
    try {
      // Opened directly, because openDatabase would create the current tables instead of the old
      // ones.
      const old = new Database(file);
      // This avatars table has no name column; two rows are needed to show that names differ.
      old.exec(`CREATE TABLE avatars (user_id INTEGER PRIMARY KEY, content_type TEXT NOT NULL, bytes BLOB NOT NULL);
        INSERT INTO avatars VALUES (1, 'image/png', x'89504e47'), (2, 'image/gif', x'47494638');`);
      old.close();
      const db = openDatabase(file);
      const names = db
        .prepare('SELECT name FROM avatars ORDER BY user_id')
        .pluck()
        .all() as string[];
      db.close();
      expect(names).toHaveLength(2);
      // 48 hex digits stand for 24 bytes.
      for (const name of names) expect(name).toMatch(/^[0-9a-f]{48}$/);
      expect(names[0]).not.toBe(names[1]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the sessions of a file written before tokens carried a credential epoch', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kurir-migrate-'));
    const file = join(dir, 'old.db');
    try {
      const old = new Database(file);
      // Neither table has a column for the credential epoch, so opening the file must supply one
      // that still matches the existing token.
      old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, gudang_id INTEGER, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
          name TEXT NOT NULL, no_telp TEXT NOT NULL, password_hash TEXT NOT NULL,
          avatar_version INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL, updated_at TEXT NOT NULL);
        CREATE TABLE tokens (id INTEGER PRIMARY KEY, session_id TEXT NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id),
          kind TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, expires_at INTEGER NOT NULL, revoked_at INTEGER,
          created_at INTEGER NOT NULL);
        INSERT INTO users VALUES (1, NULL, 'a@example.com', 'A', '0812', 'x', 0, '', '');`);
      // The table holds the SHA-256 of the token, not 'lama' itself, so verify must hash its input
      // the same way. The expiry is in milliseconds, a minute ahead, and revoked_at is null, so
      // the session is still live.
      old
        .prepare("INSERT INTO tokens VALUES (1, 's-1', 1, 'access', ?, ?, NULL, 0)")
        .run(createHash('sha256').update('lama').digest('hex'), Date.now() + 60_000);
      old.close();
      const db = openDatabase(file);
      // The inner block closes the database before the outer one deletes its folder, even when the
      // expectation fails.
      try {
        expect(new TokenStore(db, 60, 60).verify('lama')).toEqual({ userId: 1, sessionId: 's-1' });
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
