/*
 * Opens the server's SQLite database and holds its schema. `openDatabase` sets up the connection,
 * runs the schema and then `migrate`. The schema creates only what is absent and leaves an
 * existing table as it is, so a new column has to be added both to the schema text and to
 * `migrate`.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Runs on every start, so each statement needs its IF NOT EXISTS. It also runs before `migrate`:
 * an index on a column that older files lack would fail here and belongs in `migrate`, as with
 * `avatars_name`. E-mails are unique regardless of ASCII case, so 'A@x' and 'a@x' cannot both
 * exist.
 */
const schema = `
CREATE TABLE IF NOT EXISTS warehouses (
  id INTEGER PRIMARY KEY,
  negara_id TEXT NOT NULL,
  kode TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  alamat TEXT NOT NULL,
  keterangan TEXT,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  no_telp TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  gudang_id INTEGER REFERENCES warehouses(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  no_telp TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  credential_epoch INTEGER NOT NULL DEFAULT 0,
  avatar_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS avatars (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id),
  role_id INTEGER NOT NULL REFERENCES roles(id),
  PRIMARY KEY (user_id, role_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  session_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  token_hash TEXT NOT NULL UNIQUE,
  credential_epoch INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_session ON tokens(session_id);
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  kode TEXT NOT NULL,
  nama TEXT NOT NULL,
  alamat TEXT NOT NULL,
  no_telp TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT
);
CREATE TABLE IF NOT EXISTS receipts (
  id INTEGER PRIMARY KEY,
  invoice_code TEXT NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  destination_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  receipt_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS batches (
  id INTEGER PRIMARY KEY,
  courier_id INTEGER NOT NULL REFERENCES users(id),
  shipment_id INTEGER,
  batch_code TEXT NOT NULL UNIQUE,
  tracking_number TEXT NOT NULL,
  type_label TEXT NOT NULL,
  status INTEGER NOT NULL,
  status_label TEXT NOT NULL,
  prepare_qty INTEGER,
  delivery_qty INTEGER,
  scan_qty INTEGER,
  total_units INTEGER,
  warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  next_warehouse_id INTEGER NOT NULL REFERENCES warehouses(id),
  delivery_date TEXT,
  estimate_date TEXT NOT NULL,
  receive_date TEXT,
  shipment_date TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX IF NOT EXISTS batches_courier ON batches(courier_id, completed_at);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  batch_id INTEGER NOT NULL REFERENCES batches(id),
  receipt_id INTEGER NOT NULL REFERENCES receipts(id),
  position INTEGER NOT NULL,
  item_name TEXT NOT NULL,
  jalur_label TEXT NOT NULL,
  keterangan TEXT,
  batch_tracking_number TEXT,
  status INTEGER,
  status_label TEXT,
  scan INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_batch ON goods(batch_id, position);
CREATE TABLE IF NOT EXISTS units (
  id INTEGER PRIMARY KEY,
  good_id INTEGER NOT NULL REFERENCES goods(id),
  position INTEGER NOT NULL,
  unique_code TEXT NOT NULL UNIQUE,
  info_text TEXT,
  status INTEGER NOT NULL,
  status_label TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  receive_at TEXT
);
CREATE INDEX IF NOT EXISTS units_good ON units(good_id, position);
CREATE TABLE IF NOT EXISTS location_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  received_units INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS location_report_codes (
  report_id INTEGER NOT NULL REFERENCES location_reports(id),
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  PRIMARY KEY (report_id, position)
);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  request_digest TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
CREATE TABLE IF NOT EXISTS app_versions (
  id INTEGER PRIMARY KEY,
  aplikasi TEXT NOT NULL UNIQUE,
  versi TEXT NOT NULL,
  keterangan TEXT,
  file_name TEXT NOT NULL
);
`;

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  // An in-memory database or a `file:` URI gives no plain folder to create. For 'data/app.db' this
  // makes 'data', and an existing folder is no error.
  if (path !== ':memory:' && !path.startsWith('file:'))
    mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not to the file; with it off, the REFERENCES clauses
  // above would not be checked.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for a lock held by another connection before giving up with a busy
  // error.
  db.pragma('busy_timeout = 5000');
  // Must precede `migrate`, which alters tables and so needs them to exist. On a new file the
  // tables already have every column, and `migrate` changes nothing.
  db.exec(schema);
  migrate(db);
  return db;
}

/** Brings a database file written by an earlier version to the current schema. */
function migrate(db: Db): void {
  // The table name is written into the statement text, so pass only fixed names such as those
  // below, never input.
  const columns = (table: string) =>
    db
      .prepare<[], { name: string }>(`PRAGMA table_info(${table})`)
      .all()
      .map((column) => column.name);
  for (const table of ['users', 'tokens']) {
    // Both tables start at 0, so tokens issued before the column existed still match the epoch of
    // their account and stay valid.
    if (!columns(table).includes('credential_epoch'))
      db.exec(`ALTER TABLE ${table} ADD COLUMN credential_epoch INTEGER NOT NULL DEFAULT 0`);
  }
  const avatarColumns = db.prepare<[], { name: string }>('PRAGMA table_info(avatars)').all();
  // SQLite cannot add a UNIQUE column to an existing table, so the column is added plain, filled,
  // and then given a unique index. `randomblob(24)` runs once for each row and gives 48 hex
  // digits. In a migrated file the column still permits NULL, unlike in a new one, so an insert
  // must supply the name itself.
  if (!avatarColumns.some((column) => column.name === 'name')) {
    // Earlier avatars were served under the account id; each gets a random name instead.
    db.exec(`ALTER TABLE avatars ADD COLUMN name TEXT;
      UPDATE avatars SET name = lower(hex(randomblob(24)));
      CREATE UNIQUE INDEX IF NOT EXISTS avatars_name ON avatars(name);`);
  }
}
