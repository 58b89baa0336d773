/*
 * Tests how `AuthCubit` enters and leaves a session. The first group feeds it fakes for
 * permissions, tracking and sign-out, and reads the outcome from recorded calls, emitted states
 * and events on a real `AuthStatusStream`. The second group puts the real repository, use case and
 * HTTP client behind the cubit, to check what happens to the stored tokens after a 401 and after a
 * sign-out without a connection. Stream events arrive asynchronously, so the tests flush or poll
 * before they judge the outcome.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '@/core/errors/failures';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import type { LocationTrackingService } from '@/core/services/location_tracking_service';
import type { PermissionService } from '@/core/services/permission_service';
import { ActionStatus } from '@/core/utils/action_status';
import { Result } from '@/core/utils/result';
import {
  accessTokenKey,
  refreshTokenKey,
} from '@/features/auth/data/data_sources/auth_local_data_source_impl';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/data_sources/auth_remote_data_source';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { LoginUseCaseParams } from '@/features/auth/domain/use_cases/login_use_case_params';
import { LogoutUseCase } from '@/features/auth/domain/use_cases/logout_use_case';
import {
  courierEmail,
  createAppSession,
  MemorySecureStorage,
  seedPassword,
  startContractServer,
  unreachableBaseURL,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { AuthCubit } from './auth_cubit';
import { AuthenticatedStatus, AuthState } from './auth_state';

/**
 * A boolean is what the permission request resolves with; an `Error` is what it rejects with.
 */
type Answer = boolean | Error;

function permissions(location: Answer, notification: Answer) {
  const order: string[] = [];
  const answer = async (name: string, value: Answer) => {
    // Noted before the answer is given, so a request that fails still appears in `order`.
    order.push(name);
    if (value instanceof Error) throw value;
    return value;
  };
  const service = {
    requestLocationPermission: vi.fn(() => answer('location', location)),
    requestNotificationPermission: vi.fn(() => answer('notification', notification)),
  };
  // Only the two methods the cubit calls exist, hence the cast through `unknown`.
  return { service: service as unknown as PermissionService, order };
}

/** Start and stop never finish, so a caller that waited for them would never finish either. */
function trackingSpy(events: string[] = []) {
  // The executor ignores `resolve`, so the promise stays pending for good.
  const pending = () => new Promise<void>(() => undefined);
  const spy = {
    start: vi.fn(() => {
      events.push('tracking start');
      return pending();
    }),
    stop: vi.fn(() => {
      events.push('tracking stop');
      return pending();
    }),
  };
  return { spy, service: spy as unknown as LocationTrackingService };
}

