// A small service: reports what it learns from the host through its notification.
import type { BackgroundServiceInstance } from '@/platform/background_service_host';
import { runBackgroundService } from '../background_worker_runtime';

/**
 * Asks the host one question after another and packs the answers into a single notification. A
 * position failure becomes text such as "error ..." so the rest is still reported.
 */
async function report(service: BackgroundServiceInstance, label: string): Promise<void> {
  const foreground = await service.isForegroundService();
  const position = await service.getCurrentPosition().then(
    (p) => `${p.latitude},${p.longitude}`,
    (e: unknown) => `error ${(e as Error).message}`,
  );
  const granted = await service.isLocationPermissionGranted();
  const enabled = await service.isLocationServiceEnabled();
  await service.setForegroundNotificationInfo({
    title: 'Sorvani Kurir',
    content: `${label} foreground=${foreground} position=${position} granted=${granted} enabled=${enabled}`,
  });
}

runBackgroundService(async (service) => {
  // Both subscriptions come before the first await, so a message arriving during the initial
  // report finds its listener. The second report waits for the flag and therefore says
  // foreground=true.
  service.on('setAsForeground', () => {
    void service.setAsForegroundService().then(() => report(service, 'foreground'));
  });
  service.on('stopService', () => service.stopSelf());
  await report(service, 'start');
});
