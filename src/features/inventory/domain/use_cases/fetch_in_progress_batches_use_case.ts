/*
 * Runs the request for batches in progress by handing the params to the repository and returning
 * its promise untouched. A failure therefore reaches the caller in whatever form the repository
 * gives it, with nothing added here.
 */
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '../entities/batch_entity';
import type { InventoryRepository } from '../repositories/inventory_repository';
import type { FetchInProgressBatchesUseCaseParams } from './fetch_in_progress_batches_use_case_params';

export class FetchInProgressBatchesUseCase implements UseCase<
  BatchEntity[],
  FetchInProgressBatchesUseCaseParams
> {
  constructor(private readonly repository: InventoryRepository) {}

  execute(params: FetchInProgressBatchesUseCaseParams): Promise<Result<BatchEntity[]>> {
    return this.repository.fetchInProgressBatches(params);
  }
}
