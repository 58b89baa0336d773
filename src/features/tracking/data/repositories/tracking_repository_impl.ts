import type { LocationEntity } from '@/core/domain/entities/location_entity';
import { InternalException } from '@/core/errors/exceptions';
import type { LocatorService } from '@/core/services/locator_service';
import type { MonitoringService } from '@/core/services/monitoring_service';
import type { PermissionService } from '@/core/services/permission_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import { TrackingRepository } from '@/features/tracking/domain/repositories/tracking_repository';
import type { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import type { TrackingRemoteDataSource } from '../data_sources/tracking_remote_data_source';

export const locationServiceOffMessage = 'Mohon hidupkan layanan lokasi untuk melanjutkan.';
export const locationPermissionDeniedMessage =
  'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.';

/** How many save keys keep the position of their first attempt. */
const rememberedKeys = 32;

export class TrackingRepositoryImpl extends TrackingRepository {
  // The server binds a save key to the whole request, position included: a retry with the same
  // key has to send the position of its first attempt, or it would be refused as another request.
  private readonly positionsByKey = new Map<string, LocationEntity>();

  constructor(
    private readonly monitoring: MonitoringService,
    private readonly remote: TrackingRemoteDataSource,
    private readonly locator: LocatorService,
    private readonly permissions: PermissionService,
  ) {
    super();
  }

  /** Only reads the service and permission state; never asks for either. */
  updateDriverLocation(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>> {
    return handleRepositoryRequest(this.monitoring, async () => {
      if (!(await this.permissions.isLocationServiceEnabled())) {
        throw new InternalException(locationServiceOffMessage, 500);
      }
      if (!(await this.permissions.isLocationPermissionGranted())) {
        throw new InternalException(locationPermissionDeniedMessage, 500);
      }
      const key = params.idempotencyKey;
      let location = key === undefined ? undefined : this.positionsByKey.get(key);
      if (location === undefined) {
        location = await this.locator.getCurrentLocation();
        if (key !== undefined) this.remember(key, location);
      }
      return this.remote.updateDriverLocation(location, params);
    });
  }

  private remember(key: string, location: LocationEntity): void {
    this.positionsByKey.set(key, location);
    if (this.positionsByKey.size > rememberedKeys) {
      this.positionsByKey.delete(this.positionsByKey.keys().next().value!);
    }
  }
}
