import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database';
import { seedDatabase } from './seed';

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
    const first = openDatabase(':memory:');
    const second = openDatabase(':memory:');
    expect(seedDatabase(first, 'rahasia123')).toBe(true);
    expect(seedDatabase(second, 'another-password')).toBe(true);
    expect(snapshot(first)).toEqual(snapshot(second));
    first.close();
    second.close();
  });

  it('is written once: a database file keeps its data across starts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kurir-seed-'));
    const file = join(dir, 'data', 'kurir.db');
    try {
      const db = openDatabase(file);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      seedDatabase(db, 'rahasia123');
      db.prepare("UPDATE users SET name = 'Nama Baru' WHERE email = 'kurir@example.com'").run();
      const before = snapshot(db);
      db.close();

      const reopened = openDatabase(file);
      expect(seedDatabase(reopened, 'rahasia123')).toBe(false);
      expect(snapshot(reopened)).toEqual(before);
      expect(
        reopened.prepare("SELECT name FROM users WHERE email = 'kurir@example.com'").pluck().get(),
      ).toBe('Nama Baru');
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
