import { PackageInfoPlatform, type PackageInfo } from '../package_info_platform';

/** A web build has no installed package; its identity comes from the build settings. */
export class WebPackageInfoPlatform extends PackageInfoPlatform {
  constructor(private readonly info: PackageInfo) {
    super();
  }

  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
