import type { Result } from '@/core/utils/result';
import type { UpdateDriverLocationUseCaseParams } from '../use_cases/update_driver_location_use_case_params';

export abstract class TrackingRepository {
  /** Checks location services and permission, reads the position and posts it. */
  abstract updateDriverLocation(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>>;
}
