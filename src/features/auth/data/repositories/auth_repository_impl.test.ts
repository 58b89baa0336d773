/*
 * Runs `AuthRepositoryImpl` with its real data sources over HTTP, with secure storage held in
 * memory. The first group talks to a contract server that knows the seeded courier; the second
 * talks to a loopback server that sends whatever answer the test has set. `repositoryFor` builds
 * the chain and also returns the storage and monitoring behind it, so a test can compare the
 * returned result with what was stored and reported.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CacheFailure, NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { startLoopbackServer, type LoopbackServer } from '@/core/network/testing/loopback_server';
import { SignInEntity } from '@/features/auth/domain/entities/sign_in_entity';
import { LoginUseCaseParams } from '@/features/auth/domain/use_cases/login_use_case_params';
import { SaveLoginDateUseCaseParams } from '@/features/auth/domain/use_cases/save_login_date_use_case_params';
import {
  courierEmail,
  createAppSession,
  MemorySecureStorage,
  seedPassword,
  startContractServer,
  unreachableBaseURL,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { AuthRemoteDataSourceImpl } from '../data_sources/auth_remote_data_source';
import {
  accessTokenKey,
  lastLoginDateKey,
  refreshTokenKey,
} from '../data_sources/auth_local_data_source_impl';
import { AuthRepositoryImpl } from './auth_repository_impl';

/**
 * Each call gets its own empty storage unless one is passed in, so tests share no tokens. A test
 * passes its own to seed entries or to make an operation fail.
 */
function repositoryFor(baseURL: string, storage = new MemorySecureStorage()) {
  const session = createAppSession(baseURL, storage);
  const remote = new AuthRemoteDataSourceImpl(session.monitoring, session.http);
  return {
    ...session,
    repository: new AuthRepositoryImpl(session.monitoring, session.authLocal, remote),
  };
}

/**
 * Opens a result that must be a success. Throwing on a failure stops the test with the failure's
 * text instead of a confusing later mismatch.
 */
function valueOf<T>(result: { fold: <R>(f: (failure: unknown) => R, s: (value: T) => R) => R }): T {
  return result.fold(
    (failure) => {
      throw new Error(`expected success, got ${String(failure)}`);
    },
    (value) => value,
  );
}

describe('AuthRepositoryImpl against the contract server', () => {
  let server: ContractServer;
  // One server serves the whole group, so each test that needs a session signs in for itself.
  beforeAll(async () => {
    server = await startContractServer();
  });
  afterAll(() => server.close());

  it('signs a courier in and stores both tokens under their fixed names', async () => {
    const { repository, storage, http } = repositoryFor(server.baseURL);
    const signIn = valueOf(
      await repository.login(new LoginUseCaseParams(courierEmail, seedPassword)),
    );

    expect(signIn).toBeInstanceOf(SignInEntity);
    expect(signIn.message).toBe('Login berhasil');
    expect(signIn.user.email).toBe(courierEmail);
    expect(signIn.user.hasRole('kurir_gudang')).toBe(true);
    expect(signIn.user.warehouse?.title).toEqual(expect.any(String));
    // The other assertions use the constants and would follow a changed name; the fixed lengths
    // catch a name that was cut or extended.
    expect(accessTokenKey).toHaveLength(43);
    expect(refreshTokenKey).toHaveLength(45);
    // The issued token cannot be known beforehand, so only its form is checked: at least 16
    // characters in a row without a space.
    expect(storage.entries.get(accessTokenKey)).toMatch(/\S{16,}/u);
    expect(storage.entries.get(refreshTokenKey)).toMatch(/\S{16,}/u);
    expect(valueOf(await repository.getAccessToken())).toBe(storage.entries.get(accessTokenKey));
    // The stored token is the one the server issued: the next request is accepted with it.
    expect((await http.get('/profile')).status).toBe(200);
  });

  it('gives the server message for a wrong password and stores nothing', async () => {
    const { repository, storage } = repositoryFor(server.baseURL);
    const result = await repository.login(new LoginUseCaseParams(courierEmail, 'salah'));

    const failure = result.fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toEqual(new ServerFailure('Email atau kata sandi salah.', 401));
    // The class is checked on its own, since `toEqual` is not a dependable test of an object's
    // type.
    expect(failure).toBeInstanceOf(ServerFailure);
    // The refused request throws before `cacheToken` is reached.
    expect(storage.entries.size).toBe(0);
  });

  it('signs out on the server, then deletes the tokens and the sign-in date', async () => {
    const { repository, storage } = repositoryFor(server.baseURL);
    valueOf(await repository.login(new LoginUseCaseParams(courierEmail, seedPassword)));
    valueOf(
      await repository.saveLoginDate(
        new SaveLoginDateUseCaseParams(new Date(2025, 0, 5, 14, 3, 7, 123)),
      ),
    );
    // The date was built from local parts and is stored as local time, so the expected text does
    // not depend on the machine's time zone. Month 0 is January.
    expect(storage.entries.get(lastLoginDateKey)).toBe('2025-01-05T14:03:07.123');

    expect(valueOf(await repository.logout())).toBe('Anda telah keluar dari aplikasi.');
    expect(storage.entries.size).toBe(0);
  });

  it('waits for both deletions of a sign-out and returns the failure of the one that failed', async () => {
    class FailingTokenDeletion extends MemorySecureStorage {
      override async delete(key: string): Promise<void> {
        if (key === accessTokenKey) throw new Error('keystore locked');
        // The sign-in date is deleted later than the token deletion fails.
        await new Promise((resolve) => setTimeout(resolve, 30));
        await super.delete(key);
      }
    }
    // Only `delete` is overridden, so the sign-in and the saved date below still store their
    // entries.
    const { repository, storage, monitoring } = repositoryFor(
      server.baseURL,
      new FailingTokenDeletion(),
    );
    valueOf(await repository.login(new LoginUseCaseParams(courierEmail, seedPassword)));
    valueOf(await repository.saveLoginDate(new SaveLoginDateUseCaseParams(new Date())));

    const failure = (await repository.logout()).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toEqual(new CacheFailure('Local data source error: keystore locked', 500));
    // Holds because `logout` waits for both deletions. Had it returned at the first rejection, the
    // date would still be there for about 30 ms.
    expect(storage.entries.has(lastLoginDateKey)).toBe(false);
    // The error passes through the data source's handler and the repository's, yet it must be
    // reported once.
    expect(monitoring.captured).toHaveLength(1);
  });

  it('keeps every entry when the server cannot be reached for the sign-out', async () => {
    const storage = new MemorySecureStorage();
    // The tokens are written directly because there is no server to sign in to.
    await storage.write(accessTokenKey, 'access');
    await storage.write(refreshTokenKey, 'refresh');
    const { repository } = repositoryFor(await unreachableBaseURL(), storage);

    const failure = (await repository.logout()).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(NetworkFailure);
    // Only the prefix is fixed; the rest of the text comes from the underlying network error.
    expect(failure?.message).toMatch(/^Network Error: /u);
    expect(failure?.code).toBe(503);
    // Both lists are sorted, so the check is about which entries remain and not about their order.
    expect([...storage.entries.keys()].sort()).toEqual([accessTokenKey, refreshTokenKey].sort());
  });

  it('fails the sign-in with a cache failure when the tokens cannot be stored', async () => {
    // The server accepts the sign-in here; it is the storing afterwards that fails, and that must
    // fail the whole call.
    class BrokenStorage extends MemorySecureStorage {
      override async write(): Promise<void> {
        throw new Error('keystore locked');
      }
    }
    const { repository, monitoring } = repositoryFor(server.baseURL, new BrokenStorage());
    const failure = (
      await repository.login(new LoginUseCaseParams(courierEmail, seedPassword))
    ).fold(
      (f) => f,
      () => undefined,
    );

    expect(failure).toEqual(new CacheFailure('Local data source error: keystore locked', 500));
    expect(monitoring.captured).toHaveLength(1);
  });
});

