/*
 * Reads the package information during asynchronous creation, so the getters can answer
 * synchronously from the held value.
 */
import type { PackageInfo, PackageInfoPlatform } from '@/platform/package_info_platform';
import { AppInfoService } from './app_info_service';

/** Holds the package information read once when the service is created. */
export class AppInfoServiceImpl extends AppInfoService {
  /**
   * Private, so instances come from `create`, which awaits the read before constructing.
   */
  private constructor(private readonly info: PackageInfo) {
    super();
  }

  static async create(platform: PackageInfoPlatform): Promise<AppInfoServiceImpl> {
    return new AppInfoServiceImpl(await platform.read());
  }

  get version(): string {
    return this.info.version;
  }

  get buildNumber(): string {
    return this.info.buildNumber;
  }
}
