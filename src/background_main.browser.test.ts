/*
 * Starts the background location service in a real browser with the web platform classes, and
 * follows it from not running, through its first notification, to stopped. Work happens in the
 * background, so the test polls the host for each outcome.
 */
import { expect, it } from 'vitest';
import { WebBackgroundServiceHost } from '@/platform/web/web_background_service_host';
import { WebGeolocationPlatform } from '@/platform/web/web_geolocation_platform';
import { WebPermissionPlatform } from '@/platform/web/web_permission_platform';
import { ForegroundLocationTrackingService } from './core/services/location_tracking_service_impl';
import { backgroundServiceEntry } from './service_locator';

/**
 * Awaiting the condition allows plain and async checks alike. It is tried at once and then about
 * every 25 ms; once the limit has passed, the next failed check throws.
 */
async function until(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const started = Date.now();
  while (!(await condition())) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

it('runs the real report worker: its own registry finds no token, so the notification says "Selamat Bertugas"', async () => {
  const host = new WebBackgroundServiceHost({
    geolocation: new WebGeolocationPlatform({ timeoutMs: 1000 }),
    permissions: new WebPermissionPlatform(),
  });
  const tracking = new ForegroundLocationTrackingService(host, backgroundServiceEntry);
  await tracking.initialize();
  // Initializing alone must not start the service.
  expect(await host.isRunning()).toBe(false);

  await tracking.start();
  // No notification may exist yet, so the optional access simply keeps the polling going.
  await until(() => host.lastNotification?.title === 'Sorvani Kurir');
  expect(host.lastNotification).toEqual({ title: 'Sorvani Kurir', content: 'Selamat Bertugas' });

  await tracking.stop();
  // Stopping may finish later than the call returns, so the end is polled too.
  await until(async () => !(await host.isRunning()));
});
