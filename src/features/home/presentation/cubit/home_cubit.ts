import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import { NetworkFailure } from '@/core/errors/failures';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import { Cubit } from '@/core/state/cubit';
import { NoParams } from '@/core/use_case/use_case';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { FetchBannersUseCase } from '@/features/home/domain/use_cases/fetch_banners_use_case';
import type { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { HomeState } from './home_state';

/** How many of the latest in-progress batches the dashboard shows. */
export const latestBatchCount = 5;

/** The dashboard's banners and latest in-progress batches. */
export class HomeCubit extends Cubit<HomeState> {
  constructor(
    private readonly fetchBannersUseCase: FetchBannersUseCase,
    private readonly fetchInProgressBatchesUseCase: FetchInProgressBatchesUseCase,
    private readonly offline?: Pick<OfflineModeService, 'enabled' | 'keptBatches'>,
  ) {
    super(new HomeState());
  }

  /** Runs both loads at once; completes when both have finished. */
  async fetchHomeData(): Promise<void> {
    await Promise.all([this.loadBanners(), this.loadInProgressBatches()]);
  }

  private async loadBanners(): Promise<void> {
    this.emit(this.state.copyWith({ bannerStatus: FetchStatus.inProgress }));
    const result = await this.fetchBannersUseCase.execute(NoParams.instance);
    this.emit(
      result.fold(
        (failure) => this.state.copyWith({ bannerStatus: FetchStatus.failure, failure }),
        (banners) => this.state.copyWith({ bannerStatus: FetchStatus.success, banners }),
      ),
    );
  }

  private async loadInProgressBatches(): Promise<void> {
    this.emit(this.state.copyWith({ inProgressBatchesStatus: FetchStatus.inProgress }));
    // No search text at all: the query carries the bare "search" key.
    const result = await this.fetchInProgressBatchesUseCase.execute(
      new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, latestBatchCount)),
    );
    const failure = result.fold(
      (failure) => failure,
      () => undefined,
    );
    const kept = failure instanceof NetworkFailure ? await this.keptLatest() : undefined;
    if (kept !== undefined) {
      this.emit(
        this.state.copyWith({
          inProgressBatchesStatus: FetchStatus.success,
          batches: kept.batches,
          keptAt: kept.keptAt,
        }),
      );
      return;
    }
    this.emit(
      result.fold(
        (failure) => this.state.copyWith({ inProgressBatchesStatus: FetchStatus.failure, failure }),
        (batches) =>
          this.state.copyWith({
            inProgressBatchesStatus: FetchStatus.success,
            batches,
            keptAt: undefined,
          }),
      ),
    );
  }

  /** The first kept in-progress batches, when the offline mode kept the list. */
  private async keptLatest(): Promise<{ batches: BatchEntity[]; keptAt: Date } | undefined> {
    if (!this.offline?.enabled) return undefined;
    const kept = await this.offline.keptBatches('in_progress');
    if (kept === null) return undefined;
    const batches: BatchEntity[] = [];
    for (const json of kept.batches) {
      if (batches.length === latestBatchCount) break;
      try {
        batches.push(BatchModel.fromJson(json).toEntity());
      } catch {
        // A kept batch that no longer reads is left out.
      }
    }
    return { batches, keptAt: new Date(kept.loadedAt) };
  }
}