describe('AuthRepositoryImpl with unusual sign-in answers', () => {
  let loopback: LoopbackServer;
  // Read when a request arrives, so a test must set it before it calls `login`.
  let answer: unknown;
  beforeAll(async () => {
    loopback = await startLoopbackServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
  });
  afterAll(() => loopback.close());

  const user = {
    id: '7',
    email: 'k@example.com',
    name: 'Kurir',
    no_telp: '0812',
    roles: [{ name: 'kurir_gudang' }],
  };

  it('deletes a stored refresh token when the answer carries none', async () => {
    // The null refresh token travels through the model and `cacheToken` as a missing value and
    // ends in the removal of the old entry.
    answer = { message: 'ok', data: { user, token: 'fresh', refresh_token: null } };
    const storage = new MemorySecureStorage();
    await storage.write(refreshTokenKey, 'old-refresh');
    const { repository } = repositoryFor(`${loopback.origin}/api`, storage);

    valueOf(await repository.login(new LoginUseCaseParams('k@example.com', 'x')));
    // Comparing the whole storage also shows a leftover entry, which a check of the access token
    // alone would miss.
    expect(Object.fromEntries(storage.entries)).toEqual({ [accessTokenKey]: 'fresh' });
  });

  it('fails as an unexpected error, storing nothing, when the warehouse date is not a date', async () => {
    const warehouse = {
      id: '1',
      negara_id: '62',
      alamat: 'Jl. Gudang',
      latitude: '-6.2',
      longitude: '106.8',
      title: 'Gudang',
      no_telp: '021',
      kode: 'G1',
      created_at: 'kemarin',
      updated_at: '2025-01-05T10:00:00Z',
    };
    // Everything but the warehouse date is valid, tokens included, so the failure can only come
    // from that field.
    answer = {
      message: 'ok',
      data: { user: { ...user, warehouse }, token: 't', refresh_token: 'r' },
    };
    const { repository, storage, monitoring } = repositoryFor(`${loopback.origin}/api`);

    const failure = (await repository.login(new LoginUseCaseParams('k@example.com', 'x'))).fold(
      (f) => f,
      () => undefined,
    );
    // The exact class name is compared because `instanceof` would also accept a subclass.
    expect(failure?.constructor.name).toBe('Failure');
    expect(failure?.code).toBe(500);
    expect(failure?.message).toContain('created_at');
    expect(monitoring.captured).toHaveLength(1);
    // The answer is parsed in full before any token is stored, so its valid tokens are not kept
    // either.
    expect(storage.entries.size).toBe(0);
  });
});
