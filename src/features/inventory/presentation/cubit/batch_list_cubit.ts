import { ListPaginationMixin } from '@/core/presentation/mixins/list_pagination_mixin';
import type { KeptListName, OfflineModeService } from '@/core/services/offline_mode_service';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { BatchListState } from './batch_list_state';
import { withKeptFallback } from './kept_batches';

/** A batch list with a search text; each list kind fetches its pages with its own use case. */
export abstract class BatchListCubit<S extends BatchListState<S>> extends ListPaginationMixin<
  BatchEntity,
  S
> {
  protected constructor(
    initialState: S,
    private readonly keptList: KeptListName,
    private readonly offline?: Pick<OfflineModeService, 'enabled' | 'keptBatches'>,
  ) {
    super(initialState);
  }

  /**
   * A page from the server, or with the offline mode, when the server cannot be reached, from the
   * batches kept of this list. The state's `keptAt` says which one the list shows.
   */
  protected async withKept(page: number, result: Result<BatchEntity[]>) {
    if (result.isSuccess) {
      if (page === 1 && this.state.keptAt !== undefined)
        this.emit(this.state.copyWith({ keptAt: undefined }));
      return result;
    }
    // A next page of a list the server gave stays the server's.
    if (page > 1 && this.state.keptAt === undefined) return result;
    const answer = await withKeptFallback(
      this.offline,
      this.keptList,
      page,
      this.state.search,
      result,
    );
    if (answer.keptAt !== undefined) this.emit(this.state.copyWith({ keptAt: answer.keptAt }));
    return answer.result;
  }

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
