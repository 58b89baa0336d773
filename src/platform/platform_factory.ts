import { Capacitor } from '@capacitor/core';
import type { BackgroundServiceHost, BackgroundServiceInstance } from './background_service_host';
import type { BarcodeScannerPlatform } from './barcode_scanner_platform';
import type { Clipboard } from './clipboard';
import type { ConnectivityChecker } from './connectivity_checker';
import type { CrashReporter } from './crash_reporter';
import type { FileOpener } from './file_opener';
import type { FileSystemPlatform } from './file_system_platform';
import type { GeolocationPlatform } from './geolocation_platform';
import type { KeyValueStore } from './key_value_store';
import type { NativeHttp } from './native_http';
import type { PackageInfo, PackageInfoPlatform } from './package_info_platform';
import type { PermissionPlatform } from './permission_platform';
import type { ScanCuePlatform } from './scan_cue_platform';
import type { SecureStorage } from './secure_storage';
import type { AppVisibility } from './app_visibility';
import type { ScanDraftStore } from './scan_draft_store';
import type { KeptDataStore } from './kept_data_store';
import type { OutboxStore } from './outbox_store';
import { WorkerServiceInstance } from './web/background_worker_runtime';
import { HostGeolocationPlatform } from './web/host_geolocation_platform';
import { HostPermissionPlatform } from './web/host_permission_platform';
import { HostSecureStorage } from './web/host_secure_storage';
import { WebBackgroundServiceHost } from './web/web_background_service_host';
import { WebBarcodeScannerPlatform } from './web/web_barcode_scanner_platform';
import { WebClipboard } from './web/web_clipboard';
import { WebConnectivityChecker } from './web/web_connectivity_checker';
import { WebCrashReporter } from './web/web_crash_reporter';
import { WebFileOpener } from './web/web_file_opener';
import { WebFileSystemPlatform } from './web/web_file_system_platform';
import { WebGeolocationPlatform } from './web/web_geolocation_platform';
import { WebKeyValueStore } from './web/web_key_value_store';
import { WebPackageInfoPlatform } from './web/web_package_info_platform';
import { WebPermissionPlatform } from './web/web_permission_platform';
import { WebScanCuePlatform } from './web/web_scan_cue_platform';
import { WebSecureStorage } from './web/web_secure_storage';
import { WebAppVisibility } from './web/web_app_visibility';
import { WebScanDraftStore } from './web/web_scan_draft_store';
import { WebKeptDataStore } from './web/web_kept_data_store';
import { WebOutboxStore } from './web/web_outbox_store';
import { OfflineDatabase } from './web/web_offline_database';

/** Every device facility, one instance each. */
export interface Platform {
  readonly isNative: boolean;
  secureStorage: SecureStorage;
  keyValueStore: KeyValueStore;
  geolocation: GeolocationPlatform;
  permissions: PermissionPlatform;
  backgroundHost: BackgroundServiceHost;
  connectivity: ConnectivityChecker;
  packageInfo: PackageInfoPlatform;
  fileSystem: FileSystemPlatform;
  fileOpener: FileOpener;
  barcodeScanner: BarcodeScannerPlatform;
  clipboard: Clipboard;
  crashReporter: CrashReporter;
  /** The sound and vibration of a scan. */
  scanCue: ScanCuePlatform;
  /** The device's HTTP stack, which times connecting and reading apart; null in a browser. */
  nativeHttp: NativeHttp | null;
  /** Unsaved scans, kept across a reload, a crash or a forced sign-out. */
  scanDrafts: ScanDraftStore;
  /** What the offline mode keeps of an account's lists and batches. */
  keptData: KeptDataStore;
  /** Saves that wait for a connection. */
  outbox: OutboxStore;
  /**
   * In the worker this is a stub that accepts a listener, never calls it, and returns an
   * unsubscribe function that does nothing.
   */
  appVisibility: AppVisibility;
}

