import { registerPlugin } from '@capacitor/core';
import type { BackgroundServiceConfig, NotificationInfo } from '../background_service_host';
import {
  WebBackgroundServiceHost,
  type BackgroundHostDevices,
} from '../web/web_background_service_host';

/**
 * Implemented by the Android app: a foreground service of type "location" that keeps the app's
 * process (and with it the service's worker) alive and owns the persistent notification.
 */
export interface KurirForegroundServicePlugin {
  start(options: {
    notificationId: number;
    title: string;
    content: string;
    serviceTypes: string[];
    startOnBoot: boolean;
  }): Promise<void>;
  updateNotification(options: {
    notificationId: number;
    title: string;
    content: string;
  }): Promise<void>;
  stop(): Promise<void>;
}

export const KurirForegroundService =
  registerPlugin<KurirForegroundServicePlugin>('KurirForegroundService');

/** The same worker as on the web; the device's foreground service carries the notification. */
export class CapacitorBackgroundServiceHost extends WebBackgroundServiceHost {
  constructor(
    devices: BackgroundHostDevices,
    private readonly plugin: KurirForegroundServicePlugin = KurirForegroundService,
  ) {
    super(devices);
  }

  protected override async serviceStarted(config: BackgroundServiceConfig): Promise<void> {
    await this.plugin.start({
      notificationId: config.foregroundServiceNotificationId,
      title: config.initialNotificationTitle,
      content: config.initialNotificationContent,
      serviceTypes: [...config.foregroundServiceTypes],
      startOnBoot: config.autoStartOnBoot,
    });
  }

  protected override async serviceStopped(): Promise<void> {
    await this.plugin.stop();
  }

  protected override async showNotification(info: NotificationInfo, id: number): Promise<void> {
    await this.plugin.updateNotification({
      notificationId: id,
      title: info.title,
      content: info.content,
    });
  }

  protected override async closeNotification(): Promise<void> {}
}
