/*
 * Exercises the onboarding flag from cubit to storage with the real use cases, repository and data
 * source; storage and monitoring are the test doubles. One case covers the normal path, the other
 * a write that throws.
 */
import { describe, expect, it } from 'vitest';
import { CacheFailure } from '@/core/errors/failures';
import { NoParams } from '@/core/use_case/use_case';
import { CountingMonitoring, MemorySecureStorage } from '@/features/auth/testing/contract_session';
import { OnboardingLocalDataSourceImpl } from '@/features/onboarding/data/data_sources/onboarding_local_data_source';
import { OnboardingRepositoryImpl } from '@/features/onboarding/data/repositories/onboarding_repository_impl';
import { CompleteOnboardingUseCase } from '@/features/onboarding/domain/use_cases/complete_onboarding_use_case';
import { GetOnboardingStatusUseCase } from '@/features/onboarding/domain/use_cases/get_onboarding_status_use_case';
import { OnboardingCubit, OnboardingStatus } from './onboarding_cubit';

/**
 * Passing a storage in lets two separately wired stacks share the same stored data.
 */
function wire(storage = new MemorySecureStorage()) {
  const monitoring = new CountingMonitoring();
  const repository = new OnboardingRepositoryImpl(
    monitoring,
    new OnboardingLocalDataSourceImpl(monitoring, storage),
  );
  return {
    storage,
    monitoring,
    complete: new CompleteOnboardingUseCase(repository),
    status: new GetOnboardingStatusUseCase(repository),
  };
}

/**
 * Reads still work; just the write fails.
 */
class BrokenStorage extends MemorySecureStorage {
  override async write(): Promise<void> {
    throw new Error('disk full');
  }
}

describe('Onboarding flag', () => {
  it('is absent on a fresh installation and "true" once completed', async () => {
    const { status, storage } = wire();
    // The fallback 'failed' keeps a failed read from passing as the expected null.
    expect((await status.execute(NoParams.instance)).getOrElse(() => 'failed')).toBeNull();

    // This cubit runs on a second stack over the same storage, so the later read through the first
    // stack can see 'true' only if the flag went through storage.
    const cubit = new OnboardingCubit(wire(storage).complete);
    const seen: OnboardingStatus[] = [];
    // The listener receives changes from here on; the initial state is not among those expected
    // below.
    cubit.listen((state) => seen.push(state));
    await cubit.completeOnboarding();

    expect(seen).toEqual([OnboardingStatus.inProgress, OnboardingStatus.completed]);
    expect((await status.execute(NoParams.instance)).getOrElse(() => 'failed')).toBe('true');
    expect(storage.entries.get('onboarding_completed')).toBe('true');
  });

  it('still completes when the flag cannot be written, and the write failure is a cache failure', async () => {
    const { complete, monitoring } = wire(new BrokenStorage());
    // Folding returns the failure itself, or undefined on success, so an unexpected success fails
    // the comparison.
    expect(
      (await complete.execute(NoParams.instance)).fold(
        (f) => f,
        () => undefined,
      ),
    ).toEqual(new CacheFailure('Local data source error: disk full', 500));
    // The error passes through both the data source and the repository handler but must be
    // captured once.
    expect(monitoring.captured).toHaveLength(1);

    // The same failing use case now runs behind the cubit, which must reach its final state
    // regardless.
    const cubit = new OnboardingCubit(complete);
    await cubit.completeOnboarding();
    expect(cubit.state).toBe(OnboardingStatus.completed);
  });
});
