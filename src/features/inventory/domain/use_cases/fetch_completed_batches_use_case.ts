import type { UseCase } from '@/core/use_case/use_case';
import type { PaginateParams } from '@/core/domain/entities/paginate_entity';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '../entities/batch_entity';
import type { InventoryRepository } from '../repositories/inventory_repository';

export class FetchCompletedBatchesUseCaseParams {
  constructor(
    readonly paginateParams: PaginateParams,
    readonly search: string,
  ) {
    Object.freeze(this);
  }
}

export class FetchCompletedBatchesUseCase implements UseCase<
  BatchEntity[],
  FetchCompletedBatchesUseCaseParams
> {
  constructor(private readonly repository: InventoryRepository) {}

  execute(params: FetchCompletedBatchesUseCaseParams): Promise<Result<BatchEntity[]>> {
    return this.repository.fetchCompletedBatches(params);
  }
}