/** Build-time values the facilities need; the app passes them from its settings. */
export interface PlatformOptions {
  appName: string;
  /**
   * Comes back as `packageName` in the package information of a web build.
   */
  applicationId: string;
  /** Version name and build number of a web build (a device reports its own). */
  version: string;
  buildNumber: string;
  /**
   * Used in native runs too, since the connectivity checker is shared by both branches.
   */
  connectivityProbeUrls: readonly string[];
  /**
   * Limits the browser's own geolocation only; the plugin version and the worker's proxy are not
   * given it.
   */
  locationTimeoutMs: number;
}

function webOfflineStores(): Pick<Platform, 'keptData' | 'outbox'> {
  const database = new OfflineDatabase('kurir_offline');
  return { keptData: new WebKeptDataStore(database), outbox: new WebOutboxStore(database) };
}

/**
 * Serves both the browser page and the worker, so the two report the same package for the same
 * options. Only one field changes its name: an `applicationId` of 'id.sorvani.kurirgudang' is read
 * back as `packageName`.
 */
function webPackageInfo(options: PlatformOptions): PackageInfo {
  return {
    appName: options.appName,
    packageName: options.applicationId,
    version: options.version,
    buildNumber: options.buildNumber,
  };
}

/** The facilities of this run: the device's plugins inside the Android app, the browser's otherwise. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  const shared = {
    keyValueStore: new WebKeyValueStore(),
    connectivity: new WebConnectivityChecker(options.connectivityProbeUrls),
  };
  if (Capacitor.isNativePlatform()) {
    // Fetched only on the device: a browser never runs the plugins' code.
    const { createCapacitorFacilities } = await import('./capacitor/capacitor_platform');
    return { ...shared, ...createCapacitorFacilities() };
  }
  const geolocation = new WebGeolocationPlatform({ timeoutMs: options.locationTimeoutMs });
  const permissions = new WebPermissionPlatform();
  return {
    ...shared,
    isNative: false,
    secureStorage: new WebSecureStorage(),
    geolocation,
    permissions,
    backgroundHost: new WebBackgroundServiceHost({ geolocation, permissions, log: console.warn }),
    packageInfo: new WebPackageInfoPlatform(webPackageInfo(options)),
    fileSystem: new WebFileSystemPlatform(),
    fileOpener: new WebFileOpener(),
    barcodeScanner: new WebBarcodeScannerPlatform(),
    clipboard: new WebClipboard(),
    crashReporter: new WebCrashReporter(),
    scanCue: new WebScanCuePlatform(),
    nativeHttp: null,
    scanDrafts: new WebScanDraftStore(),
    ...webOfflineStores(),
    appVisibility: new WebAppVisibility(),
  };
}

/**
 * The facilities inside the background service's worker, which has no device access of its own:
 * position and permissions are answered by the host, and so are the secure entries when the host
 * keeps them in a device keystore. Camera, clipboard and file opening do not work there.
 */
export function createBackgroundPlatform(
  service: BackgroundServiceInstance,
  options: PlatformOptions,
): Platform {
  const geolocation = new HostGeolocationPlatform(service);
  const permissions = new HostPermissionPlatform(service);
  const throughHost =
    service instanceof WorkerServiceInstance && service.options.secureStorageThroughHost;
  return {
    isNative: false,
    secureStorage: throughHost ? new HostSecureStorage(service) : new WebSecureStorage(),
    keyValueStore: new WebKeyValueStore(),
    geolocation,
    permissions,
    backgroundHost: new WebBackgroundServiceHost({ geolocation, permissions }),
    connectivity: new WebConnectivityChecker(options.connectivityProbeUrls),
    packageInfo: new WebPackageInfoPlatform(webPackageInfo(options)),
    fileSystem: new WebFileSystemPlatform(),
    fileOpener: new WebFileOpener(),
    barcodeScanner: new WebBarcodeScannerPlatform(),
    clipboard: new WebClipboard(),
    crashReporter: new WebCrashReporter(),
    scanCue: new WebScanCuePlatform(),
    nativeHttp: null,
    // No scan page runs in the background service: nothing here is ever hidden or drafted.
    scanDrafts: new WebScanDraftStore(),
    ...webOfflineStores(),
    appVisibility: { onHidden: () => () => undefined },
  };
}
