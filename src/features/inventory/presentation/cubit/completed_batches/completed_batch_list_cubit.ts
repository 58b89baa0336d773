import { PaginateParams } from '../../../../../core/domain/entities/paginate_entity';
import {
  ListPaginationMixin,
  pageSize,
} from '../../../../../core/presentation/mixins/list_pagination_mixin';
import type { Result } from '../../../../../core/utils/result';
import type { BatchEntity } from '../../../domain/entities/batch_entity';
import {
  FetchCompletedBatchesUseCaseParams,
  type FetchCompletedBatchesUseCase,
} from '../../../domain/use_cases/fetch_completed_batches_use_case';
import { CompletedBatchListState } from './completed_batch_list_state';

export class CompletedBatchListCubit extends ListPaginationMixin<
  BatchEntity,
  CompletedBatchListState
> {
  constructor(private readonly fetchUseCase: FetchCompletedBatchesUseCase) {
    super(new CompletedBatchListState());
  }

  protected usecase(page: number): Promise<Result<BatchEntity[]>> {
    return this.fetchUseCase.execute(
      new FetchCompletedBatchesUseCaseParams(new PaginateParams(page, pageSize), this.state.search),
    );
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
