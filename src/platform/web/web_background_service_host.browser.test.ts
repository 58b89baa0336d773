/*
 * Runs the host against real module workers in a browser, with permissions and position set
 * through the test support helpers. Each case configures a host with a worker factory, starts it
 * and polls its visible state, because worker messages arrive in later tasks. The cases cover a
 * full run from start to stop, errors passed on to the service, a start callback that fails, and
 * starts that are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundServiceConfig, NotificationInfo } from '../background_service_host';
import { setPermission, setPosition } from './cdp_test_support';
import { WebBackgroundServiceHost } from './web_background_service_host';
import { WebGeolocationPlatform } from './web_geolocation_platform';
import { WebPermissionPlatform } from './web_permission_platform';

/**
 * Only the worker factory and the foreground mode vary. The titles and the id 112233 come back in
 * the assertions as the first notification's text and tag.
 */
function config(createWorker: () => Worker, isForegroundMode: boolean): BackgroundServiceConfig {
  return {
    onStart: async () => undefined,
    createWorker,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode,
    initialNotificationTitle: 'Background Service',
    initialNotificationContent: 'Preparing',
    foregroundServiceNotificationId: 112233,
    foregroundServiceTypes: ['location'],
  };
}

const serviceWorker = () =>
  new Worker(new URL('./test_workers/background_service_worker.ts', import.meta.url), {
    type: 'module',
  });

/**
 * Checks every 20 ms and throws after the time limit, so a message that never comes fails with a
 * clear error.
 */
async function until(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Undoes the replaced Notification class and the position override. Permissions are not reset
// here, so each case sets those it depends on.
afterEach(async () => {
  vi.unstubAllGlobals();
  await setPosition(null);
});

describe('WebBackgroundServiceHost', () => {
  it('runs the service in a worker, answers it, passes both messages and shows its notification', async () => {
    await setPermission('geolocation', 'granted');
    await setPermission('notifications', 'granted');
    await setPosition({ latitude: -6.2, longitude: 106.8 });
    const created: Notification[] = [];
    const closed: Notification[] = [];
    // A real notification that also notes its creation and its close event, so the test can follow
    // objects the host keeps to itself.
    class RecordingNotification extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        created.push(this);
        this.addEventListener('close', () => closed.push(this));
      }
    }
    // Works because the host looks up Notification on the global object each time it shows one.
    vi.stubGlobal('Notification', RecordingNotification);

    const geolocation = new WebGeolocationPlatform({ timeoutMs: 1000 });
    const host = new WebBackgroundServiceHost({
      geolocation,
      permissions: new WebPermissionPlatform(),
    });
    await host.configure(config(serviceWorker, false));
    expect(await host.isRunning()).toBe(false);

    expect(await host.startService()).toBe(true);
    expect(await host.isRunning()).toBe(true);
    // Already present when startService resolves, since the start waits for the initial
    // notification.
    expect(created[0]).toMatchObject({
      title: 'Background Service',
      body: 'Preparing',
      tag: '112233',
    });

    await until(() => host.lastNotification?.content.startsWith('start') ?? false);
    expect(host.lastNotification).toEqual<NotificationInfo>({
      title: 'Sorvani Kurir',
      content: 'start foreground=false position=-6.2,106.8 granted=true enabled=true',
    });

    host.invoke('setAsForeground');
    await until(() => host.lastNotification?.content.startsWith('foreground') ?? false);
    // The service reports again after changing its flag, so only the label and the foreground
    // value differ from the first report.
    expect(host.lastNotification?.content).toBe(
      'foreground foreground=true position=-6.2,106.8 granted=true enabled=true',
    );
    const latest = created[created.length - 1];
    expect(latest).toMatchObject({ title: 'Sorvani Kurir', tag: '112233' });
    expect(latest.body).toBe(host.lastNotification?.content);

    host.invoke('stopService');
    // The close event arrives later than the call that causes it. By then the host has already
    // cleared its running state, so the checks below need no further waiting.
    await until(() => closed.includes(latest));
    expect(await host.isRunning()).toBe(false);
    expect(host.lastNotification).toBeUndefined();
  });

  it('passes the host errors to the service and starts it in foreground mode when configured so', async () => {
    await setPermission('geolocation', 'denied');
    const host = new WebBackgroundServiceHost({
      geolocation: new WebGeolocationPlatform({ timeoutMs: 300 }),
      permissions: new WebPermissionPlatform(),
    });
    await host.configure(config(serviceWorker, true));
    await host.startService();
    await until(() => host.lastNotification?.content.startsWith('start') ?? false);
    // The wording of the position error is left open, as it comes from the browser. The denied
    // permission makes granted false, while the location service itself still counts as enabled.
    expect(host.lastNotification?.content).toMatch(
      /^start foreground=true position=error .+ granted=false enabled=true$/,
    );
    host.invoke('stopService');
    // Waits until the host has ended the worker, so it does not run on into the next case.
    await until(() => host.lastNotification === undefined);
  });

  it('ends a service whose start failed, so that it leaves no notification and starts afresh later', async () => {
    await setPermission('notifications', 'granted');
    const shown: string[] = [];
    const closed: string[] = [];
    class RecordingNotification extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this.body);
      }
      /**
       * Records the call itself rather than the close event, so the result can be checked without
       * waiting.
       */
      override close(): void {
        closed.push(this.body);
        super.close();
      }
    }
    vi.stubGlobal('Notification', RecordingNotification);
    const logged: unknown[][] = [];
    const host = new WebBackgroundServiceHost({
      geolocation: new WebGeolocationPlatform({ timeoutMs: 300 }),
      permissions: new WebPermissionPlatform(),
      log: (...data) => logged.push(data),
    });
    let workers = 0;
    const failing = () => {
      workers += 1;
      return new Worker(new URL('./test_workers/failing_service_worker.ts', import.meta.url), {
        type: 'module',
      });
    };
    await host.configure(config(failing, true));

    // True although the callback throws: the worker posts running before it calls the callback,
    // and failed follows as a separate message.
    expect(await host.startService()).toBe(true);
    // The host logs and then discards the worker in the same turn, so once the log entry is
    // visible the state below is final.
    await until(() => logged.length > 0);
    expect(String(logged[0][0])).toContain('registry could not be built');
    expect(await host.isRunning()).toBe(false);
    expect(host.lastNotification).toBeUndefined();
    expect(shown).toEqual(['Preparing']);
    expect(closed).toEqual(['Preparing']);

    // Has no effect, as nothing is running. The next start must create a second worker, which the
    // counter shows.
    host.invoke('stopService');
    expect(await host.startService()).toBe(true);
    expect(workers).toBe(2);
    await until(() => logged.length > 1);
    expect(await host.isRunning()).toBe(false);
  });

  it('refuses to start without a configuration or with a broken service module', async () => {
    const devices = {
      geolocation: new WebGeolocationPlatform({ timeoutMs: 300 }),
      permissions: new WebPermissionPlatform(),
    };
    // Without a configuration the start is rejected before any worker is created.
    await expect(new WebBackgroundServiceHost(devices).startService()).rejects.toThrow(
      /not configured/,
    );

    const host = new WebBackgroundServiceHost(devices);
    await host.configure(
      config(
        () =>
          new Worker(new URL('./test_workers/broken_service_worker.ts', import.meta.url), {
            type: 'module',
          }),
        true,
      ),
    );
    // The module throws while loading and never posts ready, so the rejection comes from the
    // worker's error event.
    await expect(host.startService()).rejects.toThrow(/background service failed/);
    expect(await host.isRunning()).toBe(false);
  });
});