function logoutWith(result: Result<string>): LogoutUseCase {
  return { execute: async () => result } as unknown as LogoutUseCase;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which gives stream events and
 * chained `then` steps time to arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthCubit', () => {
  it('turns only false events of the session stream into the signed-out state', async () => {
    const stream = new AuthStatusStream();
    const cubit = new AuthCubit(
      logoutWith(Result.success('')),
      permissions(true, true).service,
      trackingSpy().service,
      stream,
    );
    const seen: AuthState[] = [];
    cubit.listen((state) => seen.push(state));

    stream.setAuthenticated();
    await flush();
    expect(seen).toEqual([]);
    expect(cubit.state.status).toBe(AuthenticatedStatus.initial);

    stream.setUnauthenticated();
    stream.setUnauthenticated();
    await flush();
    // Two false events leave one entry: the second emit carries an equal state, and listeners
    // don't hear of it.
    expect(seen).toEqual([new AuthState({ status: AuthenticatedStatus.unauthenticated })]);
  });

  // Only the first row starts tracking. In the error rows the cubit turns the rejection into
  // false, so `[Error, true]` evaluates as false && true and gives 0 starts.
  it.each<[Answer, Answer, number]>([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
    [false, false, 0],
    [new Error('location services are not enabled'), true, 0],
    [true, new Error('not implemented'), 0],
  ])(
    'location %s, notification %s: tracking started %i time(s), session authenticated',
    async (loc, notif, starts) => {
      const stream = new AuthStatusStream();
      const published: boolean[] = [];
      stream.stream.listen((value) => published.push(value));
      const { service, order } = permissions(loc, notif);
      const tracking = trackingSpy();
      const cubit = new AuthCubit(
        logoutWith(Result.success('')),
        service,
        tracking.service,
        stream,
      );

      await cubit.onAuthenticated();
      await flush();

      // Notification is asked for even after location was refused or failed; the cubit combines
      // the answers only once it has both.
      expect(order).toEqual(['location', 'notification']);
      expect(tracking.spy.start).toHaveBeenCalledTimes(starts);
      expect(cubit.state.status).toBe(AuthenticatedStatus.authenticated);
      expect(published).toEqual([true]);
    },
  );

  it('enters no session that a 401 ended while the permissions were asked', async () => {
    const stream = new AuthStatusStream();
    const published: boolean[] = [];
    stream.stream.listen((value) => published.push(value));
    // Replaced by the real `resolve` when the cubit asks for the location. `onAuthenticated` runs
    // synchronously up to that request, so `grant` is ready as soon as `entering` is assigned.
    let grant: (granted: boolean) => void = () => undefined;
    const service = {
      requestLocationPermission: () => new Promise<boolean>((resolve) => (grant = resolve)),
      requestNotificationPermission: async () => true,
    } as unknown as PermissionService;
    const tracking = trackingSpy();
    const cubit = new AuthCubit(logoutWith(Result.success('')), service, tracking.service, stream);

    const entering = cubit.onAuthenticated();
    stream.setUnauthenticated();
    // The false event must be delivered before the permission is granted, because the cubit checks
    // whether the session ended right after the last answer.
    await vi.waitFor(() => expect(cubit.state.status).toBe(AuthenticatedStatus.unauthenticated));
    grant(true);
    await entering;
    // Whatever the entry published has been delivered once a later event is.
    stream.setUnauthenticated();
    await vi.waitFor(() => expect(published.length).toBeGreaterThanOrEqual(2));

    expect(tracking.spy.start).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(AuthenticatedStatus.unauthenticated);
    // Had the entry gone through, a `true` would stand between the two false events.
    expect(published).toEqual([false, false]);
  });

  it('keeps the session when the sign-out fails', async () => {
    const failure = new NetworkFailure('Network Error: down', 503);
    const tracking = trackingSpy();
    const cubit = new AuthCubit(
      logoutWith(Result.failure(failure)),
      permissions(true, true).service,
      tracking.service,
      new AuthStatusStream(),
    );
    // Marks the session as entered, so the failed sign-out below has an authenticated status to
    // preserve.
    cubit.setAuthenticated();
    await cubit.logout();

    expect(cubit.state).toEqual(
      new AuthState({
        status: AuthenticatedStatus.authenticated,
        logoutStatus: ActionStatus.failure,
        failure,
      }),
    );
    // Tracking is stopped only in the success branch of `logout`.
    expect(tracking.spy.stop).not.toHaveBeenCalled();
  });

  it('on a successful sign-out stops tracking, then signs out, then reports success with the server message', async () => {
    const stream = new AuthStatusStream();
    const events: string[] = [];
    const tracking = trackingSpy(events);
    const cubit = new AuthCubit(
      logoutWith(Result.success('Sampai jumpa')),
      permissions(true, true).service,
      tracking.service,
      stream,
    );
    cubit.setAuthenticated();
    // Lets the `true` published by `setAuthenticated` go by before the recorder is attached;
    // otherwise it could show up in `events`.
    await flush();
    stream.stream.listen((value) => events.push(`published ${value}`));
    cubit.listen((state) =>
      events.push(`${state.status} / ${state.logoutStatus} / ${state.message ?? '-'}`),
    );
    await cubit.logout();
    await flush();

    // The second state still says `inProgress` because `setUnauthenticated` changes the status
    // alone; the outcome follows in a separate emit. `published false` comes last since the stream
    // delivers later than the cubit's direct emits. The cubit hears that event too, but the state
    // it then emits is equal to the current one and adds no line.
    expect(events).toEqual([
      'authenticated / inProgress / -',
      'tracking stop',
      'unauthenticated / inProgress / -',
      'unauthenticated / success / Sampai jumpa',
      'published false',
    ]);
    expect(cubit.state).toEqual(
      new AuthState({
        status: AuthenticatedStatus.unauthenticated,
        logoutStatus: ActionStatus.success,
        message: 'Sampai jumpa',
      }),
    );
  });

  it.each([
    ['a refused sign-in (no session entered)', false, 1],
    ['a signed-in courier', true, 0],
  ])(
    'a failed sign-out after %s deletes the tokens on the device %i time(s)',
    async (_case, signedIn, clears) => {
      const failure = new NetworkFailure('Network Error: down', 503);
      // The cubit asks for nothing but `clearToken`, so an object with that one method is enough.
      const localSession = { clearToken: vi.fn(async () => undefined) };
      const cubit = new AuthCubit(
        logoutWith(Result.failure(failure)),
        permissions(true, true).service,
        trackingSpy().service,
        new AuthStatusStream(),
        localSession,
      );
      // Without this call the status is still `initial`, which `logout` takes to mean that no
      // session was entered.
      if (signedIn) cubit.setAuthenticated();
      const before = cubit.state.status;
      await cubit.logout();

      expect(localSession.clearToken).toHaveBeenCalledTimes(clears);
      expect(cubit.state).toEqual(
        new AuthState({ status: before, logoutStatus: ActionStatus.failure, failure }),
      );
    },
  );

  it('stops following the stream once closed', async () => {
    const stream = new AuthStatusStream();
    const cubit = new AuthCubit(
      logoutWith(Result.success('')),
      permissions(true, true).service,
      trackingSpy().service,
      stream,
    );
    // Closing drops the subscription made in the constructor; otherwise the next event would move
    // the status to `unauthenticated`.
    await cubit.close();
    stream.setUnauthenticated();
    await flush();
    expect(cubit.state.status).toBe(AuthenticatedStatus.initial);
  });
});

