import type { Failure } from '@/core/errors/failures';
import { Cubit } from '@/core/state/cubit';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { Result } from '@/core/utils/result';
import type { ListPaginationState } from '@/core/contracts/list_pagination_state';
import { PaginateEntity } from '@/core/domain/entities/paginate_entity';

/** Page size of every paginated list. */
export const pageSize = 15;

/**
 * Loading logic of a list fetched page by page. The state holder provides `usecase(page)`.
 *
 * An answer that arrives after a newer `fetchList` started belongs to a list the user no longer
 * looks at (an older search text or a refreshed list); it is dropped instead of being mixed in.
 */
export abstract class ListPaginationMixin<T, S extends ListPaginationState<T, S>> extends Cubit<S> {
  private generation = 0;

  protected abstract usecase(page: number): Promise<Result<readonly T[]>>;

  /** Loads page 1 afresh; completes when the answer has been applied. */
  async fetchList(): Promise<void> {
    const generation = ++this.generation;
    this.emit(
      this.state.copyWithPagination({
        status: FetchStatus.inProgress,
        pagination: new PaginateEntity<T>(),
      }),
    );
    const result = await this.usecase(1);
    if (generation !== this.generation) return;
    result.fold(
      (failure: Failure) =>
        this.emit(this.state.copyWithPagination({ status: FetchStatus.failure, failure })),
      (items) =>
        this.emit(
          this.state.copyWithPagination({
            status: FetchStatus.success,
            pagination: new PaginateEntity<T>({
              items,
              hasReachedMax: items.length < pageSize,
              isLoadingMore: false,
              currentPage: 1,
            }),
          }),
        ),
    );
  }

  /** Loads the next page unless the end was reached or a next page is already loading. */
  async fetchListPaginate(): Promise<void> {
    const start = this.state.pagination;
    if (start.hasReachedMax || start.isLoadingMore) return;
    const generation = this.generation;
    this.emit(
      this.state.copyWithPagination({ pagination: start.copyWith({ isLoadingMore: true }) }),
    );
    const page = start.currentPage + 1;
    const result = await this.usecase(page);
    if (generation !== this.generation) return;
    const current = this.state.pagination;
    result.fold(
      (failure: Failure) =>
        this.emit(
          this.state.copyWithPagination({
            pagination: current.copyWith({ isLoadingMore: false }),
            failure,
          }),
        ),
      (items) =>
        this.emit(
          this.state.copyWithPagination({
            pagination: current.copyWith({
              isLoadingMore: false,
              currentPage: page,
              hasReachedMax: items.length < pageSize,
              items: [...current.items, ...items],
            }),
          }),
        ),
    );
  }
}
