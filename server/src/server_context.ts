import { FailedSignIns, PasswordHashing } from './auth/sign_in_limits';
import { TokenStore } from './auth/token_store';
import { openDatabase, type Db } from './db/database';
import { isSeeded, seedDatabase, seedPasswordHashes } from './db/seed';
import { FaultRegistry } from './faults/fault_registry';
import { IdempotencyKeys, idempotencyKeyLifetimeMs } from './http/idempotency_keys';
import { BatchQueries } from './inventory/batch_queries';
import { updatePackageName, type ServerLimits, type ServerSettings } from './settings';
import { LocationReports } from './tracking/location_reports';
import { SaveRate } from './tracking/save_rate';
import { UserStore } from './users/user_store';

/** What the route modules share. */
export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  limits: ServerLimits;
  tokens: TokenStore;
  failedSignIns: FailedSignIns;
  passwordHashing: PasswordHashing;
  users: UserStore;
  batches: BatchQueries;
  locations: LocationReports;
  /** Position reports written per account and minute. */
  saveRate: SaveRate;
  /** Answers of retried writes, per account and client key. */
  idempotencyKeys: IdempotencyKeys;
  /**
   * Undefined unless the `faults` setting is on, so users of it must test for it first.
   */
  faults: FaultRegistry | undefined;
}

/** Seeds a new database; the password hashes are computed in parallel off the main thread. */
export async function seedIfEmpty(ctx: ServerContext): Promise<void> {
  // Makes a restart harmless: a seeded database is left alone, and a changed `seedPassword` has no
  // effect on it.
  if (isSeeded(ctx.db)) return;
  // The hashes are awaited before `seedDatabase` is called, so a failure in hashing leaves the
  // database unseeded.
  seedDatabase(ctx.db, await seedPasswordHashes(ctx.settings.seedPassword));
}

/** Keeps the announced version record of `aplikasi` equal to the configured one. */
export function announceVersion(db: Db, aplikasi: string, versi: string, fileName: string): void {
  db.prepare(
    `INSERT INTO app_versions (aplikasi, versi, keterangan, file_name) VALUES (?, ?, ?, ?)
     ON CONFLICT (aplikasi) DO UPDATE SET versi = excluded.versi, keterangan = excluded.keterangan,
       file_name = excluded.file_name`,
  ).run(
    aplikasi,
    versi,
    `Versi ${versi}: perbaikan kestabilan dan peningkatan kinerja pemindaian.`,
    fileName,
  );
}

/** Opens the database and builds the stores over it; `seedIfEmpty` then fills a new one. */
export function createServerContext(
  settings: ServerSettings,
  limits: ServerLimits,
  clock: () => number,
): ServerContext {
  const now = () => new Date(clock());
  const db = openDatabase(settings.databasePath);
  announceVersion(db, settings.applicationId, settings.appVersion, updatePackageName);
  const batches = new BatchQueries(db, limits.pageCacheBytes, limits.batchCacheBytes);
  return {
    db,
    settings,
    limits,
    tokens: new TokenStore(db, settings.tokenTtlSeconds, settings.refreshTokenTtlSeconds, clock),
    failedSignIns: new FailedSignIns(
      limits.loginFailuresPerAddress,
      limits.loginWindowSeconds * 1000,
      clock,
    ),
    passwordHashing: new PasswordHashing(limits.passwordHashConcurrency, limits.passwordHashQueue),
    users: new UserStore(db, now),
    batches,
    locations: new LocationReports(db, now),
    saveRate: new SaveRate(limits.savesPerMinute, clock),
    idempotencyKeys: new IdempotencyKeys(
      db,
      clock,
      idempotencyKeyLifetimeMs,
      limits.idempotencyKeysPerAccount,
    ),
    faults: settings.faults ? new FaultRegistry() : undefined,
  };
}
