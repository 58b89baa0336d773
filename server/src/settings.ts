import { readFileSync } from 'node:fs';

export interface ServerSettings {
  port: number;
  host: string;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  databasePath: string;
  tokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** The package whose version record is announced at GET /api/versi_android. */
  applicationId: string;
  /** The announced version, e.g. "1.0.0+1". */
  appVersion: string;
  /** Password of every seeded account; used only when the database is created. */
  seedPassword: string;
  updatePackageBytes: number;
  /** Announced "lokasi_file_url"; empty announces the server's own download path. */
  updatePackageUrl: string;
  /** Enables the fault control endpoint under /api/__faults. */
  faults: boolean;
}

/** Bounds on what one client or many can make the server hold. */
export interface ServerLimits {
  /** Bytes of list answers kept for repeated page requests (least recently used go first). */
  pageCacheBytes: number;
  /** Bytes of batch JSON texts kept, of which list answers are put together. */
  batchCacheBytes: number;
  /** Time to receive a whole request, headers and body; a slower one gets 408. */
  requestTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** How long a kept-alive connection waits for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this many are refused. */
  maxConnections: number;
  /** Sign-in attempts per account and client address within the window; more get 429. */
  loginAttempts: number;
  loginWindowSeconds: number;
  /** Failed sign-ins per client address within the login window, whatever the e-mails; more get 429. */
  loginFailuresPerAddress: number;
  /** Password hashes computed at once (sign-ins and password changes). */
  passwordHashConcurrency: number;
  /** Password hashes waiting for a slot; beyond this a request gets 503 at once. */
  passwordHashQueue: number;
  /** Connections per client address that have not sent a whole request head within a second. */
  pendingConnectionsPerAddress: number;
  /** Connections per client address in all. */
  connectionsPerAddress: number;
  /** Codes one position report may carry. */
  maxSaveCodes: number;
  /** Position reports written per account within a minute; more get 429. */
  savesPerMinute: number;
  /** Idempotency keys kept per account; the oldest go first. */
  idempotencyKeysPerAccount: number;
}

/** File name of the update package, served under /api/downloads/ and announced in the version record. */
export const updatePackageName = 'kurir-gudang.apk';

export class SettingsError extends Error {}

interface SettingsFile {
  port: number;
  host: string;
  databasePath: string;
  tokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  applicationId: string;
  appVersion: string;
  appBuildNumber: number;
  seedPassword: string;
  updatePackageBytes: number;
  updatePackageUrl: string;
  faults: boolean;
  limits: ServerLimits;
}

const settingsFileUrl = new URL('../settings.json', import.meta.url);
const rootPackageUrl = new URL('../../package.json', import.meta.url);

function readJson<T>(url: URL): T {
  return JSON.parse(readFileSync(url, 'utf8')) as T;
}

