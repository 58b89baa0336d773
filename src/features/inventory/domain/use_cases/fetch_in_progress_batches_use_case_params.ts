import type { PaginateParams } from '@/core/domain/entities/paginate_entity';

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
