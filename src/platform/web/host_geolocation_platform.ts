import type { BackgroundServiceInstance } from '../background_service_host';
import { GeolocationPlatform, type PlatformPosition } from '../geolocation_platform';

/** Geolocation inside the background service: every answer comes from the host. */
export class HostGeolocationPlatform extends GeolocationPlatform {
  constructor(
    private readonly service: BackgroundServiceInstance,
    private readonly pollIntervalMs = 5_000,
  ) {
    super();
  }

  getCurrentPosition(): Promise<PlatformPosition> {
    return this.service.getCurrentPosition();
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.service.isLocationServiceEnabled();
  }

  onServiceStatusChanged(listener: (enabled: boolean) => void, onError?: (error: unknown) => void): () => void {
    let last: boolean | undefined;
    const poll = () =>
      this.service.isLocationServiceEnabled().then((enabled) => {
        if (last !== undefined && enabled !== last) listener(enabled);
        last = enabled;
      }, onError);
    void poll();
    const timer = setInterval(poll, this.pollIntervalMs);
    return () => clearInterval(timer);
  }
}
