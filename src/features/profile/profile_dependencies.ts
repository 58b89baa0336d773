/*
 * Tells the registry how to build the profile feature, from the remote data source through the
 * repository and the use cases up to the form's cubit. Each layer is registered with a closure
 * that looks up the layer below it when the closure runs, not while registering. The monitoring
 * service and the HTTP client are looked up here but registered elsewhere, so they must be known
 * to the registry before the data source is first built.
 */
import type { ServiceRegistry } from '@/core/di/service_registry';
import { HttpClient } from '@/core/network/http_client';
import { MonitoringService } from '@/core/services/monitoring_service';
import {
  ProfileRemoteDataSource,
  ProfileRemoteDataSourceImpl,
} from './data/data_sources/profile_remote_data_source';
import { ProfileRepositoryImpl } from './data/repositories/profile_repository_impl';
import { ProfileRepository } from './domain/repositories/profile_repository';
import { FetchCurrentUserUseCase } from './domain/use_cases/fetch_current_user_use_case';
import { UpdateProfileUseCase } from './domain/use_cases/update_profile_use_case';
import { UpdateProfileCubit } from './presentation/cubit/update_profile_cubit';

/** The courier's profile: data source, repository and use cases. */
export function registerProfileDependencies(registry: ServiceRegistry): void {
  // Bound because the closures call it as a plain function, which would otherwise lose its
  // registry.
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    ProfileRemoteDataSource,
    () => new ProfileRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
  registry.registerLazySingleton(
    ProfileRepository,
    () => new ProfileRepositoryImpl(get(MonitoringService), get(ProfileRemoteDataSource)),
  );
  registry.registerLazySingleton(
    FetchCurrentUserUseCase,
    () => new FetchCurrentUserUseCase(get(ProfileRepository)),
  );
  registry.registerLazySingleton(
    UpdateProfileUseCase,
    () => new UpdateProfileUseCase(get(ProfileRepository)),
  );
}

/** The profile form's state holder. */
export function registerProfileCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // The use case comes from registerProfileDependencies, so that must have run before a cubit is
  // built.
  registry.registerFactory(
    UpdateProfileCubit,
    () => new UpdateProfileCubit(get(UpdateProfileUseCase)),
  );
}
