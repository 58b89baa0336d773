/*
 * Runs the background report with real repositories against a contract server, while a fake
 * service plays the host. In the first block `onStart` awaits its first report, after which a test
 * can move the faked interval clock and poll for the next notification. Sign-in goes through a
 * separate session over the same secure storage, which is how the token reaches the background
 * registry. The second block calls `handleLocationUpdate` directly with stub use cases to check
 * how each outcome becomes notification text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BackgroundMessage,
  BackgroundServiceInstance,
  NotificationInfo,
} from '@/platform/background_service_host';
import type { PlatformPosition } from '@/platform/geolocation_platform';
import { HostGeolocationPlatform } from '@/platform/web/host_geolocation_platform';
import { HostPermissionPlatform } from '@/platform/web/host_permission_platform';
import { ServiceRegistry } from '../di/service_registry';
import { Failure } from '../errors/failures';
import { Result } from '../utils/result';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/data_sources/auth_remote_data_source';
import { AuthRepositoryImpl } from '@/features/auth/data/repositories/auth_repository_impl';
import { GetAccessTokenUseCase } from '@/features/auth/domain/use_cases/get_access_token_use_case';
import {
  createAppSession,
  MemorySecureStorage,
  signIn,
  startContractServer,
  type ContractServer,
} from '@/features/auth/testing/contract_session';
import { TrackingRemoteDataSourceImpl } from '@/features/tracking/data/data_sources/tracking_remote_data_source';
import { TrackingRepositoryImpl } from '@/features/tracking/data/repositories/tracking_repository_impl';
import { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import {
  handleLocationUpdate,
  onStart,
  reportIntervalMs,
  type BackgroundReportUseCases,
} from './background_location_report';
import { DeviceLocatorService } from './locator_service_impl';
import { MonitoringService } from './monitoring_service';
import { PermissionServiceImpl } from './permission_service_impl';

/** The running service as the background context sees it, with a device position and switches. */
class TestService implements BackgroundServiceInstance {
  supportsForeground = true;
  foreground = true;
  stopped = false;
  locationServicesOn = true;
  /**
   * Mutable, so a test can move the device between two reports.
   */
  position: PlatformPosition = { latitude: -6.2, longitude: 106.8 };
  readonly notifications: NotificationInfo[] = [];
  private readonly listeners = new Map<BackgroundMessage, Array<() => void>>();

  on(message: BackgroundMessage, listener: () => void): void {
    // Each registration stores a new array, so a listener added while `send` is looping does not
    // join that round.
    this.listeners.set(message, [...(this.listeners.get(message) ?? []), listener]);
  }

  send(message: BackgroundMessage): void {
    // Listeners run synchronously and nothing is awaited; a message nobody registered for does
    // nothing.
    for (const listener of this.listeners.get(message) ?? []) listener();
  }

  async setAsForegroundService(): Promise<void> {
    this.foreground = true;
  }

  async isForegroundService(): Promise<boolean> {
    // Turns false after `stopSelf`, so a report begun after the stop returns before any use case
    // runs.
    return this.foreground && !this.stopped;
  }

  async setForegroundNotificationInfo(info: NotificationInfo): Promise<void> {
    this.notifications.push(info);
  }

  async getCurrentPosition(): Promise<PlatformPosition> {
    return this.position;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.locationServicesOn;
  }

  async isLocationPermissionGranted(): Promise<boolean> {
    return true;
  }

  stopSelf(): void {
    this.stopped = true;
  }
}

/** This context's own registry: its own client and interceptors over the shared secure storage. */
function backgroundRegistry(
  service: BackgroundServiceInstance,
  baseURL: string,
  storage: MemorySecureStorage,
): ServiceRegistry {
  // One HTTP client serves both the auth and the tracking data sources below, and its session
  // takes the token from the storage passed in.
  const { http, monitoring, authLocal } = createAppSession(baseURL, storage);
  // Shared by the locator and the permission service, so position, permission and location-service
  // answers all come from the same fake service.
  const geolocation = new HostGeolocationPlatform(service);
  const registry = new ServiceRegistry();
  registry.registerSingleton(MonitoringService, monitoring);
  registry.registerLazySingleton(
    GetAccessTokenUseCase,
    () =>
      new GetAccessTokenUseCase(
        new AuthRepositoryImpl(
          monitoring,
          authLocal,
          new AuthRemoteDataSourceImpl(monitoring, http),
        ),
      ),
  );
  registry.registerLazySingleton(
    UpdateDriverLocationUseCase,
    () =>
      new UpdateDriverLocationUseCase(
        new TrackingRepositoryImpl(
          monitoring,
          new TrackingRemoteDataSourceImpl(monitoring, http),
          new DeviceLocatorService(geolocation),
          new PermissionServiceImpl(new HostPermissionPlatform(service), geolocation),
        ),
      ),
  );
  return registry;
}

