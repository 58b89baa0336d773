/*
 * Bundles the page request and the search text into one frozen object.
 */
import type { PaginateParams } from '@/core/domain/entities/paginate_entity';

export class FetchCompletedBatchesUseCaseParams {
  constructor(
    readonly paginateParams: PaginateParams,
    readonly search: string,
  ) {
    Object.freeze(this);
  }
}
