// A service that uses the worker's own facilities, as the tracking service does.
import { createBackgroundPlatform } from '@/platform/platform_factory';
import { runBackgroundService } from '../background_worker_runtime';

// The stop subscription comes before the first await, so the service can be stopped while it is
// still reading. A failing read, position or status rejects this callback, and the runtime reports
// that as a failed start.
runBackgroundService(async (service) => {
  service.on('stopService', () => service.stopSelf());
  const platform = createBackgroundPlatform(service, {
    appName: 'Kurir Gudang',
    applicationId: 'id.test',
    version: '1.0.0',
    buildNumber: '1',
    connectivityProbeUrls: [],
    locationTimeoutMs: 500,
  });
  const token = await platform.secureStorage.read('access_token');
  const position = await platform.geolocation.getCurrentPosition();
  const permission = await platform.permissions.status('location');
  // A missing token would appear as the text null.
  await service.setForegroundNotificationInfo({
    title: 'Sorvani Kurir',
    content: `${token} ${position.latitude},${position.longitude} ${permission}`,
  });
});
