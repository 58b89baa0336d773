/*
 * Runs the background service host with a real worker and the browser's own geolocation, replacing
 * only the native foreground service with a recorder. The single test follows one whole life of
 * the service: configure, start, a notification sent from the worker, and stop. The order of the
 * recorded calls is the main thing checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BackgroundServiceConfig } from '../background_service_host';
import { setPermission, setPosition } from '../web/cdp_test_support';
import { WebGeolocationPlatform } from '../web/web_geolocation_platform';
import { WebPermissionPlatform } from '../web/web_permission_platform';
import {
  CapacitorBackgroundServiceHost,
  type KurirForegroundServicePlugin,
} from './capacitor_background_service_host';

/** The Android foreground service, recording what the host asks of it. */
class ForegroundService implements KurirForegroundServicePlugin {
  /**
   * Each entry is the call's name followed by its options, in the order the host made them.
   */
  calls: unknown[][] = [];
  async start(options: Parameters<KurirForegroundServicePlugin['start']>[0]) {
    this.calls.push(['start', options]);
  }
  async updateNotification(options: { notificationId: number; title: string; content: string }) {
    this.calls.push(['update', options]);
  }
  async stop() {
    this.calls.push(['stop']);
  }
}

const config: BackgroundServiceConfig = {
  onStart: async () => undefined,
  // A real module worker, so messages cross between contexts as they do in the app.
  createWorker: () =>
    new Worker(new URL('../web/test_workers/background_service_worker.ts', import.meta.url), {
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
 * Checks every 20 ms, because the worker's messages arrive at no fixed moment. Throwing after the
 * timeout ends the test with an error instead of waiting forever.
 */
async function until(condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Clears the simulated position so it does not carry over into a later test.
afterEach(() => setPosition(null));

describe('CapacitorBackgroundServiceHost', () => {
  it('hands the configuration and every notification to the device service, and stops it with the worker', async () => {
    await setPermission('geolocation', 'granted');
    await setPosition({ latitude: -6.2, longitude: 106.8 });
    const device = new ForegroundService();
    const host = new CapacitorBackgroundServiceHost(
      {
        geolocation: new WebGeolocationPlatform({ timeoutMs: 1000 }),
        permissions: new WebPermissionPlatform(),
      },
      device,
    );
    await host.configure(config);
    // Configuring alone must not touch the device service; the settings reach it only on start.
    expect(device.calls).toEqual([]);

    await host.startService();
    // Only the first two calls are compared, since the worker's own update may already have been
    // recorded by now.
    expect(device.calls.slice(0, 2)).toEqual([
      [
        'start',
        {
          notificationId: 112233,
          title: 'Background Service',
          content: 'Preparing',
          serviceTypes: ['location'],
          startOnBoot: true,
        },
      ],
      ['update', { notificationId: 112233, title: 'Background Service', content: 'Preparing' }],
    ]);
    await until(() => device.calls.length === 3);
    // The text differs from the configured one, so it comes from the worker. It shows that the
    // simulated position, latitude first, and both location states reached the worker.
    expect(device.calls[2]).toEqual([
      'update',
      {
        notificationId: 112233,
        title: 'Sorvani Kurir',
        content: 'start foreground=true position=-6.2,106.8 granted=true enabled=true',
      },
    ]);

    // invoke gives nothing to await, so the test polls until the stop has reached the device.
    host.invoke('stopService');
    await until(() => device.calls.length === 4);
    expect(device.calls[3]).toEqual(['stop']);
    expect(await host.isRunning()).toBe(false);
  });
});
