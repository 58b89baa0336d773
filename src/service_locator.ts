import { serviceLocator, type ServiceRegistry } from './core/di/service_registry';
import { settings } from './settings';
import type { Platform, PlatformOptions } from './platform/platform_factory';
import { CrashReporter } from './platform/crash_reporter';
import { SecureStorage } from './platform/secure_storage';
import { ConnectivityChecker } from './platform/connectivity_checker';
import { KeyValueStore } from './platform/key_value_store';
import { FileSystemPlatform } from './platform/file_system_platform';
import { BarcodeScannerPlatform } from './platform/barcode_scanner_platform';
import { Clipboard } from './platform/clipboard';
import { createReaderChannel } from './platform/channel/reader_channel';
import { HttpClient, attachInterceptors, createHttpClient } from './core/network/http_client';
import { AuthStatusStream } from './core/network/auth_status_stream';
import { AuthInterceptor } from './core/network/auth_interceptor';
import { RequestLogger } from './core/network/request_logger';
import { UHFMethodHandler } from './core/utils/uhf/uhf_method_handler';
import { DebugLoggerImpl, MonitoringService } from './core/services/monitoring_service';
import { AppInfoService } from './core/services/app_info_service';
import { AppInfoServiceImpl } from './core/services/app_info_service_impl';
import { NetworkInfoService } from './core/services/network_info_service';
import { NetworkInfoServiceImpl } from './core/services/network_info_service_impl';
import { PermissionService } from './core/services/permission_service';
import { PermissionServiceImpl } from './core/services/permission_service_impl';
import { LocatorService } from './core/services/locator_service';
import { DeviceLocatorService } from './core/services/locator_service_impl';
import { LocationTrackingService } from './core/services/location_tracking_service';
import { ForegroundLocationTrackingService } from './core/services/location_tracking_service_impl';
import { HardwareSettingsService } from './core/services/hardware_settings_service';
import { LocalHardwareSettingsService } from './core/services/hardware_settings_service_impl';
import { FileService } from './core/services/file_service';
import { FileServiceImpl } from './core/services/file_service_impl';
import { FileInteractionService } from './core/services/file_interaction_service';
import { FileInteractionServiceImpl } from './core/services/file_interaction_service_impl';
// Onboarding
import {
  OnboardingLocalDataSource,
  OnboardingLocalDataSourceImpl,
} from './features/onboarding/data/data_sources/onboarding_local_data_source';
import { OnboardingRepository } from './features/onboarding/domain/repositories/onboarding_repository';
import { OnboardingRepositoryImpl } from './features/onboarding/data/repositories/onboarding_repository_impl';
import { CompleteOnboardingUseCase } from './features/onboarding/domain/use_cases/complete_onboarding_use_case';
import { GetOnboardingStatusUseCase } from './features/onboarding/domain/use_cases/get_onboarding_status_use_case';
import { OnboardingCubit } from './features/onboarding/presentation/cubit/onboarding_cubit';
// Auth
import { AuthLocalDataSource } from './features/auth/data/data_sources/auth_local_data_source';
import { AuthLocalDataSourceImpl } from './features/auth/data/data_sources/auth_local_data_source_impl';
import {
  AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
} from './features/auth/data/data_sources/auth_remote_data_source';
import { AuthRepository } from './features/auth/domain/repositories/auth_repository';
import { AuthRepositoryImpl } from './features/auth/data/repositories/auth_repository_impl';
import { GetAccessTokenUseCase } from './features/auth/domain/use_cases/get_access_token_use_case';
import { LoginUseCase } from './features/auth/domain/use_cases/login_use_case';
import { LogoutUseCase } from './features/auth/domain/use_cases/logout_use_case';
import { SaveLoginDateUseCase } from './features/auth/domain/use_cases/save_login_date_use_case';
import { AuthCubit } from './features/auth/presentation/cubit/auth/auth_cubit';
import { LoginCubit } from './features/auth/presentation/cubit/login/login_cubit';
import { UserCubit } from './features/auth/presentation/cubit/user/user_cubit';
// Inventory
import {
  InventoryRemoteDataSource,
  InventoryRemoteDataSourceImpl,
} from './features/inventory/data/data_sources/inventory_remote_data_source';
import { InventoryRepository } from './features/inventory/domain/repositories/inventory_repository';
import { InventoryRepositoryImpl } from './features/inventory/data/repositories/inventory_repository_impl';
import { FetchCompletedBatchesUseCase } from './features/inventory/domain/use_cases/fetch_completed_batches_use_case';
import { FetchInProgressBatchesUseCase } from './features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { SearchGoodUseCase } from './features/inventory/domain/use_cases/search_good_use_case';
import { InProgressBatchListCubit } from './features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_list_cubit';
import { InProgressBatchActionCubit } from './features/inventory/presentation/cubit/in_progress_batches/in_progress_batch_action_cubit';
import { CompletedBatchListCubit } from './features/inventory/presentation/cubit/completed_batches/completed_batch_list_cubit';
import { GoodListCubit } from './features/inventory/presentation/cubit/completed_batches/good_list_cubit';
import { ScannerCubit } from './core/utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { SearchGoodCubit } from './features/inventory/presentation/cubit/search_good/search_good_cubit';
// Profile
import {
  ProfileRemoteDataSource,
  ProfileRemoteDataSourceImpl,
} from './features/profile/data/data_sources/profile_remote_data_source';
import { ProfileRepository } from './features/profile/domain/repositories/profile_repository';
import { ProfileRepositoryImpl } from './features/profile/data/repositories/profile_repository_impl';
import { FetchCurrentUserUseCase } from './features/profile/domain/use_cases/fetch_current_user_use_case';
import { UpdateProfileUseCase } from './features/profile/domain/use_cases/update_profile_use_case';
import { UpdateProfileCubit } from './features/profile/presentation/cubit/update_profile_cubit';
// Tracking
import {
  TrackingRemoteDataSource,
  TrackingRemoteDataSourceImpl,
} from './features/tracking/data/data_sources/tracking_remote_data_source';
import { TrackingRepository } from './features/tracking/domain/repositories/tracking_repository';
import { TrackingRepositoryImpl } from './features/tracking/data/repositories/tracking_repository_impl';
import { UpdateDriverLocationUseCase } from './features/tracking/domain/use_cases/update_driver_location_use_case';
// App updater
import {
  AppUpdaterRemoteDataSource,
  AppUpdaterRemoteDataSourceImpl,
} from './core/data/data_sources/app_updater_remote_data_source';
import { AppUpdaterRepository } from './core/domain/repositories/app_updater_repository';
import { AppUpdaterRepositoryImpl } from './core/data/repositories/app_updater_repository_impl';
import { CheckAppUpdateUseCase } from './core/domain/use_cases/check_app_update_use_case';
import { DownloadAppUseCase } from './core/domain/use_cases/download_app_use_case';
// App-wide state holders
import { AppCubit } from './core/presentation/cubit/app/app_cubit';
import { InternetConnectionCubit } from './core/presentation/cubit/internet_connection/internet_connection_cubit';
import { LocationServiceCubit } from './core/presentation/cubit/location_service/location_service_cubit';
import { AppUpdaterCubit } from './core/presentation/cubit/app_updater/app_updater_cubit';
import { registerHomeCubits, registerHomeDependencies } from './features/home/home_dependencies';
import { ScannerConfiguratorCubit } from './core/utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';

