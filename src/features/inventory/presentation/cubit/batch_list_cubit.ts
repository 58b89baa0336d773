import { ListPaginationMixin } from '@/core/presentation/mixins/list_pagination_mixin';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { BatchListState } from './batch_list_state';

/** A batch list with a search text; each list kind fetches its pages with its own use case. */
export abstract class BatchListCubit<S extends BatchListState<S>> extends ListPaginationMixin<
  BatchEntity,
  S
> {
  /** Sets the search text (the empty text when none is given); loads nothing by itself. */
  searchChanged(search?: string): void {
    this.emit(this.state.copyWith({ search: search ?? '' }));
  }

  /** Clears the search and reloads page 1; completes when the reload has been applied. */
  async refreshList(): Promise<void> {
    this.searchChanged();
    await this.fetchList();
  }
}
