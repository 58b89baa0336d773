import { PaginateParams } from '../../../../../core/domain/entities/paginate_entity';
import {
  ListPaginationMixin,
  pageSize,
} from '../../../../../core/presentation/mixins/list_pagination_mixin';
import type { Result } from '../../../../../core/utils/result';
import type { BatchEntity } from '../../../domain/entities/batch_entity';
import {
  FetchInProgressBatchesUseCaseParams,
  type FetchInProgressBatchesUseCase,
} from '../../../domain/use_cases/fetch_in_progress_batches_use_case';
import { InProgressBatchListState } from './in_progress_batch_list_state';

export class InProgressBatchListCubit extends ListPaginationMixin<
  BatchEntity,
  InProgressBatchListState
> {
  constructor(private readonly fetchUseCase: FetchInProgressBatchesUseCase) {
    super(new InProgressBatchListState());
  }

  protected usecase(page: number): Promise<Result<BatchEntity[]>> {
    return this.fetchUseCase.execute(
      new FetchInProgressBatchesUseCaseParams(
        new PaginateParams(page, pageSize),
        this.state.search,
      ),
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
