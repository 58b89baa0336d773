/*
 * Checks the sign-in form's state from the first edit to the sign-out of a refused account. Edits
 * and the role check run on stubbed use cases. The last group joins LoginCubit and AuthCubit
 * through one repository and one session against a contract server, because refusing an account
 * takes both: the sign-in stores the tokens before the role is known, and a sign-out has to remove
 * them again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toLocalIsoString } from '@/common/utils/extensions/date_time_ext';
import { Failure, NetworkFailure } from '@/core/errors/failures';
import type { LocationTrackingService } from '@/core/services/location_tracking_service';
import type { PermissionService } from '@/core/services/permission_service';
import { ActionStatus } from '@/core/utils/action_status';
import { Result } from '@/core/utils/result';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/data_sources/auth_remote_data_source';
import {
  accessTokenKey,
  lastLoginDateKey,
  refreshTokenKey,
} from '@/features/auth/data/data_sources/auth_local_data_source_impl';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { SignInEntity } from '@/features/auth/domain/entities/sign_in_entity';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { LoginUseCase } from '@/features/auth/domain/use_cases/login_use_case';
import { LogoutUseCase } from '@/features/auth/domain/use_cases/logout_use_case';
import { SaveLoginDateUseCase } from '@/features/auth/domain/use_cases/save_login_date_use_case';
import {
  adminEmail,
  courierEmail,
  createAppSession,
  seedPassword,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { AuthCubit } from '../auth/auth_cubit';
import { AuthenticatedStatus } from '../auth/auth_state';
import { LoginCubit } from './login_cubit';
import { LoginState } from './login_state';

describe('LoginCubit form edits', () => {
  // Edits do not call the use cases, so empty objects are enough.
  const cubit = () => new LoginCubit({} as LoginUseCase, {} as SaveLoginDateUseCase);
  // Starts from a failed attempt with both fields filled, so a lost field or an uncleared status
  // would show.
  const failed = new LoginState({
    status: ActionStatus.failure,
    email: 'a@b.c',
    password: 'pw',
    failure: new Failure('x', 1),
  });

  it.each([
    [
      'emailChanged',
      (c: LoginCubit) => c.emailChanged('new@b.c'),
      { email: 'new@b.c', password: 'pw', isObscure: true },
    ],
    [
      'passwordChanged',
      (c: LoginCubit) => c.passwordChanged('pw2'),
      { email: 'a@b.c', password: 'pw2', isObscure: true },
    ],
    [
      'toggleObscure',
      (c: LoginCubit) => c.toggleObscure(),
      { email: 'a@b.c', password: 'pw', isObscure: false },
    ],
  ])('%s sets the status back to initial and keeps the other fields', (_name, edit, expected) => {
    const login = cubit();
    // The cast reaches emit from outside the cubit, to place it in the failed state without
    // running a sign-in.
    (login as unknown as { emit(s: LoginState): void }).emit(failed);
    edit(login);
    // The failure object stays after an edit; the status alone says that it no longer applies.
    expect(login.state).toEqual(
      new LoginState({ ...expected, status: ActionStatus.initial, failure: failed.failure }),
    );
  });

  it('toggling twice hides the password again', () => {
    const login = cubit();
    login.toggleObscure();
    login.toggleObscure();
    // Two toggles end at the default state, so the password starts out hidden.
    expect(login.state).toEqual(new LoginState());
  });
});

describe('LoginCubit role check', () => {
  const signIn = (roles: string[]) =>
    new SignInEntity(
      'Login berhasil',
      new UserEntity({ id: '1', email: 'e', name: 'n', noTelp: '', roles }),
    );

  // Padding and case do not matter, and one matching role among several is enough. An empty list
  // is refused like a wrong role.
  it.each([
    [['kurir_gudang'], true],
    [['  Kurir_Gudang  '], true],
    [['admin', 'KURIR_GUDANG'], true],
    [['admin'], false],
    [[], false],
  ])('roles %j admitted: %s', async (roles, admitted) => {
    // A date write that never finishes must not hold up the sign-in.
    const saveDate = { execute: vi.fn(() => new Promise<Result<void>>(() => undefined)) };
    const login = new LoginCubit(
      { execute: async () => Result.success(signIn(roles)) } as unknown as LoginUseCase,
      saveDate as unknown as SaveLoginDateUseCase,
    );
    login.emailChanged('e');
    login.passwordChanged('p');
    await login.login();

    if (admitted) {
      expect(login.state.status).toBe(ActionStatus.success);
      expect(login.state.message).toBe('Login berhasil');
      // The date is saved for an admitted account alone, exactly once.
      expect(saveDate.execute).toHaveBeenCalledOnce();
    } else {
      expect(login.state.status).toBe(ActionStatus.failure);
      // The sign-in itself succeeded; this failure is made by the cubit after it looked at the
      // roles.
      expect(login.state.failure).toEqual(
        new Failure('Akses ditolak: hanya akun kurir gudang dapat login', 403),
      );
      // The refused user is not put into the state.
      expect(login.state.user).toBeUndefined();
      expect(saveDate.execute).not.toHaveBeenCalled();
    }
  });
});

describe('Sign-in and refusal against the contract server', () => {
  let server: ContractServer;
  beforeAll(async () => {
    server = await startContractServer();
  });
  afterAll(() => server.close());

  // Builds both cubits on one repository and one session, so tokens stored by the sign-in are the
  // ones the sign-out works on.
  function wire() {
    const session = createAppSession(server.baseURL);
    const repository = new AuthRepositoryImpl(
      session.monitoring,
      session.authLocal,
      new AuthRemoteDataSourceImpl(session.monitoring, session.http),
    );
    const login = new LoginCubit(
      new LoginUseCase(repository),
      new SaveLoginDateUseCase(repository),
    );
    const tracking = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
    // The permission service can be empty because onAuthenticated is not called here. Without a
    // local session, only the sign-out through the repository can remove the tokens.
    const auth = new AuthCubit(
      new LogoutUseCase(repository),
      {} as PermissionService,
      tracking as unknown as LocationTrackingService,
      session.authStatusStream,
    );
    return { ...session, login, auth, tracking };
  }

  it('signs a courier in, stores the tokens and writes the local sign-in time', async () => {
    const { login, storage } = wire();
    login.emailChanged(courierEmail);
    login.passwordChanged(seedPassword);
    // Taken before the attempt; together with a second reading at the end it brackets the written
    // time.
    const before = new Date();
    await login.login();

    expect(login.state.status).toBe(ActionStatus.success);
    expect(login.state.message).toBe('Login berhasil');
    expect(login.state.user?.email).toBe(courierEmail);
    expect(storage.entries.has(accessTokenKey)).toBe(true);
    // The date write is not awaited by login, so it may land after login has returned.
    await vi.waitFor(() => expect(storage.entries.has(lastLoginDateKey)).toBe(true));
    const written = storage.entries.get(lastLoginDateKey) ?? '';
    // Local time with milliseconds and no zone suffix.
    expect(written).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/u);
    // Comparing as text works because the format has a fixed width and runs from year down to
    // millisecond.
    expect(written >= toLocalIsoString(before)).toBe(true);
    expect(written <= toLocalIsoString(new Date())).toBe(true);
  });

  it('shows the server message for a wrong password', async () => {
    const { login, storage } = wire();
    login.emailChanged(courierEmail);
    login.passwordChanged('bukan-sandinya');
    await login.login();

    expect(login.state.status).toBe(ActionStatus.failure);
    expect(login.state.failure?.message).toBe('Email atau kata sandi salah.');
    // A rejected sign-in leaves nothing in storage, neither tokens nor a date.
    expect(storage.entries.size).toBe(0);
  });

  it('refuses an account without the courier role; the sign-out that follows removes its tokens', async () => {
    const { login, auth, storage, tracking } = wire();
    login.emailChanged(adminEmail);
    login.passwordChanged(seedPassword);
    await login.login();

    expect(login.state.status).toBe(ActionStatus.failure);
    expect(login.state.failure).toEqual(
      new Failure('Akses ditolak: hanya akun kurir gudang dapat login', 403),
    );
    // The tokens are there despite the refusal, since the repository stores them before the cubit
    // checks the role.
    expect(storage.entries.has(accessTokenKey)).toBe(true);
    expect(storage.entries.has(lastLoginDateKey)).toBe(false);

    // Plays the part of the form, which signs a refused account out again on code 403.
    await auth.logout();
    expect(auth.state.logoutStatus).toBe(ActionStatus.success);
    expect(auth.state.status).toBe(AuthenticatedStatus.unauthenticated);
    expect(storage.entries.has(accessTokenKey)).toBe(false);
    expect(storage.entries.has(refreshTokenKey)).toBe(false);
    // A successful sign-out stops tracking even though it was not started here.
    expect(tracking.stop).toHaveBeenCalledOnce();
  });

  it('deletes the tokens of a refused account on the device when the sign-out cannot reach the server', async () => {
    // This test closes its server midway, so it uses its own and leaves the shared one running for
    // the others.
    const own = await startContractServer();
    const session = createAppSession(own.baseURL);
    const repository = new AuthRepositoryImpl(
      session.monitoring,
      session.authLocal,
      new AuthRemoteDataSourceImpl(session.monitoring, session.http),
    );
    const login = new LoginCubit(
      new LoginUseCase(repository),
      new SaveLoginDateUseCase(repository),
    );
    const tracking = { start: vi.fn(async () => undefined), stop: vi.fn(async () => undefined) };
    // The last argument is what differs from wire: it gives the cubit direct access to the tokens
    // on the device.
    const auth = new AuthCubit(
      new LogoutUseCase(repository),
      {} as PermissionService,
      tracking as unknown as LocationTrackingService,
      session.authStatusStream,
      session.authLocal,
    );
    login.emailChanged(adminEmail);
    login.passwordChanged(seedPassword);
    await login.login();
    expect(login.state.failure?.code).toBe(403);
    expect(session.storage.entries.has(accessTokenKey)).toBe(true);

    // From here on the sign-out request fails, so the repository keeps the tokens and the cubit
    // has to clear them.
    await own.close();
    await auth.logout();

    expect(auth.state.logoutStatus).toBe(ActionStatus.failure);
    expect(auth.state.failure).toBeInstanceOf(NetworkFailure);
    // No session was entered, and a failed sign-out does not change the status, so it is still
    // initial.
    expect(auth.state.status).toBe(AuthenticatedStatus.initial);
    expect(session.storage.entries.has(accessTokenKey)).toBe(false);
    expect(session.storage.entries.has(refreshTokenKey)).toBe(false);
    // Tracking is stopped on success alone, not on this path.
    expect(tracking.stop).not.toHaveBeenCalled();
  });
});
