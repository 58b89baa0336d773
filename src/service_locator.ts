import { ServiceRegistry, serviceLocator } from './core/di/service_registry';
import { settings } from './settings';
import {
  createBackgroundPlatform,
  type Platform,
  type PlatformOptions,
} from './platform/platform_factory';
import type { BackgroundServiceInstance } from './platform/background_service_host';
import { CrashReporter } from './platform/crash_reporter';
import { HttpClient, attachInterceptors } from './core/network/http_client';
import { AuthStatusStream } from './core/network/auth_status_stream';
import { AuthInterceptor } from './core/network/auth_interceptor';
import { SessionEndHold } from './core/network/session_end_hold';
import { RequestLogger } from './core/network/request_logger';
import { MonitoringService } from './core/services/monitoring_service';
import { onStart } from './core/services/background_location_report';
import type { BackgroundServiceEntry } from './core/services/location_tracking_service_impl';
import { registerCoreCubits, registerCoreServices } from './core/core_dependencies';
import {
  registerAppUpdaterCubits,
  registerAppUpdaterDependencies,
} from './core/app_updater_dependencies';
import { AppCubit } from './core/presentation/cubit/app/app_cubit';
import { SessionPreloads } from './core/presentation/cubit/app/session_preloads';
import {
  registerOnboardingCubits,
  registerOnboardingDependencies,
} from './features/onboarding/onboarding_dependencies';
import { registerAuthCubits, registerAuthDependencies } from './features/auth/auth_dependencies';
import {
  registerInventoryCubits,
  registerInventoryDependencies,
} from './features/inventory/inventory_dependencies';
import { registerHomeCubits, registerHomeDependencies } from './features/home/home_dependencies';
import {
  registerProfileCubits,
  registerProfileDependencies,
} from './features/profile/profile_dependencies';
import { registerTrackingDependencies } from './features/tracking/tracking_dependencies';
import {
  registerOfflineCubits,
  registerOfflineDependencies,
} from './features/offline/offline_dependencies';
import { AuthLocalDataSource } from './features/auth/data/data_sources/auth_local_data_source';
import { GetAccessTokenUseCase } from './features/auth/domain/use_cases/get_access_token_use_case';
import { GetOnboardingStatusUseCase } from './features/onboarding/domain/use_cases/get_onboarding_status_use_case';
import { whenIdle } from './core/utils/when_idle';
import { SaveOutbox } from './core/services/save_outbox';
import { WorkerServiceInstance } from './platform/web/background_worker_runtime';

export { serviceLocator };

/** The build-time values the device facilities need. */
export function platformOptions(): PlatformOptions {
  // Read from settings at each call; page and background pass the same values to their platforms.
  return {
    appName: 'Sorvani Kurir Gudang',
    applicationId: settings.applicationId,
    version: settings.appVersion,
    buildNumber: settings.appBuildNumber,
    connectivityProbeUrls: settings.connectivityProbeUrls,
    locationTimeoutMs: settings.locationTimeoutMs,
  };
}

/** The three registration steps, in order. */
export function setupServiceLocator(
  platform: Platform,
  registry: ServiceRegistry = serviceLocator,
): void {
  // Keep this order: the core step already looks objects up while it runs, whereas the AppCubit
  // factory in the UI step resolves its use cases only when asked.
  setupFirebaseDependencies(registry, platform);
  registerCoreDependencies(registry, platform);
  registerUIDependencies(registry);
}

/**
 * Only registers the reporter and does not initialise it; createBackgroundRegistry does that
 * beforehand. It asks for just the crashReporter part of a platform, so a caller need not have a
 * whole one.
 */
export function setupFirebaseDependencies(
  registry: ServiceRegistry,
  platform: Pick<Platform, 'crashReporter'>,
): void {
  registry.registerSingleton(CrashReporter, platform.crashReporter);
}

/** Core services, every feature's data layer, and the HTTP client's interceptors. */
export function registerCoreDependencies(registry: ServiceRegistry, platform: Platform): void {
  registerCoreServices(registry, platform, backgroundServiceEntry);
  registerOfflineDependencies(registry, platform);

  registerOnboardingDependencies(registry);
  registerAuthDependencies(registry);
  registerInventoryDependencies(registry);
  registerHomeDependencies(registry);
  registerProfileDependencies(registry);
  registerTrackingDependencies(registry);
  registerAppUpdaterDependencies(registry);

  const get = registry.get.bind(registry);
  const client = get(HttpClient);
  // The log is written when the page is idle, out of the frames that show what an answer changed.
  const logger = new RequestLogger(console.debug, whenIdle);
  const authInterceptor = new AuthInterceptor(
    get(AuthStatusStream),
    get(AuthLocalDataSource),
    get(MonitoringService),
    get(SessionEndHold),
  );
  attachInterceptors(client, logger, authInterceptor);
}

/** Every state holder is a factory: each lookup gives a new one. */
export function registerUIDependencies(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  // The features below add the loads of a session's first screen to it as they register.
  registry.registerLazySingleton(
    SessionPreloads,
    () => new SessionPreloads(get(AuthStatusStream), get(SessionEndHold)),
  );
  registerOnboardingCubits(registry);
  registerAuthCubits(registry);
  registerInventoryCubits(registry);
  registerHomeCubits(registry);
  registerProfileCubits(registry);
  registerOfflineCubits(registry);
  registry.registerFactory(
    AppCubit,
    () => new AppCubit(get(GetAccessTokenUseCase), get(GetOnboardingStatusUseCase)),
  );
  registerCoreCubits(registry);
  registerAppUpdaterCubits(registry);
}

/**
 * The background context's own registry: crash reporting initialised first, then the first two
 * registration steps only.
 */
export async function createBackgroundRegistry(
  service: BackgroundServiceInstance,
): Promise<ServiceRegistry> {
  const platform = createBackgroundPlatform(service, platformOptions());
  // Awaited before anything is registered: if it rejects, the caller gets the error and no
  // registry.
  await platform.crashReporter.initialize(settings.crashReporting);
  // A new registry, not the shared serviceLocator, so background registrations leave the page's
  // untouched.
  const registry = new ServiceRegistry();
  setupFirebaseDependencies(registry, platform);
  registerCoreDependencies(registry, platform);
  return registry;
}

/** The background report's entry point and the worker (`background_main.ts`) that runs it. */
export const backgroundServiceEntry: BackgroundServiceEntry = {
  onStart: (service) =>
    onStart(service, {
      createRegistry: async (instance) => {
        const registry = await createBackgroundRegistry(instance);
        // On the device the foreground service keeps this context running while the app is out of
        // sight, so the outbox sends from here too (its saves go once: each has its own key). The
        // host hands the device's keystore through only on the device.
        if (instance instanceof WorkerServiceInstance && instance.options.secureStorageThroughHost)
          registry.get(SaveOutbox);
        return registry;
      },
    }),
  createWorker: () =>
    new Worker(new URL('./background_main.ts', import.meta.url), { type: 'module' }),
};
