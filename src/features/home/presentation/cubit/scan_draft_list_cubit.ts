import { PaginateParams } from '@/core/domain/entities/paginate_entity';
import type { Failure } from '@/core/errors/failures';
import type { ScanDraftService, ScanDraftSummary } from '@/core/services/scan_draft_service';
import { Cubit } from '@/core/state/cubit';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import type { FetchInProgressBatchesUseCase } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case';
import { FetchInProgressBatchesUseCaseParams } from '@/features/inventory/domain/use_cases/fetch_in_progress_batches_use_case_params';
import { ScanDraftListState } from './scan_draft_list_state';

export type ScanDraftOpening =
  | { readonly kind: 'open'; readonly batch: BatchEntity }
  /** The batch is not in progress any more; its draft has been deleted. */
  | { readonly kind: 'gone' }
  | { readonly kind: 'failure'; readonly failure: Failure }
  /** Another lookup is running, or the list has closed. */
  | { readonly kind: 'busy' };

// One page of the search is plenty: a batch code matches itself and few others.
const searchPage = new PaginateParams(1, 15);

/** The courier's unsaved scans as the home page offers them, and the lookup of their batch. */
export class ScanDraftListCubit extends Cubit<ScanDraftListState> {
  private accountId: string | undefined;
  private stopWatching: (() => void) | undefined;
  private loads = 0;

  constructor(
    private readonly drafts: ScanDraftService,
    private readonly fetchInProgressBatches: FetchInProgressBatchesUseCase,
  ) {
    super(new ScanDraftListState());
  }

  /** Lists the account's drafts, and again whenever a draft appears or goes. */
  watch(accountId: string): void {
    if (this.accountId === accountId) return;
    this.stopWatching?.();
    this.accountId = accountId;
    this.emit(new ScanDraftListState());
    this.stopWatching = this.drafts.onChange(() => void this.load());
    void this.load();
  }

  /** The fresh record of the draft's batch from the in-progress list, found by its code. */
  async open(draft: ScanDraftSummary): Promise<ScanDraftOpening> {
    const accountId = this.accountId;
    if (accountId === undefined || this.state.opening !== undefined || this.isClosed) {
      return { kind: 'busy' };
    }
    this.emit(new ScanDraftListState({ drafts: this.state.drafts, opening: draft.batchCode }));
    const result = await this.fetchInProgressBatches.execute(
      new FetchInProgressBatchesUseCaseParams(searchPage, draft.batchCode),
    );
    this.emit(new ScanDraftListState({ drafts: this.state.drafts }));
    return result.fold<Promise<ScanDraftOpening>>(
      async (failure) => ({ kind: 'failure', failure }),
      async (batches) => {
        const batch = batches.find((candidate) => candidate.batchCode === draft.batchCode);
        if (batch) return { kind: 'open', batch };
        await this.drafts.remove(accountId, draft.batchCode).catch(() => undefined);
        await this.load();
        return { kind: 'gone' };
      },
    );
  }

  override async close(): Promise<void> {
    this.stopWatching?.();
    await super.close();
  }

  private async load(): Promise<void> {
    const accountId = this.accountId;
    if (accountId === undefined) return;
    const load = ++this.loads;
    const drafts = await this.drafts.drafts(accountId).catch(() => this.state.drafts);
    // Only the latest load counts, and only for the account still watched.
    if (load !== this.loads || accountId !== this.accountId) return;
    this.emit(new ScanDraftListState({ drafts, opening: this.state.opening }));
  }
}
