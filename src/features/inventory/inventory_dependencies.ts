/*
 * Wires the inventory feature into a service registry: one function registers the data source, the
 * repository and the use cases as lazy singletons, the other registers the cubits through
 * factories. Each registration passes a closure, so dependencies are looked up when that closure
 * runs, not while registering. A list cubit thus pulls in its use case, which pulls in the
 * repository and then the remote data source.
 */
import type { ServiceRegistry } from '@/core/di/service_registry';
import { HttpClient } from '@/core/network/http_client';
import { nextFrameDrawn } from '@/core/presentation/frame_schedule';
import { MonitoringService } from '@/core/services/monitoring_service';
import { KeptDataRefresher, OfflineModeService } from '@/core/services/offline_mode_service';
import { SaveOutbox } from '@/core/services/save_outbox';
import { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import {
  InventoryKeptDataRefresher,
  InventoryRemoteDataSource,
  InventoryRemoteDataSourceImpl,
} from './data/data_sources/inventory_remote_data_source';
import { InventoryRepositoryImpl } from './data/repositories/inventory_repository_impl';
import { InventoryRepository } from './domain/repositories/inventory_repository';
import { FetchCompletedBatchesUseCase } from './domain/use_cases/fetch_completed_batches_use_case';
import { FetchInProgressBatchesUseCase } from './domain/use_cases/fetch_in_progress_batches_use_case';
import { SearchGoodUseCase } from './domain/use_cases/search_good_use_case';
import { CompletedBatchListCubit } from './presentation/cubit/completed_batches/completed_batch_list_cubit';
import { GoodListCubit } from './presentation/cubit/completed_batches/good_list_cubit';
import { InProgressBatchActionCubit } from './presentation/cubit/in_progress_batches/in_progress_batch_action_cubit';
import { InProgressBatchListCubit } from './presentation/cubit/in_progress_batches/in_progress_batch_list_cubit';
import { LocateCubit } from './presentation/cubit/locate/locate_cubit';
import { SearchGoodCubit } from './presentation/cubit/search_good/search_good_cubit';

/** Batches and goods: data source, repository and use cases. */
export function registerInventoryDependencies(registry: ServiceRegistry): void {
  // Binding keeps `this` on the registry when `get` is called as a plain function inside the
  // closures below.
  const get = registry.get.bind(registry);
  const remote = () =>
    new InventoryRemoteDataSourceImpl(
      get(MonitoringService),
      get(HttpClient),
      get(OfflineModeService),
      // A page of batches is read in a task of its own, after the frame its arrival lands in.
      nextFrameDrawn,
    );
  registry.registerLazySingleton(InventoryRemoteDataSource, remote);
  // The refresher gets a function rather than the data source, so building it does not resolve the
  // data source yet. The cast relies on `remote` being what is registered under
  // `InventoryRemoteDataSource`; putting another implementation under that key would still compile
  // and break the refresher's assumption.
  registry.registerLazySingleton(
    KeptDataRefresher,
    () =>
      new InventoryKeptDataRefresher(
        () => get(InventoryRemoteDataSource) as InventoryRemoteDataSourceImpl,
      ),
  );
  // Keyed by the domain type, so the use cases below depend on `InventoryRepository` and do not
  // name its implementation.
  registry.registerLazySingleton(
    InventoryRepository,
    () => new InventoryRepositoryImpl(get(MonitoringService), get(InventoryRemoteDataSource)),
  );
  registry.registerLazySingleton(
    FetchCompletedBatchesUseCase,
    () => new FetchCompletedBatchesUseCase(get(InventoryRepository)),
  );
  registry.registerLazySingleton(
    FetchInProgressBatchesUseCase,
    () => new FetchInProgressBatchesUseCase(get(InventoryRepository)),
  );
  registry.registerLazySingleton(
    SearchGoodUseCase,
    () => new SearchGoodUseCase(get(InventoryRepository)),
  );
}

/** The batch lists', goods list's, confirmation's and good search's state holders. */
export function registerInventoryCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  registry.registerFactory(
    InProgressBatchListCubit,
    () => new InProgressBatchListCubit(get(FetchInProgressBatchesUseCase), get(OfflineModeService)),
  );
  // `UpdateDriverLocationUseCase` belongs to the tracking feature and must be in the registry
  // before this closure runs. The offline service and the outbox are optional to the cubit, but
  // without either of them a save that fails for lack of a connection is reported as failed
  // instead of being queued.
  registry.registerFactory(
    InProgressBatchActionCubit,
    () =>
      new InProgressBatchActionCubit(
        get(UpdateDriverLocationUseCase),
        get(OfflineModeService),
        get(SaveOutbox),
      ),
  );
  registry.registerFactory(
    CompletedBatchListCubit,
    () => new CompletedBatchListCubit(get(FetchCompletedBatchesUseCase), get(OfflineModeService)),
  );
  // Needs nothing from the registry: the goods are handed in afterwards through `setGoods`.
  registry.registerFactory(GoodListCubit, () => new GoodListCubit());
  registry.registerFactory(LocateCubit, () => new LocateCubit());
  registry.registerFactory(SearchGoodCubit, () => new SearchGoodCubit(get(SearchGoodUseCase)));
}
