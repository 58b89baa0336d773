/*
 * Shows the signed-in account's saves on the outbox page and passes the courier's choices on. The
 * state mirrors the outbox: a subscription held from construction to close reads the list again
 * after each change. Reopening is the one longer path: the codes are merged into the batch's
 * draft, read back to confirm they are stored, and only then is the save taken out.
 */
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import type { SaveOutbox } from '@/core/services/save_outbox';
import type { ScanDraftService } from '@/core/services/scan_draft_service';
import { Cubit } from '@/core/state/cubit';
import { BatchModel } from '@/features/inventory/data/models/batch_model';
import type { BatchEntity } from '@/features/inventory/domain/entities/batch_entity';
import { OutboxState } from './outbox_state';

/** Where a failed save's codes went: its batch's scan page, or only the draft. */
export type ReopenOutcome =
  | { readonly kind: 'open'; readonly batch: BatchEntity }
  | { readonly kind: 'drafted'; readonly batchCode: string }
  | { readonly kind: 'failure'; readonly message: string };

export const draftWriteFailedMessage = 'Kode gagal disimpan sebagai draft. Coba lagi.';

/** The outbox page: the account's waiting and failed saves, and what the courier does with them. */
export class OutboxCubit extends Cubit<OutboxState> {
  private readonly stop: () => void;

  constructor(
    private readonly outbox: SaveOutbox,
    private readonly offline: Pick<OfflineModeService, 'accountId' | 'keptBatches'>,
    private readonly drafts: Pick<ScanDraftService, 'find' | 'writer'>,
  ) {
    super(new OutboxState({ saves: outbox.saves(offline.accountId) }));
    this.stop = outbox.onChange(() => this.refresh());
  }

  sendNow(): void {
    this.outbox.sendNow();
  }

  async discard(id: string): Promise<void> {
    await this.outbox.discard(id);
    this.refresh();
  }

  /**
   * Puts a refused save's codes back as the draft of its batch (after any codes the draft holds),
   * and only once they are stored takes the save out of the outbox.
   */
  async reopen(id: string): Promise<ReopenOutcome> {
    const save = this.state.saves.find((candidate) => candidate.id === id);
    const accountId = this.offline.accountId;
    // The list on screen may predate a change of account, so the save's owner is compared with the
    // current one before any draft is written.
    if (save === undefined || accountId === undefined || save.accountId !== accountId)
      return { kind: 'failure', message: draftWriteFailedMessage };
    this.emit(this.state.copyWith({ reopening: id }));
    try {
      const existing = await this.drafts.find(accountId, save.batchCode).catch(() => null);
      // Draft codes come first and duplicates drop out: a draft of A, B and a save of B, C give A,
      // B, C.
      const codes = [...new Set([...(existing?.codes ?? []), ...save.codes])];
      const writer = this.drafts.writer(accountId, save.batchCode);
      writer.adopt(null);
      writer.update(codes.map((epcId) => ({ epcId })));
      writer.resume();
      await writer.close();
      // Reading back shows whether the write worked, judged by count: with three codes to keep, a
      // draft of two is a failure and the save stays in the outbox.
      const stored = await this.drafts.find(accountId, save.batchCode).catch(() => null);
      if (stored === null || stored.codes.length < codes.length)
        return { kind: 'failure', message: draftWriteFailedMessage };
      await this.outbox.takeBack(id);
      const batch = await this.keptBatch(save.batchCode);
      return batch ? { kind: 'open', batch } : { kind: 'drafted', batchCode: save.batchCode };
    } finally {
      this.emit(this.state.copyWith({ reopening: undefined }));
      this.refresh();
    }
  }

  override async close(): Promise<void> {
    // Ends the subscription first, so that no outbox change emits into a closed cubit.
    this.stop();
    await super.close();
  }

  private async keptBatch(batchCode: string): Promise<BatchEntity | undefined> {
    const kept = await this.offline.keptBatches('in_progress').catch(() => null);
    const json = kept?.batches.find((batch) => batch.batch_code === batchCode);
    if (json === undefined) return undefined;
    // A kept batch that cannot be converted is treated as absent; the codes are already in the
    // draft by then, so reopen still ends as drafted.
    try {
      return BatchModel.fromJson(json).toEntity();
    } catch {
      return undefined;
    }
  }

  private refresh(): void {
    this.emit(this.state.copyWith({ saves: this.outbox.saves(this.offline.accountId) }));
  }
}
