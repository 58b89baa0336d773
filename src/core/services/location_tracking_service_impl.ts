import type {
  BackgroundServiceConfig,
  BackgroundServiceHost,
} from '@/platform/background_service_host';
import { LocationTrackingService } from './location_tracking_service';

/** What runs in the service's own context, and the worker that runs it. */
export type BackgroundServiceEntry = Pick<BackgroundServiceConfig, 'onStart' | 'createWorker'>;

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
  constructor(
    private readonly host: BackgroundServiceHost,
    private readonly entry: BackgroundServiceEntry,
  ) {
    super();
  }

  /** Configures the service without starting it. */
  initialize(): Promise<void> {
    return this.host.configure({ ...trackingServiceConfig, ...this.entry });
  }

  async start(): Promise<void> {
    await this.host.startService();
    this.host.invoke('setAsForeground');
  }

  async stop(): Promise<void> {
    this.host.invoke('stopService');
  }
}
