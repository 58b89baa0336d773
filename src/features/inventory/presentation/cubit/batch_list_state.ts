import type { ListPaginationState } from '@/core/contracts/list_pagination_state';
import { PaginateEntity } from '@/core/domain/entities/paginate_entity';
import type { Failure } from '@/core/errors/failures';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';

export interface BatchListFields {
  status?: FetchStatus;
  pagination?: PaginateEntity<BatchEntity>;
  search?: string;
  failure?: Failure;
  /** Given as undefined, clears it. */
  keptAt?: Date;
}

/** A searchable list of batches loaded page by page; each list kind names its own subclass. */
export abstract class BatchListState<S extends BatchListState<S>> implements ListPaginationState<
  BatchEntity,
  S
> {
  readonly status: FetchStatus;
  readonly pagination: PaginateEntity<BatchEntity>;
  readonly search: string;
  /** Read only while `status` is failure (a failed next page also leaves one here). */
  readonly failure: Failure | undefined;
  /** Set while the list shows batches kept from an earlier load: when that load was. */
  readonly keptAt: Date | undefined;

  constructor(fields?: BatchListFields) {
    this.status = fields?.status ?? FetchStatus.initial;
    this.pagination = fields?.pagination ?? new PaginateEntity<BatchEntity>();
    this.search = fields?.search ?? '';
    this.failure = fields?.failure;
    this.keptAt = fields?.keptAt;
    Object.freeze(this);
  }

  /** A new state of the same kind as this one. */
  protected abstract create(fields: BatchListFields): S;

  copyWith(fields: BatchListFields): S {
    return this.create({
      status: fields.status ?? this.status,
      pagination: fields.pagination ?? this.pagination,
      search: fields.search ?? this.search,
      failure: fields.failure ?? this.failure,
      keptAt: 'keptAt' in fields ? fields.keptAt : this.keptAt,
    });
  }

  copyWithPagination(fields: {
    status?: FetchStatus;
    pagination?: PaginateEntity<BatchEntity>;
    failure?: Failure;
  }): S {
    return this.copyWith({
      status: fields.status,
      pagination: fields.pagination,
      failure: fields.failure,
    });
  }
}
