/*
 * Holds the dashboard's state and fills it from two loads that run side by side, banners and
 * batches. Each load emits inProgress, awaits a preloaded result or else its use case, and then
 * copies the outcome onto the state. Both write to the same state, so each emit has to read
 * this.state after the await; a copy taken earlier would undo what the other load wrote meanwhile.
 * When the batch load ends in a NetworkFailure, the list kept by the offline mode is shown
 * instead, if there is one.
 */
import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import { NetworkFailure } from '@/core/errors/failures';
import type { Preload } from '@/core/presentation/cubit/app/session_preloads';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import { Cubit } from '@/core/state/cubit';
import { NoParams } from '@/core/use_case/use_case';
import { FetchStatus } from '@/core/utils/fetch_status';
import type { Result } from '@/core/utils/result';
import type { FetchBannersUseCase } from '@/features/home/domain/use_cases/fetch_banners_use_case';
import type { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { HomeState } from './home_state';

/** How many of the latest in-progress batches the dashboard shows. */
export const latestBatchCount = 5;

/** The dashboard's two loads, begun during the splash; the first `fetchHomeData` takes them. */
export interface HomePreloads {
  banners: Pick<Preload<Result<string[]>>, 'take'>;
  batches: Pick<Preload<Result<BatchEntity[]>>, 'take'>;
}

/** The in-progress query of the dashboard: the first page of five, with no search text at all. */
export function latestBatchesParams(): FetchInProgressBatchesUseCaseParams {
  return new FetchInProgressBatchesUseCaseParams(new PaginateParams(1, latestBatchCount));
}

/** The dashboard's banners and latest in-progress batches. */
export class HomeCubit extends Cubit<HomeState> {
  constructor(
    private readonly fetchBannersUseCase: FetchBannersUseCase,
    private readonly fetchInProgressBatchesUseCase: FetchInProgressBatchesUseCase,
    private readonly offline?: Pick<OfflineModeService, 'enabled' | 'keptBatches'>,
    private readonly preloaded?: HomePreloads,
  ) {
    super(new HomeState());
  }

  /** Runs both loads at once; completes when both have finished. */
  async fetchHomeData(): Promise<void> {
    // A failed load resolves with a failure Result instead of rejecting, so it does not cut the
    // wait for the other one short.
    await Promise.all([this.loadBanners(), this.loadInProgressBatches()]);
  }

  private async loadBanners(): Promise<void> {
    this.emit(this.state.copyWith({ bannerStatus: FetchStatus.inProgress }));
    // Once the preload has been taken, take() yields undefined and the use case runs, so a refresh
    // asks the server again. The same happens when no preloads were passed in.
    const result = await (this.preloaded?.banners.take() ??
      this.fetchBannersUseCase.execute(NoParams.instance));
    this.emit(
      result.fold(
        (failure) => this.state.copyWith({ bannerStatus: FetchStatus.failure, failure }),
        (banners) => this.state.copyWith({ bannerStatus: FetchStatus.success, banners }),
      ),
    );
  }

  private async loadInProgressBatches(): Promise<void> {
    this.emit(this.state.copyWith({ inProgressBatchesStatus: FetchStatus.inProgress }));
    const result = await (this.preloaded?.batches.take() ??
      this.fetchInProgressBatchesUseCase.execute(latestBatchesParams()));
    const failure = result.fold(
      (failure) => failure,
      () => undefined,
    );
    // Any other kind of failure skips the kept list and is shown as a failure, even if kept
    // batches exist.
    const kept = failure instanceof NetworkFailure ? await this.keptLatest() : undefined;
    if (kept !== undefined) {
      // The status is success although the fetch failed; keptAt is what marks the list as an older
      // one. The failure itself is not stored.
      this.emit(
        this.state.copyWith({
          inProgressBatchesStatus: FetchStatus.success,
          batches: kept.batches,
          keptAt: kept.keptAt,
        }),
      );
      return;
    }
    // On success keptAt is passed explicitly as undefined, because copyWith looks for the key
    // itself: left out, the old time would stay beside fresh batches. The failure branch leaves it
    // out, as the batches shown do not change.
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
    // Null means no list was kept, and the caller then reports the failure. A kept list that is
    // empty still counts and shows as a success with no batches.
    if (kept === null) return undefined;
    const batches: BatchEntity[] = [];
    for (const json of kept.batches) {
      // The limit counts converted batches, not records read: with seven kept and the second
      // unreadable, the first and the third to sixth are shown.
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
