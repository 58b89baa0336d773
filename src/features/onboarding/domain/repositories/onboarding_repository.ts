/*
 * Declares flag access whose outcome arrives as a `Result`.
 */
import type { Result } from '@/core/utils/result';

export abstract class OnboardingRepository {
  abstract getOnboardingStatus(): Promise<Result<string | null>>;
  abstract completeOnboarding(): Promise<Result<void>>;
}
