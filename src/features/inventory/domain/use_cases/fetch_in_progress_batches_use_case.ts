import type { UseCase } from '@/core/use_case/use_case';
import type { PaginateParams } from '@/core/domain/entities/paginate_entity';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '../entities/batch_entity';
import type { InventoryRepository } from '../repositories/inventory_repository';

export class FetchInProgressBatchesUseCaseParams {
  /**
   * `search` undefined sends the "search" key without a value; the lists always pass a text,
   * the empty text when nothing is searched.
   */
  constructor(
    readonly paginateParams: PaginateParams,
    readonly search?: string,
  ) {
    Object.freeze(this);
  }
}

export class FetchInProgressBatchesUseCase implements UseCase<
  BatchEntity[],
  FetchInProgressBatchesUseCaseParams
> {
  constructor(private readonly repository: InventoryRepository) {}

  execute(params: FetchInProgressBatchesUseCaseParams): Promise<Result<BatchEntity[]>> {
    return this.repository.fetchInProgressBatches(params);
  }
}
