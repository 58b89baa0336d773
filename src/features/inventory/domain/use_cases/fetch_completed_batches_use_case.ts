/*
 * Runs the request for completed batches by handing the params to the repository and returning its
 * promise as it is. Paging and search text travel inside the params, so the use case itself keeps
 * no state between calls.
 */
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '../entities/batch_entity';
import type { InventoryRepository } from '../repositories/inventory_repository';
import type { FetchCompletedBatchesUseCaseParams } from './fetch_completed_batches_use_case_params';

export class FetchCompletedBatchesUseCase implements UseCase<
  BatchEntity[],
  FetchCompletedBatchesUseCaseParams
> {
  constructor(private readonly repository: InventoryRepository) {}

  execute(params: FetchCompletedBatchesUseCaseParams): Promise<Result<BatchEntity[]>> {
    return this.repository.fetchCompletedBatches(params);
  }
}
