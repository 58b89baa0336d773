import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
} from '@/platform/background_service_host';
import { LocationTrackingService } from './location_tracking_service';
import { onStart } from './background_location_report';

export const trackingServiceConfig: Omit<BackgroundServiceConfig, 'onStart' | 'createWorker'> = {
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'Background Service',
  initialNotificationContent: 'Preparing',
  foregroundServiceNotificationId: 112233,
  foregroundServiceTypes: ['location'],
};

/** The app's handle on the hourly background position report. */
export class ForegroundLocationTrackingService extends LocationTrackingService {
  constructor(private readonly host: BackgroundServiceHost) {
    super();
  }

  /** Configures the service without starting it. */
  initialize(): Promise<void> {
    return this.host.configure({
      ...trackingServiceConfig,
      onStart,
      createWorker: () =>
        new Worker(new URL('./location_tracking_worker.ts', import.meta.url), { type: 'module' }),
    });
  }

  async start(): Promise<void> {
    await this.host.startService();
    this.host.invoke('setAsForeground');
  }

  async stop(): Promise<void> {
    this.host.invoke('stopService');
  }
}
