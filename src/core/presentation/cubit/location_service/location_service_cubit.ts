import { LocationServiceStatus } from '@/core/services/location_service_status';
import type { LocatorService } from '@/core/services/locator_service';
import { Cubit } from '@/core/state/cubit';

/** Follows the device's location services; an error of the status feed counts as switched off. */
export class LocationServiceCubit extends Cubit<LocationServiceStatus> {
  private readonly stopListening: () => void;

  constructor(locatorService: LocatorService) {
    super(LocationServiceStatus.initial);
    this.stopListening = locatorService.onLocationStatusChanged().listen(
      (status) => this.emit(status),
      () => this.emit(LocationServiceStatus.disabled),
    );
  }

  override async close(): Promise<void> {
    this.stopListening();
    await super.close();
  }
}
