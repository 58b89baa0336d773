/*
 * Checks `AppInfoServiceImpl` against small in-memory platforms: one counts its reads and returns
 * fixed data, the other rejects.
 */
import { describe, expect, it } from 'vitest';
import { PackageInfoPlatform, type PackageInfo } from '@/platform/package_info_platform';
import { AppInfoServiceImpl } from './app_info_service_impl';

describe('AppInfoServiceImpl', () => {
  it('reads the package information once and fails its creation when it cannot', async () => {
    let reads = 0;
    const info: PackageInfo = {
      appName: 'Kurir',
      packageName: 'id.x',
      version: '1.4.0',
      buildNumber: '12',
    };
    const platform = new (class extends PackageInfoPlatform {
      async read(): Promise<PackageInfo> {
        reads += 1;
        return info;
      }
    })();
    const service = await AppInfoServiceImpl.create(platform);
    // Three getter calls, with `version` repeated, so a getter that went back to the platform
    // would raise the count above one.
    expect([service.version, service.buildNumber, service.version]).toEqual([
      '1.4.0',
      '12',
      '1.4.0',
    ]);
    expect(reads).toBe(1);

    const broken = new (class extends PackageInfoPlatform {
      async read(): Promise<PackageInfo> {
        throw new Error('no package');
      }
    })();
    // The rejection comes out of `create` itself, so a caller never receives a service without its
    // information.
    await expect(AppInfoServiceImpl.create(broken)).rejects.toThrow('no package');
  });
});
