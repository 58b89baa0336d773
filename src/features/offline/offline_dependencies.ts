/*
 * Wires the offline mode and the save outbox into the registry, over two stores handed in by the
 * caller. The two services need each other: the outbox takes the offline mode when it is built,
 * while the offline mode reaches the outbox through a callback that looks it up at call time. The
 * outbox page's cubit is registered separately and draws on both.
 */
import type { ServiceRegistry } from '@/core/di/service_registry';
import { AuthStatusStream } from '@/core/network/auth_status_stream';
import { LocatorService } from '@/core/services/locator_service';
import { MonitoringService } from '@/core/services/monitoring_service';
import { NetworkInfoService } from '@/core/services/network_info_service';
import { KeptDataRefresher, OfflineModeService } from '@/core/services/offline_mode_service';
import { PermissionService } from '@/core/services/permission_service';
import { SaveOutbox } from '@/core/services/save_outbox';
import { ScanDraftService } from '@/core/services/scan_draft_service';
import { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import { KeyValueStore } from '@/platform/key_value_store';
import type { KeptDataStore } from '@/platform/kept_data_store';
import type { OutboxStore } from '@/platform/outbox_store';
import { WebKeptDataStore } from '@/platform/web/web_kept_data_store';
import { KeepPagesWorkerClient } from './data/keep_pages_worker_client';
import { OfflineModeServiceImpl } from './data/offline_mode_service_impl';
import { SaveOutboxImpl } from './data/save_outbox_impl';
import { OutboxCubit } from './presentation/cubit/outbox_cubit';

/** The offline mode's kept data and its outbox, over the device's two stores. */
export function registerOfflineDependencies(
  registry: ServiceRegistry,
  stores: { readonly keptData: KeptDataStore; readonly outbox: OutboxStore },
): void {
  // Bound so that it can be called on its own without losing the registry as its this.
  const get = registry.get.bind(registry);
  // In the browser a page's answer is read and stored by a worker of its own.
  const store = stores.keptData;
  // Used only with the browser's own store and where Worker exists. In other cases it stays
  // undefined, and so does the job runner passed below, so the service is built without one.
  const worker =
    store instanceof WebKeptDataStore && typeof Worker === 'function'
      ? new KeepPagesWorkerClient(
          store.database.name,
          () =>
            new Worker(new URL('./data/keep_pages_worker.ts', import.meta.url), {
              type: 'module',
            }),
        )
      : undefined;
  // The lookups inside the callbacks run only when the service calls them. Resolving SaveOutbox
  // directly here would close a circle, as building the outbox asks for this service. The
  // refresher may not be registered, and then refreshing does nothing.
  registry.registerLazySingleton(
    OfflineModeService,
    () =>
      new OfflineModeServiceImpl(
        get(KeyValueStore),
        stores.keptData,
        get(AuthStatusStream),
        get(NetworkInfoService),
        get(MonitoringService),
        () =>
          registry.isRegistered(KeptDataRefresher)
            ? get(KeptDataRefresher).refresh()
            : Promise.resolve(),
        (accountId) => get(SaveOutbox).removeAccount(accountId),
        worker && ((job) => worker.run(job)),
      ),
  );
  registry.registerLazySingleton(
    SaveOutbox,
    () =>
      new SaveOutboxImpl({
        store: stores.outbox,
        offline: get(OfflineModeService),
        updateDriverLocation: get(UpdateDriverLocationUseCase),
        locator: get(LocatorService),
        permissions: get(PermissionService),
        preferences: get(KeyValueStore),
        network: get(NetworkInfoService),
        monitoring: get(MonitoringService),
        // Loaded when needed: the background service's worker, which has no screen, builds this
        // registry too.
        notify: (message) =>
          void import('@/common/utils/top_snackbar')
            .then(({ TopSnackbar }) => TopSnackbar.successSnackbar(message))
            .catch(() => undefined),
      }),
  );
}

/** The outbox page's state holder. */
export function registerOfflineCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // Each cubit subscribes to the outbox when built, so whoever creates one has to close it to end
  // that subscription.
  registry.registerFactory(
    OutboxCubit,
    () => new OutboxCubit(get(SaveOutbox), get(OfflineModeService), get(ScanDraftService)),
  );
}
