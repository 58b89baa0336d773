/*
 * Reads the onboarding flag through the repository and returns its `Result` as it is: success with
 * null means no flag, which differs from a failed read.
 */
import type { NoParams, UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { OnboardingRepository } from '../repositories/onboarding_repository';

/** Any stored value means onboarding was completed. */
export class GetOnboardingStatusUseCase implements UseCase<string | null, NoParams> {
  constructor(private readonly repository: OnboardingRepository) {}

  execute(_params: NoParams): Promise<Result<string | null>> {
    return this.repository.getOnboardingStatus();
  }
}