/** Polls with real timers; only the report interval is faked. */
async function until(condition: () => boolean): Promise<void> {
  // At most 300 waits of 10 ms, so about 3 seconds before the test fails with an error instead of
  // hanging. The condition is tested before each wait, so one that already holds returns at once.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('condition not met in time');
}

/**
 * Joins title and content into one string, so one comparison checks both as well as the order of
 * the notifications.
 */
const texts = (service: TestService) =>
  service.notifications.map((info) => `${info.title} | ${info.content}`);

describe('onStart in its own context, against the contract server', () => {
  let server: ContractServer;
  let storage: MemorySecureStorage;
  beforeAll(async () => {
    server = await startContractServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server lives for the whole block, so its request log is emptied and the storage replaced
    // before each test; otherwise requests or a token from an earlier test would carry over.
    server.received.length = 0;
    storage = new MemorySecureStorage();
    // Only the interval functions are faked. `until` and the short waits depend on a real
    // `setTimeout`, and the server exchanges run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `storage` is read when the registry is built, so a sign-in made earlier in the same test is
  // visible to the background context.
  const start = (service: TestService) =>
    onStart(service, {
      createRegistry: async (s) => backgroundRegistry(s, server.baseURL, storage),
    });
  // Filters by path, so requests other than location reports do not affect the counts.
  const reports = () =>
    server.received.filter((request) => request.path === '/api/driver/location');

  it('without a token shows "Selamat Bertugas" at every report and sends nothing', async () => {
    const service = new TestService();
    await start(service);
    // No polling is needed here, because `onStart` resolves only after its first report has set
    // the notification.
    expect(texts(service)).toEqual(['Sorvani Kurir | Selamat Bertugas']);

    vi.advanceTimersByTime(reportIntervalMs);
    // Advancing the clock fires the tick synchronously, but the report it starts is asynchronous,
    // hence the polling.
    await until(() => service.notifications.length === 2);
    expect(texts(service)).toEqual([
      'Sorvani Kurir | Selamat Bertugas',
      'Sorvani Kurir | Selamat Bertugas',
    ]);
    expect(server.received).toEqual([]);
  });

  it('with a token reports at start and then every 3600 s with no codes, until stopped', async () => {
    await signIn(createAppSession(server.baseURL, storage));
    // Drops the requests made by signing in, leaving only what the background service sends.
    server.received.length = 0;
    const service = new TestService();
    await start(service);

    expect(texts(service)).toEqual(['Sorvani Kurir | Lokasi berhasil diperbarui']);
    expect(reports().map((request) => request.body)).toEqual([
      { latitude: '-6.2', longitude: '106.8', codes: [] },
    ]);

    // Stops at 3,599,999 ms, one short of the interval. The real 50 ms wait gives a report sent
    // too early time to reach the server before the count is checked.
    vi.advanceTimersByTime(reportIntervalMs - 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports()).toHaveLength(1);

    service.position = { latitude: -6.25, longitude: 107 };
    // The last millisecond completes 3,600,000 ms and fires the first tick, which reads the
    // position changed just above.
    vi.advanceTimersByTime(1);
    // The notification is set after the report's request has finished, so once it appears the
    // server's log already holds the second report.
    await until(() => service.notifications.length === 2);
    expect(texts(service)[1]).toBe('Sorvani Kurir | Lokasi berhasil diperbarui');
    // Coordinates travel as text, and a whole number keeps one decimal: 107 is sent as "107.0",
    // while -6.25 stays "-6.25".
    expect(reports().map((request) => request.body)).toEqual([
      { latitude: '-6.2', longitude: '106.8', codes: [] },
      { latitude: '-6.25', longitude: '107.0', codes: [] },
    ]);

    service.send('stopService');
    expect(service.stopped).toBe(true);
    // Three further intervals would bring three more ticks if the timer were still running; the
    // counts below must stay at two.
    vi.advanceTimersByTime(reportIntervalMs * 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports()).toHaveLength(2);
    expect(service.notifications).toHaveLength(2);
  });

  it('with location services off shows the location-services text and sends nothing', async () => {
    await signIn(createAppSession(server.baseURL, storage));
    server.received.length = 0;
    const service = new TestService();
    // The token is present, so the run gets past the signed-out case and ends in the tracking use
    // case, whose failure message becomes the notification text.
    service.locationServicesOn = false;
    await start(service);

    expect(texts(service)).toEqual([
      'Sorvani Kurir | Mohon hidupkan layanan lokasi untuk melanjutkan.',
    ]);
    expect(server.received).toEqual([]);
  });

  it('does nothing while not a foreground service, and reports once "setAsForeground" made it one', async () => {
    const service = new TestService();
    service.foreground = false;
    await start(service);
    // The first report returned early without a notification, yet `onStart` still set its timer,
    // which the next step relies on.
    expect(service.notifications).toEqual([]);

    // The fake sets its flag before `send` returns, so the tick fired next already sees a
    // foreground service. Nobody signed in, so the signed-out text is expected.
    service.send('setAsForeground');
    vi.advanceTimersByTime(reportIntervalMs);
    await until(() => service.notifications.length === 1);
    expect(texts(service)).toEqual(['Sorvani Kurir | Selamat Bertugas']);
  });

  it('sets up nothing when building its registry fails', async () => {
    const service = new TestService();
    const failing = onStart(service, {
      createRegistry: async () => {
        throw new Error('crash reporting unavailable');
      },
    });
    await expect(failing).rejects.toThrow('crash reporting unavailable');
    // `onStart` awaits the registry before adding listeners or a timer, so after the rejection
    // this message reaches no one and the timer count is zero.
    service.send('stopService');
    expect(service.stopped).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('handleLocationUpdate outcomes', () => {
  // Builds stub use cases: an `Error` given as the token makes `execute` reject, while a `Result`
  // is returned as it is.
  const useCases = (
    token: Result<string | null> | Error,
    report: Result<string>,
  ): BackgroundReportUseCases => ({
    getAccessToken: {
      execute: async () => {
        if (token instanceof Error) throw token;
        return token;
      },
    },
    updateDriverLocation: { execute: async () => report },
  });

  // In the first row the failed read falls back to null, so the successful report result is never
  // used. In the last row the rejection is caught and its message follows the fixed prefix.
  it.each([
    [
      'a failed token read counts as signed out',
      Result.failure<string | null>(new Failure('x', 500)),
      Result.success('ok'),
      'Selamat Bertugas',
    ],
    [
      'a failure shows its message',
      Result.success<string | null>('token'),
      Result.failure<string>(
        new Failure('Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.', 500),
      ),
      'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.',
    ],
    [
      'a thrown error is described',
      new Error('registry broken'),
      Result.success('ok'),
      'Error updating location: registry broken',
    ],
  ])('%s', async (_case, token, report, text) => {
    const service = new TestService();
    await handleLocationUpdate(service, useCases(token, report));
    // Comparing the whole array also proves that exactly one notification was set.
    expect(service.notifications).toEqual([{ title: 'Sorvani Kurir', content: text }]);
  });

  it('does nothing at all on a platform without foreground services', async () => {
    const service = new TestService();
    service.supportsForeground = false;
    const getAccessToken = { execute: vi.fn(async () => Result.success<string | null>('t')) };
    // The spy replaces the stub from the spread, so the null token is never read. The platform
    // check comes first, so not even the token is requested.
    await handleLocationUpdate(service, {
      ...useCases(null as never, Result.success('ok')),
      getAccessToken,
    });
    expect(getAccessToken.execute).not.toHaveBeenCalled();
    expect(service.notifications).toEqual([]);
  });
});
