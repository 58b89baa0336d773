/*
 * Turns the data source's plain promises into `Result` values, so callers receive a failure as a
 * value to inspect. The shared repository handler does the conversion and is given the monitoring
 * service; the flag itself passes through unchanged, null included.
 */
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import { OnboardingRepository } from '@/features/onboarding/domain/repositories/onboarding_repository';
import type { OnboardingLocalDataSource } from '../data_sources/onboarding_local_data_source';

export class OnboardingRepositoryImpl extends OnboardingRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly local: OnboardingLocalDataSource,
  ) {
    super();
  }

  getOnboardingStatus(): Promise<Result<string | null>> {
    return handleRepositoryRequest(this.monitoring, () => this.local.getOnboardingStatus());
  }

  completeOnboarding(): Promise<Result<void>> {
    return handleRepositoryRequest(this.monitoring, () => this.local.completeOnboarding());
  }
}