function given(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

function integer(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (!given(value)) return fallback;
  const trimmed = value.trim();
  if (!/^\d+$/.test(trimmed))
    throw new SettingsError(`${name} must be a whole number, got "${value}"`);
  const parsed = Number(trimmed);
  if (parsed < min || parsed > max)
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${parsed}`);
  return parsed;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (!given(value)) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** The defaults of server/settings.json, each overridden by its environment variable when set. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const file = readJson<SettingsFile>(settingsFileUrl);
  // The app's own build settings, when given in the environment of `npm start`, shape the default
  // announcement too, so that a build and its server agree on the installed version.
  const appVersionName = given(env.VITE_APP_VERSION)
    ? env.VITE_APP_VERSION.trim()
    : readJson<{ version: string }>(rootPackageUrl).version;
  const buildNumber = given(env.APP_BUILD_NUMBER)
    ? integer(
        'APP_BUILD_NUMBER',
        env.APP_BUILD_NUMBER,
        file.appBuildNumber,
        0,
        Number.MAX_SAFE_INTEGER,
      )
    : integer(
        'VITE_APP_BUILD_NUMBER',
        env.VITE_APP_BUILD_NUMBER,
        file.appBuildNumber,
        0,
        Number.MAX_SAFE_INTEGER,
      );
  const defaultVersion =
    file.appVersion !== '' ? file.appVersion : `${appVersionName}+${buildNumber}`;
  return {
    port: integer('PORT', env.PORT, file.port, 0, 65535),
    host: given(env.HOST) ? env.HOST.trim() : file.host,
    databasePath: given(env.DATABASE_PATH) ? env.DATABASE_PATH.trim() : file.databasePath,
    tokenTtlSeconds: integer(
      'TOKEN_TTL_SECONDS',
      env.TOKEN_TTL_SECONDS,
      file.tokenTtlSeconds,
      1,
      10 * 365 * 86400,
    ),
    refreshTokenTtlSeconds: integer(
      'REFRESH_TOKEN_TTL_SECONDS',
      env.REFRESH_TOKEN_TTL_SECONDS,
      file.refreshTokenTtlSeconds,
      1,
      10 * 365 * 86400,
    ),
    applicationId: given(env.APP_PACKAGE) ? env.APP_PACKAGE.trim() : file.applicationId,
    appVersion: given(env.APP_VERSION) ? env.APP_VERSION.trim() : defaultVersion,
    seedPassword: given(env.SEED_PASSWORD) ? env.SEED_PASSWORD : file.seedPassword,
    updatePackageBytes: integer(
      'UPDATE_PACKAGE_BYTES',
      env.UPDATE_PACKAGE_BYTES,
      file.updatePackageBytes,
      1,
      512 * 1024 * 1024,
    ),
    updatePackageUrl: given(env.UPDATE_PACKAGE_URL)
      ? env.UPDATE_PACKAGE_URL.trim()
      : file.updatePackageUrl,
    faults: flag(env.SERVER_FAULTS, file.faults),
  };
}

/** The limits of server/settings.json, each overridden by its environment variable when set. */
export function loadLimits(env: NodeJS.ProcessEnv = process.env): ServerLimits {
  const file = readJson<SettingsFile>(settingsFileUrl).limits;
  const day = 86_400_000;
  return {
    pageCacheBytes: integer(
      'PAGE_CACHE_BYTES',
      env.PAGE_CACHE_BYTES,
      file.pageCacheBytes,
      0,
      4 * 1024 ** 3,
    ),
    batchCacheBytes: integer(
      'BATCH_CACHE_BYTES',
      env.BATCH_CACHE_BYTES,
      file.batchCacheBytes,
      0,
      4 * 1024 ** 3,
    ),
    requestTimeoutMs: integer(
      'REQUEST_TIMEOUT_MS',
      env.REQUEST_TIMEOUT_MS,
      file.requestTimeoutMs,
      100,
      day,
    ),
    idleTimeoutMs: integer('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, file.idleTimeoutMs, 100, day),
    keepAliveTimeoutMs: integer(
      'KEEP_ALIVE_TIMEOUT_MS',
      env.KEEP_ALIVE_TIMEOUT_MS,
      file.keepAliveTimeoutMs,
      100,
      day,
    ),
    maxConnections: integer(
      'MAX_CONNECTIONS',
      env.MAX_CONNECTIONS,
      file.maxConnections,
      1,
      1_000_000,
    ),
    loginAttempts: integer(
      'LOGIN_RATE_LIMIT',
      env.LOGIN_RATE_LIMIT,
      file.loginAttempts,
      1,
      1_000_000_000,
    ),
    loginWindowSeconds: integer(
      'LOGIN_RATE_WINDOW_SECONDS',
      env.LOGIN_RATE_WINDOW_SECONDS,
      file.loginWindowSeconds,
      1,
      86_400,
    ),
    loginFailuresPerAddress: integer(
      'LOGIN_FAILURES_PER_ADDRESS',
      env.LOGIN_FAILURES_PER_ADDRESS,
      file.loginFailuresPerAddress,
      1,
      1_000_000_000,
    ),
    passwordHashConcurrency: integer(
      'PASSWORD_HASH_CONCURRENCY',
      env.PASSWORD_HASH_CONCURRENCY,
      file.passwordHashConcurrency,
      1,
      64,
    ),
    passwordHashQueue: integer(
      'PASSWORD_HASH_QUEUE',
      env.PASSWORD_HASH_QUEUE,
      file.passwordHashQueue,
      0,
      100_000,
    ),
    pendingConnectionsPerAddress: integer(
      'PENDING_CONNECTIONS_PER_ADDRESS',
      env.PENDING_CONNECTIONS_PER_ADDRESS,
      file.pendingConnectionsPerAddress,
      1,
      1_000_000,
    ),
    connectionsPerAddress: integer(
      'CONNECTIONS_PER_ADDRESS',
      env.CONNECTIONS_PER_ADDRESS,
      file.connectionsPerAddress,
      1,
      1_000_000,
    ),
    maxSaveCodes: integer('MAX_SAVE_CODES', env.MAX_SAVE_CODES, file.maxSaveCodes, 1, 1_000_000),
    savesPerMinute: integer(
      'SAVE_RATE_LIMIT',
      env.SAVE_RATE_LIMIT,
      file.savesPerMinute,
      1,
      1_000_000_000,
    ),
    idempotencyKeysPerAccount: integer(
      'IDEMPOTENCY_KEYS_PER_ACCOUNT',
      env.IDEMPOTENCY_KEYS_PER_ACCOUNT,
      file.idempotencyKeysPerAccount,
      1,
      10_000_000,
    ),
  };
}
