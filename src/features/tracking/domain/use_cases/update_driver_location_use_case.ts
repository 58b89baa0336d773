import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { TrackingRepository } from '../repositories/tracking_repository';
import type { UpdateDriverLocationUseCaseParams } from './update_driver_location_use_case_params';

/** Reports the current position, with optional unit codes; succeeds with the server's message. */
export class UpdateDriverLocationUseCase implements UseCase<
  string,
  UpdateDriverLocationUseCaseParams
> {
  constructor(private readonly repository: TrackingRepository) {}

  execute(params: UpdateDriverLocationUseCaseParams): Promise<Result<string>> {
    return this.repository.updateDriverLocation(params);
  }
}
