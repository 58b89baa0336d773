/*
 * Turns the platform's geolocation into the app's location entity and status stream. Each listen
 * call runs its own sequence: initial, one reading of the current state, then a subscription to
 * changes. A shared cancelled flag silences all of these once the listener stops.
 */
import type { GeolocationPlatform } from '@/platform/geolocation_platform';
import { LocationEntity } from '../domain/entities/location_entity';
import type { Stream } from '../utils/stream';
import { LocationServiceStatus } from './location_service_status';
import { LocatorService } from './locator_service';

export class DeviceLocatorService extends LocatorService {
  constructor(private readonly geolocation: GeolocationPlatform) {
    super();
  }

  async getCurrentLocation(): Promise<LocationEntity> {
    const position = await this.geolocation.getCurrentPosition();
    return new LocationEntity(position.longitude, position.latitude);
  }

  onLocationStatusChanged(): Stream<LocationServiceStatus> {
    const geolocation = this.geolocation;
    return {
      listen(onData, onError) {
        let cancelled = false;
        let stopWatching: (() => void) | undefined;
        const emit = (status: LocationServiceStatus) => {
          if (!cancelled) onData(status);
        };
        const fail = (error: unknown) => {
          if (!cancelled) onError?.(error);
        };
        const statusOf = (enabled: boolean) =>
          enabled ? LocationServiceStatus.enabled : LocationServiceStatus.disabled;
        void (async () => {
          // Lets listen return its stop function before the first value is sent.
          await Promise.resolve();
          emit(LocationServiceStatus.initial);
          try {
            emit(statusOf(await geolocation.isLocationServiceEnabled()));
          } catch (error) {
            // The changes are still followed, so a later report can end the error state.
            fail(error);
          }
          // Stopping during the reading finds no stopWatching to call yet, so subscribing now
          // would leave a listener that nobody removes.
          if (cancelled) return;
          stopWatching = geolocation.onServiceStatusChanged(
            (enabled) => emit(statusOf(enabled)),
            fail,
          );
        })();
        return () => {
          cancelled = true;
          stopWatching?.();
        };
      },
    };
  }
}
