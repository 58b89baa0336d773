/*
 * Tells the registry how to build the position report, from the data source through the repository
 * to the use case. The closures look up their dependencies when they run, so the network,
 * location, permission, monitoring and storage services must be registered by the time the report
 * is first used.
 */
import type { ServiceRegistry } from '@/core/di/service_registry';
import { HttpClient } from '@/core/network/http_client';
import { LocatorService } from '@/core/services/locator_service';
import { MonitoringService } from '@/core/services/monitoring_service';
import { PermissionService } from '@/core/services/permission_service';
import { KeyValueStore } from '@/platform/key_value_store';
import { SavePositions } from './data/data_sources/save_positions';
import {
  TrackingRemoteDataSource,
  TrackingRemoteDataSourceImpl,
} from './data/data_sources/tracking_remote_data_source';
import { TrackingRepositoryImpl } from './data/repositories/tracking_repository_impl';
import { TrackingRepository } from './domain/repositories/tracking_repository';
import { UpdateDriverLocationUseCase } from './domain/use_cases/update_driver_location_use_case';

/** The driver-location report: data source, repository and use case. */
export function registerTrackingDependencies(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    TrackingRemoteDataSource,
    () => new TrackingRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
  // SavePositions is given the key-value store here, because the repository's default has none and
  // would forget its positions on restart. One shared repository also matters: each SavePositions
  // writes its whole map under one entry, so two of them would overwrite each other's keys.
  registry.registerLazySingleton(
    TrackingRepository,
    () =>
      new TrackingRepositoryImpl(
        get(MonitoringService),
        get(TrackingRemoteDataSource),
        get(LocatorService),
        get(PermissionService),
        new SavePositions(get(KeyValueStore)),
      ),
  );
  registry.registerLazySingleton(
    UpdateDriverLocationUseCase,
    () => new UpdateDriverLocationUseCase(get(TrackingRepository)),
  );
}
