import type { ListPaginationState } from '../../../../../core/contracts/list_pagination_state';
import { PaginateEntity } from '../../../../../core/domain/entities/paginate_entity';
import type { Failure } from '../../../../../core/errors/failures';
import { FetchStatus } from '../../../../../core/utils/fetch_status';
import type { BatchEntity } from '../../../domain/entities/batch_entity';

export class CompletedBatchListState implements ListPaginationState<
  BatchEntity,
  CompletedBatchListState
> {
  readonly status: FetchStatus;
  readonly pagination: PaginateEntity<BatchEntity>;
  readonly search: string;
  /** Read only while `status` is failure (a failed next page also leaves one here). */
  readonly failure: Failure | undefined;

  constructor(fields?: {
    status?: FetchStatus;
    pagination?: PaginateEntity<BatchEntity>;
    search?: string;
    failure?: Failure;
  }) {
    this.status = fields?.status ?? FetchStatus.initial;
    this.pagination = fields?.pagination ?? new PaginateEntity<BatchEntity>();
    this.search = fields?.search ?? '';
    this.failure = fields?.failure;
    Object.freeze(this);
  }

  copyWith(fields: {
    status?: FetchStatus;
    pagination?: PaginateEntity<BatchEntity>;
    search?: string;
    failure?: Failure;
  }): CompletedBatchListState {
    return new CompletedBatchListState({
      status: fields.status ?? this.status,
      pagination: fields.pagination ?? this.pagination,
      search: fields.search ?? this.search,
      failure: fields.failure ?? this.failure,
    });
  }

  copyWithPagination(fields: {
    status?: FetchStatus;
    pagination?: PaginateEntity<BatchEntity>;
    failure?: Failure;
  }): CompletedBatchListState {
    return this.copyWith({
      status: fields.status,
      pagination: fields.pagination,
      failure: fields.failure,
    });
  }
}
