import type { Failure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';

export class SearchGoodState {
  constructor(
    readonly status: FetchStatus = FetchStatus.initial,
    readonly good?: GoodEntity,
    readonly failure?: Failure,
  ) {
    Object.freeze(this);
  }

  /** A new search keeps the previous good or failure until its own answer replaces one of them. */
  copyWith(
    status: FetchStatus,
    fields: { good?: GoodEntity; failure?: Failure } = {},
  ): SearchGoodState {
    return new SearchGoodState(status, fields.good ?? this.good, fields.failure ?? this.failure);
  }
}
