/*
 * Supplies the completed batches page by page to the shared batch list logic, which holds the
 * search text and falls back to kept batches when a fetch fails.
 */
import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import { pageSize } from '@/core/presentation/mixins/list_pagination_mixin';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { FetchCompletedBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_completed_batches_use_case';
import { FetchCompletedBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_completed_batches_use_case_params';
import { BatchListCubit } from '../batch_list_cubit';
import { CompletedBatchListState } from './completed_batch_list_state';

export class CompletedBatchListCubit extends BatchListCubit<CompletedBatchListState> {
  constructor(
    private readonly fetchUseCase: FetchCompletedBatchesUseCase,
    offline?: Pick<OfflineModeService, 'enabled' | 'keptBatches'>,
  ) {
    // 'completed' names the kept list the fallback reads, so it has to match what `fetchUseCase`
    // loads.
    super(new CompletedBatchListState(), 'completed', offline);
  }

  /**
   * The search text is read from the state at each call, so a new text counts from the next fetch.
   * A failed page 2 of a list the server gave stays a failure.
   */
  protected async usecase(page: number): Promise<Result<BatchEntity[]>> {
    const result = await this.fetchUseCase.execute(
      new FetchCompletedBatchesUseCaseParams(new PaginateParams(page, pageSize), this.state.search),
    );
    return this.withKept(page, result);
  }
}