describe('AuthCubit with the contract server', () => {
  let server: ContractServer;
  // One server serves the group; the offline test uses an unreachable address instead.
  beforeAll(async () => {
    server = await startContractServer();
  });
  afterAll(() => server.close());

  it('is signed out by a 401 on another request, with the tokens deleted and tracking left running', async () => {
    const session = createAppSession(server.baseURL);
    const repository = new AuthRepositoryImpl(
      session.monitoring,
      session.authLocal,
      new AuthRemoteDataSourceImpl(session.monitoring, session.http),
    );
    const tracking = trackingSpy();
    const cubit = new AuthCubit(
      new LogoutUseCase(repository),
      permissions(true, true).service,
      tracking.service,
      session.authStatusStream,
    );
    await repository.login(new LoginUseCaseParams(courierEmail, seedPassword));
    await cubit.onAuthenticated();
    // Overwrites the token that the login stored, so the next request is answered with a 401.
    await session.storage.write(accessTokenKey, 'revoked-or-expired');

    // The cubit takes no part in this request; it learns of the 401 only through the session
    // stream it shares with the HTTP client.
    await expect(session.http.get('/profile')).rejects.toMatchObject({ response: { status: 401 } });
    await vi.waitFor(() => expect(cubit.state.status).toBe(AuthenticatedStatus.unauthenticated));

    expect(session.storage.entries.has(accessTokenKey)).toBe(false);
    expect(session.storage.entries.has(refreshTokenKey)).toBe(false);
    expect(tracking.spy.start).toHaveBeenCalledOnce();
    // The stream listener only changes the status; stopping tracking belongs to a successful
    // `logout`.
    expect(tracking.spy.stop).not.toHaveBeenCalled();
  });

  it('keeps both tokens and reports a network failure when signing out offline', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(accessTokenKey, 'a');
    await storage.write(refreshTokenKey, 'r');
    const session = createAppSession(await unreachableBaseURL(), storage);
    const repository = new AuthRepositoryImpl(
      session.monitoring,
      session.authLocal,
      new AuthRemoteDataSourceImpl(session.monitoring, session.http),
    );
    const cubit = new AuthCubit(
      new LogoutUseCase(repository),
      permissions(true, true).service,
      trackingSpy().service,
      session.authStatusStream,
    );
    cubit.setAuthenticated();
    await cubit.logout();

    expect(cubit.state.status).toBe(AuthenticatedStatus.authenticated);
    expect(cubit.state.logoutStatus).toBe(ActionStatus.failure);
    expect(cubit.state.failure).toBeInstanceOf(NetworkFailure);
    // Both entries survive: the repository deletes tokens only once the server has agreed, and the
    // cubit was in a session, so it clears nothing itself.
    expect(storage.entries.size).toBe(2);
  });
});
