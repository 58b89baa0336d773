import type { PlatformPosition } from './geolocation_platform';

export type BackgroundMessage = 'setAsForeground' | 'stopService';

export interface NotificationInfo {
  title: string;
  content: string;
}

/** The running service as its own execution context sees it. */
export interface BackgroundServiceInstance {
  /** True only on the platform kind that has foreground services. */
  readonly supportsForeground: boolean;
  on(message: BackgroundMessage, listener: () => void): void;
  setAsForegroundService(): Promise<void>;
  isForegroundService(): Promise<boolean>;
  setForegroundNotificationInfo(info: NotificationInfo): Promise<void>;
  /** A position obtained through the host (a worker has no geolocation of its own). */
  getCurrentPosition(): Promise<PlatformPosition>;
  isLocationServiceEnabled(): Promise<boolean>;
  isLocationPermissionGranted(): Promise<boolean>;
  stopSelf(): void;
}

export interface BackgroundServiceConfig {
  /** Entry point run inside the service's own context. */
  onStart: (service: BackgroundServiceInstance) => Promise<void>;
  /** Starts the dedicated worker that runs `onStart` (web and device builds). */
  createWorker?: () => Worker;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  isForegroundMode: boolean;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  foregroundServiceNotificationId: number;
  foregroundServiceTypes: readonly 'location'[];
}

/** The UI side's handle on the background service. */
export abstract class BackgroundServiceHost {
  abstract configure(config: BackgroundServiceConfig): Promise<void>;
  /** Starts the service; resolves once it runs. */
  abstract startService(): Promise<boolean>;
  abstract isRunning(): Promise<boolean>;
  /** Sends a message to the running service without waiting. */
  abstract invoke(message: BackgroundMessage): void;
}
