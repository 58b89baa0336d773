/*
 * Loads the in-progress batches one page at a time for the shared batch list logic in
 * `BatchListCubit`. Each page is requested with the current search text, and the answer then
 * passes through `withKept`, which can put batches kept on the device in its place.
 */
import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import { pageSize } from '@/core/presentation/mixins/list_pagination_mixin';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { BatchListCubit } from '../batch_list_cubit';
import { InProgressBatchListState } from './in_progress_batch_list_state';

export class InProgressBatchListCubit extends BatchListCubit<InProgressBatchListState> {
  constructor(
    private readonly fetchUseCase: FetchInProgressBatchesUseCase,
    offline?: Pick<OfflineModeService, 'enabled' | 'keptBatches'>,
  ) {
    super(new InProgressBatchListState(), 'in_progress', offline);
  }

  /**
   * The search is read from the state on each call, so it must be set before the load starts. The
   * page number goes to `withKept` as well, so that a fallback covers the same page as the
   * request.
   */
  protected async usecase(page: number): Promise<Result<BatchEntity[]>> {
    const result = await this.fetchUseCase.execute(
      new FetchInProgressBatchesUseCaseParams(
        new PaginateParams(page, pageSize),
        this.state.search,
      ),
    );
    return this.withKept(page, result);
  }
}
