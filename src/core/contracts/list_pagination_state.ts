import type { Failure } from '../errors/failures';
import type { FetchStatus } from '../utils/fetch_status';
import type { PaginateEntity } from '../domain/entities/paginate_entity';

/** A list state loaded page by page. */
export interface ListPaginationState<T, S> {
  readonly status: FetchStatus;
  readonly pagination: PaginateEntity<T>;
  readonly failure: Failure | undefined;
  /** Keeps every field not given (an `undefined` argument keeps its field). */
  copyWithPagination(fields: {
    status?: FetchStatus;
    pagination?: PaginateEntity<T>;
    failure?: Failure;
  }): S;
}

export const ListPaginationStateExtension = {
  isEmpty<T, S>(state: ListPaginationState<T, S>): boolean {
    return state.pagination.items.length === 0;
  },
};
