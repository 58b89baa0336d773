/**
 * The app's name, identifier, version and build number, all strings, read asynchronously.
 */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export abstract class PackageInfoPlatform {
  abstract read(): Promise<PackageInfo>;
}
