/*
 * Sets the contract through which the use cases reach batches and goods, with results wrapped in a
 * Result. It is an abstract class and not an interface, so it still exists at run time and can
 * serve as a registry key.
 */
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '../entities/batch_entity';
import type { GoodEntity } from '../entities/good_entity';
import type { FetchCompletedBatchesUseCaseParams } from '../use_cases/fetch_completed_batches_use_case_params';
import type { FetchInProgressBatchesUseCaseParams } from '../use_cases/fetch_in_progress_batches_use_case_params';
import type { SearchGoodUseCaseParams } from '../use_cases/search_good_use_case_params';

export abstract class InventoryRepository {
  abstract fetchInProgressBatches(
    params: FetchInProgressBatchesUseCaseParams,
  ): Promise<Result<BatchEntity[]>>;
  abstract fetchCompletedBatches(
    params: FetchCompletedBatchesUseCaseParams,
  ): Promise<Result<BatchEntity[]>>;
  abstract searchGood(params: SearchGoodUseCaseParams): Promise<Result<GoodEntity>>;
}
