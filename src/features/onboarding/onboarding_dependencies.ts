/*
 * Wires the onboarding feature into the service registry in two steps, data layer and screen
 * state. The chain runs from local data source to repository to use cases, and the cubit takes the
 * completing use case. Abstract classes serve as keys for the data source and repository, so
 * consumers never name the implementations.
 */
import type { ServiceRegistry } from '@/core/di/service_registry';
import { MonitoringService } from '@/core/services/monitoring_service';
import { SecureStorage } from '@/platform/secure_storage';
import {
  OnboardingLocalDataSource,
  OnboardingLocalDataSourceImpl,
} from './data/data_sources/onboarding_local_data_source';
import { OnboardingRepositoryImpl } from './data/repositories/onboarding_repository_impl';
import { OnboardingRepository } from './domain/repositories/onboarding_repository';
import { CompleteOnboardingUseCase } from './domain/use_cases/complete_onboarding_use_case';
import { GetOnboardingStatusUseCase } from './domain/use_cases/get_onboarding_status_use_case';
import { OnboardingCubit } from './presentation/cubit/onboarding_cubit';

/** The onboarding flag's data layer: data source, repository and use cases. */
export function registerOnboardingDependencies(registry: ServiceRegistry): void {
  // Binding keeps `this` on the registry when `get` is called as a bare function inside the
  // callbacks below.
  const get = registry.get.bind(registry);
  // Dependencies are looked up inside the callback, not while this function's own statements run.
  registry.registerLazySingleton(
    OnboardingLocalDataSource,
    () => new OnboardingLocalDataSourceImpl(get(MonitoringService), get(SecureStorage)),
  );
  registry.registerLazySingleton(
    OnboardingRepository,
    () => new OnboardingRepositoryImpl(get(MonitoringService), get(OnboardingLocalDataSource)),
  );
  registry.registerLazySingleton(
    CompleteOnboardingUseCase,
    () => new CompleteOnboardingUseCase(get(OnboardingRepository)),
  );
  registry.registerLazySingleton(
    GetOnboardingStatusUseCase,
    () => new GetOnboardingStatusUseCase(get(OnboardingRepository)),
  );
}

/** The onboarding screen's state holder. */
export function registerOnboardingCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // Registered as a factory, unlike the singletons above, because the cubit holds the state of one
  // screen.
  registry.registerFactory(
    OnboardingCubit,
    () => new OnboardingCubit(get(CompleteOnboardingUseCase)),
  );
}
