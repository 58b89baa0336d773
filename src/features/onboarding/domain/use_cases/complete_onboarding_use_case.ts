/*
 * Marks onboarding as completed by delegating to the repository, whose `Result` is returned
 * untouched, so the caller decides what a failure means.
 */
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { OnboardingRepository } from '../repositories/onboarding_repository';

export class CompleteOnboardingUseCase implements UseCase<void, NoParams> {
  constructor(private readonly repository: OnboardingRepository) {}

  execute(_params: NoParams): Promise<Result<void>> {
    return this.repository.completeOnboarding();
  }
}
