/*
 * Wires up the update feature in the service registry in two steps: a chain from remote data
 * source through repository to two use cases, then the cubit that works with them. Each
 * registration hands over a function, so its lookups run when that function is called, not while
 * registering. The monitoring, HTTP, file and app info services must therefore be registered by
 * the time something first asks for the cubit or a use case.
 */
import { FileSystemPlatform } from '@/platform/file_system_platform';
import type { ServiceRegistry } from './di/service_registry';
import { HttpClient } from './network/http_client';
import { MonitoringService } from './services/monitoring_service';
import { AppInfoService } from './services/app_info_service';
import { FileService } from './services/file_service';
import { FileInteractionService } from './services/file_interaction_service';
import {
  AppUpdaterRemoteDataSource,
  AppUpdaterRemoteDataSourceImpl,
} from './data/data_sources/app_updater_remote_data_source';
import { AppUpdaterRepositoryImpl } from './data/repositories/app_updater_repository_impl';
import { AppUpdaterRepository } from './domain/repositories/app_updater_repository';
import { CheckAppUpdateUseCase } from './domain/use_cases/check_app_update_use_case';
import { DownloadAppUseCase } from './domain/use_cases/download_app_use_case';
import { AppUpdaterCubit } from './presentation/cubit/app_updater/app_updater_cubit';

/** The update check and download: data source, repository and use cases. */
export function registerAppUpdaterDependencies(registry: ServiceRegistry): void {
  // Bound because `get` is called below without its object; a bare method reference would lose
  // `this`.
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    AppUpdaterRemoteDataSource,
    () =>
      new AppUpdaterRemoteDataSourceImpl(
        get(MonitoringService),
        get(HttpClient),
        get(FileSystemPlatform),
      ),
  );
  registry.registerLazySingleton(
    AppUpdaterRepository,
    () => new AppUpdaterRepositoryImpl(get(MonitoringService), get(AppUpdaterRemoteDataSource)),
  );
  registry.registerLazySingleton(
    CheckAppUpdateUseCase,
    () => new CheckAppUpdateUseCase(get(AppUpdaterRepository)),
  );
  // Takes the same repository instance as the update check, since the repository is a singleton.
  registry.registerLazySingleton(
    DownloadAppUseCase,
    () => new DownloadAppUseCase(get(AppUpdaterRepository)),
  );
}

/** The update overlay's state holder. */
export function registerAppUpdaterCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // A factory, so a screen asking again gets a fresh cubit over the shared use cases.
  registry.registerFactory(
    AppUpdaterCubit,
    () =>
      new AppUpdaterCubit(
        get(CheckAppUpdateUseCase),
        get(DownloadAppUseCase),
        get(AppInfoService),
        get(FileService),
        get(FileInteractionService),
      ),
  );
}
