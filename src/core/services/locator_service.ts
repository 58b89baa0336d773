import type { LocationEntity } from '../domain/entities/location_entity';
import type { Stream } from '../utils/stream';
import type { LocationServiceStatus } from './location_service_status';

export abstract class LocatorService {
  abstract getCurrentLocation(): Promise<LocationEntity>;
  /** `initial`, then the current state, then one value per reported change. */
  abstract onLocationStatusChanged(): Stream<LocationServiceStatus>;
}
