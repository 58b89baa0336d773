/*
 * Checks in a real browser which facilities the two platform factories pick. The first suite calls
 * `createPlatform` directly and inspects what it returns. The second goes the long way round: it
 * starts a background service whose worker puts what it could read into the notification, and
 * `serviceNotification` waits for that text, so one string shows secure entry, position and
 * permission together. Permission, position and token must be set before the service starts,
 * because the worker reports on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackgroundServiceConfig } from './background_service_host';
import { createPlatform, type PlatformOptions } from './platform_factory';
import { SecureStorage } from './secure_storage';
import { setPermission, setPosition } from './web/cdp_test_support';
import { WebBackgroundServiceHost } from './web/web_background_service_host';
import { WebGeolocationPlatform } from './web/web_geolocation_platform';
import { WebPackageInfoPlatform } from './web/web_package_info_platform';
import { WebPermissionPlatform } from './web/web_permission_platform';
import { WebSecureStorage } from './web/web_secure_storage';

const options: PlatformOptions = {
  appName: 'Kurir Gudang',
  applicationId: 'id.sorvani.kurirgudang',
  version: '1.4.0',
  buildNumber: '12',
  connectivityProbeUrls: ['/api/health'],
  locationTimeoutMs: 500,
};

const config: BackgroundServiceConfig = {
  onStart: async () => undefined,
  createWorker: () =>
    new Worker(new URL('./web/test_workers/platform_service_worker.ts', import.meta.url), {
      type: 'module',
    }),
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'Background Service',
  initialNotificationContent: 'Preparing',
  foregroundServiceNotificationId: 112233,
  foregroundServiceTypes: ['location'],
};

/**
 * Keeps its entries in a map of the page's memory, which a worker cannot reach; a token from here
 * can only arrive by way of the host.
 */
class MemorySecureStorage extends SecureStorage {
  readonly entries = new Map<string, string>();
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string | null) {
    // Null deletes, as the `SecureStorage` contract asks, so a later `read` gives null.
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
  }
  async delete(key: string) {
    this.entries.delete(key);
  }
}

/**
 * Resolves with the content of the worker's report, recognised by its title, which differs from
 * the initial "Background Service".
 */
async function serviceNotification(host: WebBackgroundServiceHost): Promise<string> {
  await host.configure(config);
  await host.startService();
  const started = Date.now();
  while (host.lastNotification?.title !== 'Sorvani Kurir') {
    // Fails after about four seconds with the last notification in the message, which tells more
    // than a bare test timeout.
    if (Date.now() - started > 4000)
      throw new Error(`no report: ${JSON.stringify(host.lastNotification)}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Taken before the stop, so that nothing the shutdown does to the notification can alter the
  // result.
  const content = host.lastNotification.content;
  host.invoke('stopService');
  return content;
}

afterEach(() => setPosition(null));

describe('createPlatform in the browser', () => {
  it('chooses the web facilities and reports the build settings as package information', async () => {
    const platform = await createPlatform(options);
    expect(platform.isNative).toBe(false);
    expect(platform.secureStorage).toBeInstanceOf(WebSecureStorage);
    expect(platform.packageInfo).toBeInstanceOf(WebPackageInfoPlatform);
    expect(await platform.packageInfo.read()).toEqual({
      appName: 'Kurir Gudang',
      packageName: 'id.sorvani.kurirgudang',
      version: '1.4.0',
      buildNumber: '12',
    });
  });
});

describe('createBackgroundPlatform inside the worker', () => {
  // A function, so each test gets facilities of its own.
  const devices = () => ({
    geolocation: new WebGeolocationPlatform({ timeoutMs: 1000 }),
    permissions: new WebPermissionPlatform(),
  });

  it("reads the page's secure entries and gets position and permission from the host", async () => {
    await setPermission('geolocation', 'granted');
    await setPosition({ latitude: -6.2, longitude: 106.8 });
    await new WebSecureStorage().write('access_token', 'page-token');
    const content = await serviceNotification(new WebBackgroundServiceHost(devices()));
    expect(content).toBe('page-token -6.2,106.8 granted');
  });

  it('reads the secure entries through the host when the host keeps them', async () => {
    await setPermission('geolocation', 'granted');
    await setPosition({ latitude: 1.5, longitude: 2 });
    const secureStorage = new MemorySecureStorage();
    await secureStorage.write('access_token', 'host-token');
    // `page-token` from the test before is not removed, so the different value here proves which
    // store answered.
    const content = await serviceNotification(
      new WebBackgroundServiceHost({ ...devices(), secureStorage }),
    );
    expect(content).toBe('host-token 1.5,2 granted');
  });
});
