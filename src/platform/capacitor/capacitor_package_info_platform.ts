/*
 * Reads the app's name, id, version and build number from the Capacitor App plugin and renames
 * them to PackageInfo's fields.
 */
import { App } from '@capacitor/app';
import { PackageInfoPlatform, type PackageInfo } from '../package_info_platform';

export class CapacitorPackageInfoPlatform extends PackageInfoPlatform {
  async read(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }
}
