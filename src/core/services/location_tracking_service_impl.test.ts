/*
 * Checks which calls the tracking service makes on its host, and in what order. A recording host
 * logs each configure, start and message in one list, and holds the start open until the test
 * releases it. That makes it visible whether a message is sent before the service is up.
 */
import { describe, expect, it } from 'vitest';
import {
  BackgroundServiceHost,
  type BackgroundMessage,
  type BackgroundServiceConfig,
} from '@/platform/background_service_host';
import { ForegroundLocationTrackingService } from './location_tracking_service_impl';

class RecordingHost extends BackgroundServiceHost {
  readonly events: string[] = [];
  config?: BackgroundServiceConfig;
  private releaseStart?: () => void;

  async configure(config: BackgroundServiceConfig): Promise<void> {
    this.config = config;
    this.events.push('configure');
  }

  /**
   * Stays pending until finishStart resolves it, so a test can look at the events while the start
   * is still under way.
   */
  startService(): Promise<boolean> {
    this.events.push('startService');
    return new Promise((resolve) => {
      this.releaseStart = () => {
        this.events.push('started');
        resolve(true);
      };
    });
  }

  finishStart(): void {
    this.releaseStart?.();
  }

  async isRunning(): Promise<boolean> {
    return false;
  }

  invoke(message: BackgroundMessage): void {
    this.events.push(message);
  }
}

describe('ForegroundLocationTrackingService', () => {
  const entry = {
    onStart: async () => undefined,
    // Throws if called, so the tests also show that configuring and starting through this host
    // create no worker.
    createWorker: () => {
      throw new Error('no worker here');
    },
  };

  it('configures the foreground service without starting it', async () => {
    const host = new RecordingHost();
    await new ForegroundLocationTrackingService(host, entry).initialize();

    expect(host.config).toEqual({
      ...entry,
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      initialNotificationTitle: 'Background Service',
      initialNotificationContent: 'Preparing',
      foregroundServiceNotificationId: 112233,
      foregroundServiceTypes: ['location'],
    });
    expect(host.events).toEqual(['configure']);
  });

  it('sends "setAsForeground" only once the service has started, and "stopService" to stop it', async () => {
    const host = new RecordingHost();
    const tracking = new ForegroundLocationTrackingService(host, entry);
    const starting = tracking.start();
    // Gives start a turn to run on. If it did not wait for the host, setAsForeground would already
    // be in the list here.
    await Promise.resolve();
    expect(host.events).toEqual(['startService']);

    host.finishStart();
    await starting;
    expect(host.events).toEqual(['startService', 'started', 'setAsForeground']);

    await tracking.stop();
    expect(host.events.at(-1)).toBe('stopService');
  });
});
