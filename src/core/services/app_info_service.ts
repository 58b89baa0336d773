/**
 * Contract for synchronous access to the app's version and build number as strings.
 */
export abstract class AppInfoService {
  abstract get version(): string;
  abstract get buildNumber(): string;
}
