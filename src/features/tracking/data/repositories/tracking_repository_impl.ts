/*
 * Sends a driver's position to the server, taken from one of three places: the position kept for
 * the request's key, the one carried in the params, or a fresh reading from the locator. A
 * position newly tied to a key is stored before the request goes out, so a later attempt under
 * that key repeats it. The work runs inside handleRepositoryRequest, which supplies the returned
 * Result.
 */
import { InternalException } from '@/core/errors/exceptions';
import type { LocatorService } from '@/core/services/locator_service';
import type { MonitoringService } from '@/core/services/monitoring_service';
import type { PermissionService } from '@/core/services/permission_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import { TrackingRepository } from '@/features/tracking/domain/repositories/tracking_repository';
import type { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import { SavePositions } from '../data_sources/save_positions';
import type { TrackingRemoteDataSource } from '../data_sources/tracking_remote_data_source';

export const locationServiceOffMessage = 'Mohon hidupkan layanan lokasi untuk melanjutkan.';
export const locationPermissionDeniedMessage =
  'Perizinan lokasi ditolak. Mohon berikan izin lokasi untuk melanjutkan.';

export class TrackingRepositoryImpl extends TrackingRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly remote: TrackingRemoteDataSource,
    private readonly locator: LocatorService,
    private readonly permissions: PermissionService,
    /** A save retried with the same key sends the position of its first attempt. */
    private readonly positions: SavePositions = new SavePositions(),
  ) {
    super();
  }

  /** Only reads the service and permission state; never asks for either. */
  updateDriverLocation(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>> {
    return handleRepositoryRequest(this.monitoring, async () => {
      const key = params.idempotencyKey;
      if (params.location !== undefined) {
        // Read earlier under the same checks (a save that waited for a connection). A key that
        // already went out keeps the position it went with.
        const first = key === undefined ? undefined : await this.positions.get(key);
        // A save first sent from position A and retried with position B under the same key posts
        // A. The params go along unchanged, so their own location still holds B.
        if (first !== undefined) return this.remote.updateDriverLocation(first, params);
        // Stored before the request, not after it: if the answer is lost, the retry must already
        // find this position.
        if (key !== undefined) await this.positions.set(key, params.location);
        return this.remote.updateDriverLocation(params.location, params);
      }
      // The service is checked before the permission, so its message wins when both are missing.
      if (!(await this.permissions.isLocationServiceEnabled())) {
        throw new InternalException(locationServiceOffMessage, 500);
      }
      if (!(await this.permissions.isLocationPermissionGranted())) {
        throw new InternalException(locationPermissionDeniedMessage, 500);
      }
      // Reached only once both checks pass, so a retry that carries no location needs them even
      // when its position is already kept.
      let location = key === undefined ? undefined : await this.positions.get(key);
      if (location === undefined) {
        // Without a key nothing is looked up or kept, and each such report takes a new reading.
        location = await this.locator.getCurrentLocation();
        if (key !== undefined) await this.positions.set(key, location);
      }
      return this.remote.updateDriverLocation(location, params);
    });
  }
}
