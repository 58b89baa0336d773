/*
 * Passes inventory requests from the domain side on to the remote data source. Each method wraps
 * its remote call in a closure and gives that closure, with the monitoring service, to
 * handleRepositoryRequest, whose promise of a Result goes back to the caller unchanged. Nothing is
 * kept between calls, so the methods can be used in any order.
 */
import type { MonitoringService } from '@/core/services/monitoring_service';
import { handleRepositoryRequest } from '@/core/utils/respository_handler_mixin';
import type { Result } from '@/core/utils/result';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { InventoryRepository } from '@/features/inventory/domain/repositories/inventory_repository';
import type { FetchCompletedBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_completed_batches_use_case_params';
import type { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import type { SearchGoodUseCaseParams } from '@/features/inventory/domain/use_cases/search_good_use_case_params';
import type { InventoryRemoteDataSource } from '../data_sources/inventory_remote_data_source';

export class InventoryRepositoryImpl extends InventoryRepository {
  constructor(
    private readonly monitoring: MonitoringService,
    private readonly remote: InventoryRemoteDataSource,
  ) {
    super();
  }

  fetchInProgressBatches(
    params: FetchInProgressBatchesUseCaseParams,
  ): Promise<Result<BatchEntity[]>> {
    // The remote call sits in an arrow function so that it starts inside the handler; called here
    // directly, a synchronous throw would bypass the handler. The arrow also keeps `this` pointing
    // at the repository.
    return handleRepositoryRequest(this.monitoring, () =>
      this.remote.fetchInProgressBatches(params),
    );
  }

  fetchCompletedBatches(
    params: FetchCompletedBatchesUseCaseParams,
  ): Promise<Result<BatchEntity[]>> {
    return handleRepositoryRequest(this.monitoring, () =>
      this.remote.fetchCompletedBatches(params),
    );
  }

  searchGood(params: SearchGoodUseCaseParams): Promise<Result<GoodEntity>> {
    return handleRepositoryRequest(this.monitoring, () => this.remote.searchGood(params));
  }
}
