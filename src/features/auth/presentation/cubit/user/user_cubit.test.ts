/*
 * Checks how UserCubit moves its state around a fetch, with the use case replaced by a plain
 * object that answers at once. One test follows a failure after a user was set and then the reset;
 * the other records the statuses emitted on the way to success.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure } from '@/core/errors/failures';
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
    // Passing undefined must not erase budi: the failure state expected below still carries him,
    // which covers both this call and the failed fetch.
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
    // The expected list starts with inProgress, so the listener must receive later emissions and
    // not the initial state it was attached in.
    cubit.listen((state) => seen.push(state.status));
    await cubit.fetchCurrentUser();
    expect(seen).toEqual([FetchStatus.inProgress, FetchStatus.success]);
    expect(cubit.state.user).toBe(budi);
  });
});