export { serviceLocator };

/** The build-time values the device facilities need. */
export function platformOptions(): PlatformOptions {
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
  setupFirebaseDependencies(registry, platform);
  registerCoreDependencies(registry, platform);
  registerUIDependencies(registry);
}

export function setupFirebaseDependencies(
  registry: ServiceRegistry,
  platform: Pick<Platform, 'crashReporter'>,
): void {
  registry.registerSingleton(CrashReporter, platform.crashReporter);
}

/** Core services, every feature's data layer, and the HTTP client's interceptors. */
export function registerCoreDependencies(registry: ServiceRegistry, platform: Platform): void {
  const get = registry.get.bind(registry);

  registry.registerLazySingleton(HttpClient, () => createHttpClient());
  registry.registerSingleton(AuthStatusStream, new AuthStatusStream());
  registry.registerSingleton(SecureStorage, platform.secureStorage);
  registry.registerSingleton(ConnectivityChecker, platform.connectivity);
  registry.registerSingleton(KeyValueStore, platform.keyValueStore);
  registry.registerSingleton(
    UHFMethodHandler,
    new UHFMethodHandler(createReaderChannel(`${settings.applicationId}/channel`)),
  );
  registry.registerLazySingleton(MonitoringService, () => new DebugLoggerImpl());
  registry.registerSingletonAsync(AppInfoService, () =>
    AppInfoServiceImpl.create(platform.packageInfo),
  );
  registry.registerSingleton(
    NetworkInfoService,
    new NetworkInfoServiceImpl(get(ConnectivityChecker)),
  );
  registry.registerSingleton(
    PermissionService,
    new PermissionServiceImpl(platform.permissions, platform.geolocation),
  );
  registry.registerSingleton(LocatorService, new DeviceLocatorService(platform.geolocation));
  registry.registerSingleton(
    LocationTrackingService,
    new ForegroundLocationTrackingService(platform.backgroundHost),
  );
  registry.registerSingleton(
    HardwareSettingsService,
    new LocalHardwareSettingsService(get(KeyValueStore)),
  );
  registry.registerLazySingleton(FileService, () => new FileServiceImpl(platform.fileSystem));
  registry.registerLazySingleton(
    FileInteractionService,
    () => new FileInteractionServiceImpl(platform.fileOpener),
  );
  // Facilities the screens reach directly (camera page, copy buttons, update download).
  registry.registerSingleton(FileSystemPlatform, platform.fileSystem);
  registry.registerSingleton(BarcodeScannerPlatform, platform.barcodeScanner);
  registry.registerSingleton(Clipboard, platform.clipboard);

  onboarding(registry);
  auth(registry);
  inventory(registry);
  home(registry);
  profile(registry);
  tracking(registry);
  appUpdater(registry);

  const client = get(HttpClient);
  const logger = new RequestLogger();
  const authInterceptor = new AuthInterceptor(
    get(AuthStatusStream),
    get(AuthLocalDataSource),
    get(MonitoringService),
  );
  attachInterceptors(client, logger, authInterceptor);
}

