/*
 * Checks how UserCubit moves its state through a fetch, with the use case replaced by a plain
 * object that returns a fixed Result. No offline service is passed in, so a NetworkFailure finds
 * no kept record and ends as a failure. The cases cover a failed fetch, a successful one, and one
 * that takes a result begun beforehand.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/core/errors/failures';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { SessionPreloads } from '@/core/presentation/cubit/app/session_preloads';
import { FetchStatus } from '@/core/utils/fetch_status';
import { Result } from '@/core/utils/result';
import type { FetchCurrentUserUseCase } from '@/features/profile/domain/use_cases/fetch_current_user_use_case';
import { UserEntity } from '@/features/auth/domain/entities/user_entity';
import { UserCubit } from './user_cubit';
import { UserState } from './user_state';

const budi = new UserEntity({
  id: '1',
  email: 'b@example.com',
  name: 'Budi',
  noTelp: '',
  roles: ['kurir_gudang'],
});

describe('UserCubit', () => {
  it('keeps the previous user when a fetch fails, and the explicit reset clears everything', async () => {
    const failure = new NetworkFailure('Network Error: offline', 503);
    const cubit = new UserCubit({
      execute: async () => Result.failure(failure),
    } as unknown as FetchCurrentUserUseCase);
    cubit.setUser(budi);
    // An absent user must change nothing: the state expected after the failed fetch still holds
    // budi.
    cubit.setUser(undefined);
    await cubit.fetchCurrentUser();
    expect(cubit.state).toEqual(
      new UserState({ status: FetchStatus.failure, user: budi, failure }),
    );

    cubit.clearUser();
    expect(cubit.state).toEqual(new UserState());
  });

  it('passes through inProgress to the fetched user', async () => {
    const cubit = new UserCubit({
      execute: async () => Result.success(budi),
    } as unknown as FetchCurrentUserUseCase);
    const seen: FetchStatus[] = [];
    // The listener receives only states emitted after it was added, so the initial status is not
    // in the list.
    cubit.listen((state) => seen.push(state.status));
    await cubit.fetchCurrentUser();
    expect(seen).toEqual([FetchStatus.inProgress, FetchStatus.success]);
    expect(cubit.state.user).toBe(budi);
  });

  it('takes the record begun during the splash once, failure and all, then loads its own', async () => {
    const failure = new NetworkFailure('Network Error: offline', 503);
    let loads = 0;
    const preloads = new SessionPreloads(new AuthStatusStream());
    // The preload fails while the cubit's own use case would succeed, so the outcome shows which
    // of the two was used.
    const currentUser = preloads.add(async () => Result.failure<UserEntity>(failure));
    const cubit = new UserCubit(
      {
        execute: async () => {
          loads += 1;
          return Result.success(budi);
        },
      } as unknown as FetchCurrentUserUseCase,
      undefined,
      undefined,
      currentUser,
    );
    // Begins the added load before the fetch, so take() has a result to hand over and loads stays
    // 0.
    preloads.start();
    const seen: FetchStatus[] = [];
    cubit.listen((state) => seen.push(state.status));
    await cubit.fetchCurrentUser();
    expect(loads).toBe(0);
    expect(seen).toEqual([FetchStatus.inProgress, FetchStatus.failure]);
    expect(cubit.state.failure).toBe(failure);

    // The preload is used up, so this fetch falls through to the use case: loads goes from 0 to 1
    // and budi arrives.
    await cubit.fetchCurrentUser();
    expect(loads).toBe(1);
    expect(cubit.state.user).toBe(budi);
  });
});
