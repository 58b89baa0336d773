import { Cubit } from '@/core/state/cubit';
import { NoParams } from '@/core/use_case/use_case';
import type { CompleteOnboardingUseCase } from '@/features/onboarding/domain/use_cases/complete_onboarding_use_case';

export enum OnboardingStatus {
  initial = 'initial',
  inProgress = 'inProgress',
  completed = 'completed',
}

export class OnboardingCubit extends Cubit<OnboardingStatus> {
  constructor(private readonly completeOnboardingUseCase: CompleteOnboardingUseCase) {
    super(OnboardingStatus.initial);
  }

  /** Completes even when the flag could not be written; onboarding then shows again next start. */
  async completeOnboarding(): Promise<void> {
    this.emit(OnboardingStatus.inProgress);
    await this.completeOnboardingUseCase.execute(NoParams.instance);
    this.emit(OnboardingStatus.completed);
  }
}