function onboarding(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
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

function auth(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    AuthLocalDataSource,
    () => new AuthLocalDataSourceImpl(get(MonitoringService), get(SecureStorage)),
  );
  registry.registerLazySingleton(
    AuthRemoteDataSource,
    () => new AuthRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
  registry.registerLazySingleton(
    AuthRepository,
    () =>
      new AuthRepositoryImpl(
        get(MonitoringService),
        get(AuthLocalDataSource),
        get(AuthRemoteDataSource),
      ),
  );
  registry.registerLazySingleton(
    GetAccessTokenUseCase,
    () => new GetAccessTokenUseCase(get(AuthRepository)),
  );
  registry.registerLazySingleton(LoginUseCase, () => new LoginUseCase(get(AuthRepository)));
  registry.registerLazySingleton(LogoutUseCase, () => new LogoutUseCase(get(AuthRepository)));
  registry.registerLazySingleton(
    SaveLoginDateUseCase,
    () => new SaveLoginDateUseCase(get(AuthRepository)),
  );
}

function inventory(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    InventoryRemoteDataSource,
    () => new InventoryRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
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

function home(registry: ServiceRegistry): void {
  registerHomeDependencies(registry);
}

function profile(registry: ServiceRegistry): void {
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

function tracking(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  registry.registerLazySingleton(
    TrackingRemoteDataSource,
    () => new TrackingRemoteDataSourceImpl(get(MonitoringService), get(HttpClient)),
  );
  registry.registerLazySingleton(
    TrackingRepository,
    () =>
      new TrackingRepositoryImpl(
        get(MonitoringService),
        get(TrackingRemoteDataSource),
        get(LocatorService),
        get(PermissionService),
      ),
  );
  registry.registerLazySingleton(
    UpdateDriverLocationUseCase,
    () => new UpdateDriverLocationUseCase(get(TrackingRepository)),
  );
}

function appUpdater(registry: ServiceRegistry): void {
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
  registry.registerLazySingleton(
    DownloadAppUseCase,
    () => new DownloadAppUseCase(get(AppUpdaterRepository)),
  );
}

/** Every state holder is a factory: each lookup gives a new one. */
export function registerUIDependencies(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
  registry.registerFactory(
    OnboardingCubit,
    () => new OnboardingCubit(get(CompleteOnboardingUseCase)),
  );
  registry.registerFactory(
    AuthCubit,
    () =>
      new AuthCubit(
        get(LogoutUseCase),
        get(PermissionService),
        get(LocationTrackingService),
        get(AuthStatusStream),
        // Lets a refused sign-in whose sign-out failed still drop the tokens it stored.
        get(AuthLocalDataSource),
      ),
  );
  registry.registerFactory(UserCubit, () => new UserCubit(get(FetchCurrentUserUseCase)));
  registry.registerFactory(
    LoginCubit,
    () => new LoginCubit(get(LoginUseCase), get(SaveLoginDateUseCase)),
  );
  registry.registerFactory(
    InProgressBatchListCubit,
    () => new InProgressBatchListCubit(get(FetchInProgressBatchesUseCase)),
  );
  registry.registerFactory(
    InProgressBatchActionCubit,
    () => new InProgressBatchActionCubit(get(UpdateDriverLocationUseCase)),
  );
  registry.registerFactory(
    CompletedBatchListCubit,
    () => new CompletedBatchListCubit(get(FetchCompletedBatchesUseCase)),
  );
  registry.registerFactory(GoodListCubit, () => new GoodListCubit());
  registry.registerFactory(ScannerCubit, () => new ScannerCubit());
  registry.registerFactory(SearchGoodCubit, () => new SearchGoodCubit(get(SearchGoodUseCase)));
  registerHomeCubits(registry);
  registry.registerFactory(
    UpdateProfileCubit,
    () => new UpdateProfileCubit(get(UpdateProfileUseCase)),
  );
  registry.registerFactory(
    AppCubit,
    () => new AppCubit(get(GetAccessTokenUseCase), get(GetOnboardingStatusUseCase)),
  );
  registry.registerFactory(
    InternetConnectionCubit,
    () => new InternetConnectionCubit(get(NetworkInfoService)),
  );
  registry.registerFactory(
    ScannerConfiguratorCubit,
    () => new ScannerConfiguratorCubit(get(UHFMethodHandler), get(HardwareSettingsService)),
  );
  registry.registerFactory(
    LocationServiceCubit,
    () => new LocationServiceCubit(get(LocatorService)),
  );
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
