/*
 * Checks which start state the cubit settles on for combinations of stored onboarding and token
 * values, failed reads included. Stubbed use cases take the place of storage and count their
 * calls, so the table also tells whether the token was read at all.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@/core/errors/failures';
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import { Result } from '@/core/utils/result';
import { AppCubit, AppStatus } from './app_cubit';

type Stored = string | null | 'fails';

function stored(value: Stored): UseCase<string | null, NoParams> & { calls: number } {
  return {
    calls: 0,
    async execute() {
      // `this` is the returned object, so `execute` has to be called as its method for the count
      // to land there.
      this.calls += 1;
      return value === 'fails'
        ? Result.failure(new CacheFailure('Local data source error: x', 500))
        : Result.success(value);
    },
  };
}

describe('AppCubit.checkAuthentication', () => {
  it.each<[Stored, Stored, AppStatus]>([
    [null, 'token', AppStatus.uninitialized],
    [null, null, AppStatus.uninitialized],
    ['fails', 'token', AppStatus.uninitialized],
    ['true', null, AppStatus.unauthenticated],
    ['true', 'fails', AppStatus.unauthenticated],
    ['true', 'token', AppStatus.authenticated],
    ['anything', 'token', AppStatus.authenticated],
  ])('onboarding %j, token %j: initial then %s', async (onboarding, token, decision) => {
    const tokenUseCase = stored(token);
    const cubit = new AppCubit(tokenUseCase, stored(onboarding));
    const seen: AppStatus[] = [];
    cubit.listen((state) => seen.push(state));
    await cubit.checkAuthentication();

    expect(seen).toEqual([AppStatus.initial, decision]);
    // Without onboarding the decision falls before the token is read, hence 0 calls; the other
    // rows read it once.
    expect(tokenUseCase.calls).toBe(decision === AppStatus.uninitialized ? 0 : 1);
  });
});
