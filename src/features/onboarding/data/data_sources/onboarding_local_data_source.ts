/*
 * Keeps the onboarding flag as text under a single key in secure storage. Reading and writing both
 * go through the shared local request handler, which takes the storage call as a callback together
 * with the monitoring service.
 */
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleLocalDataSourceRequest } from '@/core/utils/local_data_source_handler_mixin';
import type { SecureStorage } from '@/platform/secure_storage';

/**
 * Read and write must share this key; changing it makes a flag stored earlier read as absent.
 */
export const onboardingCompletedKey = 'onboarding_completed';

export abstract class OnboardingLocalDataSource {
  /** The stored flag text, or null on a fresh installation. */
  abstract getOnboardingStatus(): Promise<string | null>;
  abstract completeOnboarding(): Promise<void>;
}

export class OnboardingLocalDataSourceImpl extends OnboardingLocalDataSource {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly storage: SecureStorage,
  ) {
    super();
  }

  getOnboardingStatus(): Promise<string | null> {
    return handleLocalDataSourceRequest(this.monitoring, () =>
      this.storage.read(onboardingCompletedKey),
    );
  }

  completeOnboarding(): Promise<void> {
    return handleLocalDataSourceRequest(this.monitoring, () =>
      this.storage.write(onboardingCompletedKey, 'true'),
    );
  }
}
