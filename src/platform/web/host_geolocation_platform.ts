import type { BackgroundServiceInstance } from '../background_service_host';
import { GeolocationPlatform, type PlatformPosition } from '../geolocation_platform';

/** Geolocation inside the background service: every answer comes from the host. */
export class HostGeolocationPlatform extends GeolocationPlatform {
  private lastReading?: boolean;

  constructor(
    private readonly service: BackgroundServiceInstance,
    private readonly pollIntervalMs = 5_000,
  ) {
    super();
  }

  getCurrentPosition(): Promise<PlatformPosition> {
    return this.service.getCurrentPosition();
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    const enabled = await this.service.isLocationServiceEnabled();
    this.lastReading = enabled;
    return enabled;
  }

  /** Changes are judged against the reading the subscriber made just before subscribing. */
  onServiceStatusChanged(listener: (enabled: boolean) => void, onError?: (error: unknown) => void): () => void {
    let last = this.lastReading;
    let active = true;
    const poll = () =>
      this.isLocationServiceEnabled().then(
        (enabled) => {
          if (!active) return;
          if (last !== undefined && enabled !== last) listener(enabled);
          last = enabled;
        },
        (error: unknown) => {
          if (active) onError?.(error);
        },
      );
    void poll();
    const timer = setInterval(poll, this.pollIntervalMs);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }
}
