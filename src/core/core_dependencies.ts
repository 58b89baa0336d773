import { settings } from '@/settings';
import type { Platform } from '@/platform/platform_factory';
import { SecureStorage } from '@/platform/secure_storage';
import { ConnectivityChecker } from '@/platform/connectivity_checker';
import { KeyValueStore } from '@/platform/key_value_store';
import { FileSystemPlatform } from '@/platform/file_system_platform';
import { BarcodeScannerPlatform } from '@/platform/barcode_scanner_platform';
import { Clipboard } from '@/platform/clipboard';
import { ScanCuePlatform } from '@/platform/scan_cue_platform';
import { AppVisibility } from '@/platform/app_visibility';
import { createSwitchableReaderChannel } from '@/platform/channel/reader_channel';
import { ReaderInputSwitch } from '@/platform/channel/reader_input_switch';
import type { ServiceRegistry } from './di/service_registry';
import { HttpClient, createHttpClient } from './network/http_client';
import { AuthStatusStream } from './network/auth_status_stream';
import { SessionEndHold } from './network/session_end_hold';
import { UHFMethodHandler } from './utils/uhf/uhf_method_handler';
import { DebugLoggerImpl, MonitoringService } from './services/monitoring_service';
import { AppInfoService } from './services/app_info_service';
import { AppInfoServiceImpl } from './services/app_info_service_impl';
import { NetworkInfoService } from './services/network_info_service';
import { NetworkInfoServiceImpl } from './services/network_info_service_impl';
import { PermissionService } from './services/permission_service';
import { PermissionServiceImpl } from './services/permission_service_impl';
import { LocatorService } from './services/locator_service';
import { DeviceLocatorService } from './services/locator_service_impl';
import { LocationTrackingService } from './services/location_tracking_service';
import {
  ForegroundLocationTrackingService,
  type BackgroundServiceEntry,
} from './services/location_tracking_service_impl';
import {
  HardwareSettingsService,
  ReaderInputSettingsService,
  ScanCueSettingsService,
} from './services/hardware_settings_service';
import { LocalHardwareSettingsService } from './services/hardware_settings_service_impl';
import { FileService } from './services/file_service';
import { FileServiceImpl } from './services/file_service_impl';
import { FileInteractionService } from './services/file_interaction_service';
import { FileInteractionServiceImpl } from './services/file_interaction_service_impl';
import { ScanDraftService } from './services/scan_draft_service';
import { ScanDraftServiceImpl } from './services/scan_draft_service_impl';
import { InternetConnectionCubit } from './presentation/cubit/internet_connection/internet_connection_cubit';
import { LocationServiceCubit } from './presentation/cubit/location_service/location_service_cubit';
import { ScanCueSettingCubit } from './presentation/cubit/scan_cue_setting/scan_cue_setting_cubit';
import { ScannerConfiguratorCubit } from './utils/uhf/cubit/scanner_configurator/scanner_configurator_cubit';
import { ScannerCubit } from './utils/uhf/cubit/scanner_cubit/scanner_cubit';
import { ReaderInputModeCubit } from './utils/uhf/cubit/reader_input_mode/reader_input_mode_cubit';

/** The services every feature builds on, and the device facilities the screens reach directly. */
export function registerCoreServices(
  registry: ServiceRegistry,
  platform: Platform,
  backgroundEntry: BackgroundServiceEntry,
): void {
  const get = registry.get.bind(registry);
  // Built now: the core step looks it up at its end to attach the interceptors.
  registry.registerSingleton(HttpClient, createHttpClient({ nativeHttp: platform.nativeHttp }));
  registry.registerSingleton(AuthStatusStream, new AuthStatusStream());
  registry.registerSingleton(SessionEndHold, new SessionEndHold());
  registry.registerSingleton(SecureStorage, platform.secureStorage);
  registry.registerSingleton(ConnectivityChecker, platform.connectivity);
  registry.registerSingleton(KeyValueStore, platform.keyValueStore);
  const reader = createSwitchableReaderChannel(`${settings.applicationId}/channel`, {
    keyboardMaxGapMs: settings.keyboardReaderMaxGapMs,
  });
  registry.registerSingleton(UHFMethodHandler, new UHFMethodHandler(reader.channel));
  registry.registerSingleton(ReaderInputSwitch, reader.inputs);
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
    new ForegroundLocationTrackingService(platform.backgroundHost, backgroundEntry),
  );
  const hardwareSettings = new LocalHardwareSettingsService(get(KeyValueStore));
  registry.registerSingleton(HardwareSettingsService, hardwareSettings);
  registry.registerSingleton(ScanCueSettingsService, hardwareSettings);
  registry.registerSingleton(ReaderInputSettingsService, hardwareSettings);
  registry.registerLazySingleton(FileService, () => new FileServiceImpl(platform.fileSystem));
  registry.registerLazySingleton(
    FileInteractionService,
    () => new FileInteractionServiceImpl(platform.fileOpener),
  );
  registry.registerLazySingleton(
    ScanDraftService,
    () =>
      new ScanDraftServiceImpl(platform.scanDrafts, platform.appVisibility, get(MonitoringService)),
  );
  // Facilities the screens reach directly (camera page, copy buttons, update download, scan cues).
  registry.registerSingleton(FileSystemPlatform, platform.fileSystem);
  registry.registerSingleton(BarcodeScannerPlatform, platform.barcodeScanner);
  registry.registerSingleton(Clipboard, platform.clipboard);
  registry.registerSingleton(ScanCuePlatform, platform.scanCue);
  // Pages that run the reader stop it when the app goes out of sight.
  registry.registerSingleton(AppVisibility, platform.appVisibility);
}

/** The app-wide state holders of connectivity, location services, the reader and the scan cues. */
export function registerCoreCubits(registry: ServiceRegistry): void {
  const get = registry.get.bind(registry);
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
  registry.registerFactory(ScannerCubit, () => new ScannerCubit(undefined, settings.maxSaveCodes));
  // The root view makes one of each, so every screen sees the same choice.
  registry.registerFactory(
    ReaderInputModeCubit,
    () => new ReaderInputModeCubit(get(ReaderInputSettingsService), get(ReaderInputSwitch)),
  );
  registry.registerFactory(
    ScanCueSettingCubit,
    () => new ScanCueSettingCubit(get(ScanCueSettingsService)),
  );
}
