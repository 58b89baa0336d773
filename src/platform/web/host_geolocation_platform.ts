/*
 * Answers position and service-status questions by forwarding both to the background service
 * instance, while the poll interval, 5000 ms by default, goes to the base class. Errors from the
 * service reach the caller unchanged.
 */
import type { BackgroundServiceInstance } from '../background_service_host';
import type { PlatformPosition } from '../geolocation_platform';
import { PolledGeolocationPlatform } from '../polled_geolocation_platform';

/** Geolocation inside the background service: every answer comes from the host. */
export class HostGeolocationPlatform extends PolledGeolocationPlatform {
  constructor(
    private readonly service: BackgroundServiceInstance,
    pollIntervalMs = 5_000,
  ) {
    super(pollIntervalMs);
  }

  getCurrentPosition(): Promise<PlatformPosition> {
    return this.service.getCurrentPosition();
  }

  protected readServiceStatus(): Promise<boolean> {
    return this.service.isLocationServiceEnabled();
  }
}
