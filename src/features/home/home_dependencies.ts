/*
 * Wires the dashboard into the service registry in two steps. The first function registers the
 * chain from data source to repository to banner use case, each built when first asked for. The
 * second adds the dashboard's two loads to the shared SessionPreloads and registers factories for
 * the cubits, which draw on that chain and on services registered by other features.
 */
import type { ServiceRegistry } from '@/core/di/service_registry';
import { HttpClient } from '@/core/network/http_client';
import { MonitoringService } from '@/core/services/monitoring_service';
import { OfflineModeService } from '@/core/services/offline_mode_service';
import { ScanDraftService } from '@/core/services/scan_draft_service';
import { SessionPreloads } from '@/core/presentation/cubit/app/session_preloads';
import { NoParams } from '@/core/use_case/use_case';
import { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import {
  HomeRemoteDataSource,
  HomeRemoteDataSourceImpl,
} from './data/data_sources/home_remote_data_source';
import { HomeRepositoryImpl } from './data/repositories/home_repository_impl';
import { HomeRepository } from './domain/repositories/home_repository';
import { FetchBannersUseCase } from './domain/use_cases/fetch_banners_use_case';
import { HomeCubit, latestBatchesParams, type HomePreloads } from './presentation/cubit/home_cubit';
import { ScanDraftListCubit } from './presentation/cubit/scan_draft_list_cubit';

/** The dashboard's data layer: data source, repository and use case. */
export function registerHomeDependencies(registry: ServiceRegistry): void {
  // The bind keeps the registry as `this`, because get is called below as a bare function.
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    HomeRemoteDataSource,
    () => new HomeRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
  registry.registerLazySingleton(
    HomeRepository,
    () => new HomeRepositoryImpl(get(MonitoringService), get(HomeRemoteDataSource)),
  );
  registry.registerLazySingleton(
    FetchBannersUseCase,
    () => new FetchBannersUseCase(get(HomeRepository)),
  );
}

/** The dashboard's state holders. */
export function registerHomeCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // Resolved at once rather than inside a factory, so SessionPreloads must be registered before
  // this function runs. The use cases in the closures below are looked up only when a preload
  // runs.
  const preloads = get(SessionPreloads);
  const first: HomePreloads = {
    banners: preloads.add(() => get(FetchBannersUseCase).execute(NoParams.instance)),
    batches: preloads.add(() => get(FetchInProgressBatchesUseCase).execute(latestBatchesParams())),
  };
  // Each HomeCubit made here receives the same `first` object. Once one cubit has taken a preload,
  // the next one loads through its use cases.
  registry.registerFactory(
    HomeCubit,
    () =>
      new HomeCubit(
        get(FetchBannersUseCase),
        get(FetchInProgressBatchesUseCase),
        get(OfflineModeService),
        first,
      ),
  );
  registry.registerFactory(
    ScanDraftListCubit,
    () => new ScanDraftListCubit(get(ScanDraftService), get(FetchInProgressBatchesUseCase)),
  );
}
