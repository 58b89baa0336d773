/*
 * Builds the set of facilities the app runs on inside the native shell, mostly plugin-backed
 * classes, and marks it with isNative. The outbox is the browser's IndexedDB store instead. Every
 * call creates new instances, and some hold state in memory: the scan draft store, for one,
 * remembers how many lines it wrote to each codes file, so two sets working on the same drafts
 * would not know of each other's appends.
 */
import { CapacitorAppVisibility } from './capacitor_app_visibility';
import { CapacitorBackgroundServiceHost } from './capacitor_background_service_host';
import { CapacitorBarcodeScannerPlatform } from './capacitor_barcode_scanner_platform';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorCrashReporter } from './capacitor_crash_reporter';
import { CapacitorFileOpener } from './capacitor_file_opener';
import { CapacitorFileSystemPlatform } from './capacitor_file_system_platform';
import { CapacitorGeolocationPlatform } from './capacitor_geolocation_platform';
import { CapacitorKeptDataStore } from './capacitor_kept_data_store';
import { CapacitorNativeHttp } from './capacitor_native_http';
import { CapacitorPackageInfoPlatform } from './capacitor_package_info_platform';
import { CapacitorPermissionPlatform } from './capacitor_permission_platform';
import { CapacitorScanCuePlatform } from './capacitor_scan_cue_platform';
import { CapacitorScanDraftStore } from './capacitor_scan_draft_store';
import { CapacitorSecureStorage } from './capacitor_secure_storage';
import { WebOutboxStore } from '../web/web_outbox_store';
import { OfflineDatabase } from '../web/web_offline_database';

/** The facilities of the Android app, through its plugins. */
export function createCapacitorFacilities() {
  // These three are created ahead of the object because each is used twice: exposed as a facility
  // and handed to the background service host. Both sides thus work with the same instance, and a
  // replacement made here reaches the app and the background service together.
  const geolocation = new CapacitorGeolocationPlatform();
  const permissions = new CapacitorPermissionPlatform();
  const secureStorage = new CapacitorSecureStorage();
  return {
    isNative: true,
    secureStorage,
    geolocation,
    permissions,
    backgroundHost: new CapacitorBackgroundServiceHost({
      geolocation,
      permissions,
      secureStorage,
      log: console.warn,
    }),
    packageInfo: new CapacitorPackageInfoPlatform(),
    fileSystem: new CapacitorFileSystemPlatform(),
    fileOpener: new CapacitorFileOpener(),
    barcodeScanner: new CapacitorBarcodeScannerPlatform(),
    clipboard: new CapacitorClipboard(),
    crashReporter: new CapacitorCrashReporter(),
    scanCue: new CapacitorScanCuePlatform(),
    nativeHttp: new CapacitorNativeHttp(),
    scanDrafts: new CapacitorScanDraftStore(),
    keptData: new CapacitorKeptDataStore(),
    // In IndexedDB as in the browser: the background service's worker, which has no plugins,
    // sends the outbox while the app is out of sight.
    outbox: new WebOutboxStore(new OfflineDatabase('kurir_offline')),
    appVisibility: new CapacitorAppVisibility(),
  } as const;
}
