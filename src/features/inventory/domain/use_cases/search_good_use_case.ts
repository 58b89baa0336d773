/*
 * Looks up a single good by handing the params to the repository and returning its promise
 * unchanged. The Result carries one GoodEntity, not a list as in the batch use cases.
 */
import type { UseCase } from '@/core/use_case/use_case';
import type { Result } from '@/core/utils/result';
import type { GoodEntity } from '../entities/good_entity';
import type { InventoryRepository } from '../repositories/inventory_repository';
import type { SearchGoodUseCaseParams } from './search_good_use_case_params';

export class SearchGoodUseCase implements UseCase<GoodEntity, SearchGoodUseCaseParams> {
  constructor(private readonly repository: InventoryRepository) {}

  execute(params: SearchGoodUseCaseParams): Promise<Result<GoodEntity>> {
    return this.repository.searchGood(params);
  }
}
