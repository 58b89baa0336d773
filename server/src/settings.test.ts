/*
 * Checks how the server's settings and limits come from settings.json and the environment. Each
 * call passes a plain object as the environment, so the variables of the shell running the tests
 * play no part, while settings.json and the root package.json are really read from disk. The
 * default expectations therefore repeat the values of settings.json and must change with it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadLimits, loadSettings, SettingsError } from './settings';

/**
 * Read from the same root package.json that `loadSettings` falls back to, so a version bump there
 * does not break the expectations below.
 */
const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

describe('loadSettings', () => {
  it('takes the settings file defaults without environment', () => {
    // `toEqual` compares the whole object, so a setting added to the result must be listed here
    // too. The `+1` is the file's build number, joined to the package version.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: '.data/kurir-gudang.db',
      tokenTtlSeconds: 604800,
      refreshTokenTtlSeconds: 2592000,
      applicationId: 'id.sorvani.kurirgudang',
      appVersion: `${version}+1`,
      seedPassword: 'rahasia123',
      updatePackageBytes: 1048576,
      updatePackageUrl: '',
      faults: false,
    });
  });

  it('lets the environment override every setting', () => {
    // Every value here differs from its default, so a variable that is ignored shows up. The
    // numbers go in as text and must come out as numbers.
    const settings = loadSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATABASE_PATH: ':memory:',
      TOKEN_TTL_SECONDS: '5',
      REFRESH_TOKEN_TTL_SECONDS: '50',
      APP_PACKAGE: 'id.example.app',
      SEED_PASSWORD: 'sandi-lokal',
      UPDATE_PACKAGE_BYTES: '2048',
      UPDATE_PACKAGE_URL: '/api/downloads/kurir-gudang.apk?chunked=1',
      SERVER_FAULTS: '1',
    });
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      databasePath: ':memory:',
      tokenTtlSeconds: 5,
      refreshTokenTtlSeconds: 50,
      applicationId: 'id.example.app',
      seedPassword: 'sandi-lokal',
      updatePackageBytes: 2048,
      updatePackageUrl: '/api/downloads/kurir-gudang.apk?chunked=1',
      faults: true,
    });
    // A build number alone changes only the part after the plus sign, while APP_VERSION replaces
    // the whole text: with 2.0.0 and build 12 nothing is appended.
    expect(loadSettings({ APP_BUILD_NUMBER: '12' }).appVersion).toBe(`${version}+12`);
    expect(loadSettings({ APP_VERSION: '2.0.0', APP_BUILD_NUMBER: '12' }).appVersion).toBe('2.0.0');
    expect(loadSettings({ SERVER_FAULTS: '0' }).faults).toBe(false);
  });

  it("follows the app's build settings in the environment unless the server's own are given", () => {
    expect(
      loadSettings({ VITE_APP_VERSION: '1.4.0', VITE_APP_BUILD_NUMBER: '12' }).appVersion,
    ).toBe('1.4.0+12');
    // The server's own APP_BUILD_NUMBER wins over the app's: 12 and 3 give `+3`.
    expect(loadSettings({ VITE_APP_BUILD_NUMBER: '12', APP_BUILD_NUMBER: '3' }).appVersion).toBe(
      `${version}+3`,
    );
    expect(loadSettings({ VITE_APP_VERSION: '1.4.0', APP_VERSION: '2.0.0+1' }).appVersion).toBe(
      '2.0.0+1',
    );
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['TOKEN_TTL_SECONDS', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    // 'abc' and '1.5' fail the digits-only pattern; 70000 and 0 pass it but fall outside 0 to
    // 65535 for the port and below the minimum of 1 for the lifetime.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});

describe('loadLimits', () => {
  it('takes the defaults of the settings file, each overridden by its variable', () => {
    expect(loadLimits({})).toEqual({
      pageCacheBytes: 32 * 1024 * 1024,
      batchCacheBytes: 64 * 1024 * 1024,
      requestTimeoutMs: 30_000,
      idleTimeoutMs: 60_000,
      keepAliveTimeoutMs: 5_000,
      maxConnections: 1024,
      loginAttempts: 10,
      loginWindowSeconds: 60,
      loginFailuresPerAddress: 30,
      passwordHashConcurrency: 2,
      passwordHashQueue: 32,
      pendingConnectionsPerAddress: 32,
      connectionsPerAddress: 256,
      maxSaveCodes: 50_000,
      savesPerMinute: 60,
      idempotencyKeysPerAccount: 1000,
    });
    // Zero is accepted for the two cache sizes and the hash queue, whose minimum is 0. Two names
    // do not follow their fields: LOGIN_RATE_LIMIT sets `loginAttempts` and SAVE_RATE_LIMIT sets
    // `savesPerMinute`.
    expect(
      loadLimits({
        PAGE_CACHE_BYTES: '0',
        BATCH_CACHE_BYTES: '1024',
        REQUEST_TIMEOUT_MS: '500',
        IDLE_TIMEOUT_MS: '1000',
        KEEP_ALIVE_TIMEOUT_MS: '200',
        MAX_CONNECTIONS: '10',
        LOGIN_RATE_LIMIT: '1000000',
        LOGIN_RATE_WINDOW_SECONDS: '5',
        LOGIN_FAILURES_PER_ADDRESS: '7',
        PASSWORD_HASH_CONCURRENCY: '4',
        PASSWORD_HASH_QUEUE: '0',
        PENDING_CONNECTIONS_PER_ADDRESS: '3',
        CONNECTIONS_PER_ADDRESS: '9',
        MAX_SAVE_CODES: '20',
        SAVE_RATE_LIMIT: '5',
        IDEMPOTENCY_KEYS_PER_ACCOUNT: '3',
      }),
    ).toEqual({
      pageCacheBytes: 0,
      batchCacheBytes: 1024,
      requestTimeoutMs: 500,
      idleTimeoutMs: 1000,
      keepAliveTimeoutMs: 200,
      maxConnections: 10,
      loginAttempts: 1_000_000,
      loginWindowSeconds: 5,
      loginFailuresPerAddress: 7,
      passwordHashConcurrency: 4,
      passwordHashQueue: 0,
      pendingConnectionsPerAddress: 3,
      connectionsPerAddress: 9,
      maxSaveCodes: 20,
      savesPerMinute: 5,
      idempotencyKeysPerAccount: 3,
    });
  });

  it.each([
    ['REQUEST_TIMEOUT_MS', '0'],
    ['MAX_CONNECTIONS', '0'],
    ['LOGIN_RATE_LIMIT', 'banyak'],
    ['PAGE_CACHE_BYTES', '-1'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['CONNECTIONS_PER_ADDRESS', '0'],
    ['MAX_SAVE_CODES', '0'],
    ['SAVE_RATE_LIMIT', '0'],
  ])('refuses %s=%s', (name, value) => {
    // '-1' is refused for its minus sign, before any range check. The zeros are numbers below the
    // minimum, which is 100 for the request timeout and 1 for the others.
    expect(() => loadLimits({ [name]: value })).toThrow(SettingsError);
  });
});
