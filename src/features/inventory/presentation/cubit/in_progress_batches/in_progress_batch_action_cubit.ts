import { NetworkFailure } from '@/core/errors/failures';
import { PreviewGoodMixin } from '@/core/presentation/mixins/preview_good_mixin';
import type { OfflineModeService } from '@/core/services/offline_mode_service';
import type { SaveOutbox, SavePosition } from '@/core/services/save_outbox';
import { ActionStatus } from '@/core/utils/action_status';
import { randomKey } from '@/core/utils/random_key';
import type { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import type { UpdateDriverLocationUseCase } from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
import { UpdateDriverLocationUseCaseParams } from '@/features/tracking/domain/use_cases/update_driver_location_use_case_params';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { InProgressBatchActionState } from './in_progress_batch_action_state';
import { UniqueCodeSet } from './unique_code_set';

/**
 * Confirms the goods of one in-progress batch against the scanned codes and saves the scan.
 * A good is confirmed when its first active unit's code (`uniqueCodeDisplay`, "-" without units)
 * has been scanned.
 */
export class InProgressBatchActionCubit extends PreviewGoodMixin<
  GoodEntity,
  InProgressBatchActionState
> {
  // The last re-sorted list, the codes it was sorted by, its goods by match key and how many of
  // them lead it unconfirmed. While the page lists it and the codes only grow, a re-sort only has
  // to move the goods the new codes confirm.
  private sortedBy: UniqueCodeSet | undefined;
  private sorted: readonly GoodEntity[] | undefined;
  private goodsByKey = new Map<string, GoodEntity[]>();
  private unconfirmedCount = 0;
  /** The last list `confirmNewlyScanned` moved goods in. */
  private movedList: readonly GoodEntity[] | undefined;
  // The key of the last save and the codes it carried: a retry of the same codes sends it again.
  private attempt:
    | { readonly key: string; readonly codes: readonly string[]; position?: SavePosition }
    | undefined;
  private keyListener: ((key: string, codes: readonly string[]) => void) | undefined;
  private batchCode: string | undefined;

  constructor(
    private readonly updateDriverLocationUseCase: UpdateDriverLocationUseCase,
    private readonly offline?: Pick<OfflineModeService, 'enabled' | 'accountId'>,
    private readonly outbox?: Pick<SaveOutbox, 'readPosition' | 'add'>,
  ) {
    super(new InProgressBatchActionState());
  }

  /** The batch whose goods are confirmed; a save that waits for a connection names it. */
  setBatchCode(batchCode: string): void {
    this.batchCode = batchCode;
  }

  setGoods(goods: readonly GoodEntity[]): void {
    this.emit(this.state.copyWith({ allGoods: goods, filteredGoods: goods }));
    // Indexed now, while the page opens, so that the first burst of reads only moves the goods it
    // confirms instead of sorting the whole list.
    if (this.state.uniqueCodes.size === 0) {
      this.sorted = this.sortAfresh(this.state.filteredGoods, UniqueCodeSet.empty);
      this.sortedBy = UniqueCodeSet.empty;
    }
  }

  /**
   * Takes the scan list and re-sorts the listed goods: unconfirmed first, confirmed last, each part
   * in its previous order. A scan list that grew at its end re-sorts as if its new codes had come
   * one at a time, so a caller may hand over a whole burst of reads at once. Publishes the new
   * codes first, then the re-sorted list.
   */
  setUniqueCodes(results: readonly UHFResultEntity[]): void {
    const previous = this.state.uniqueCodes;
    const codes = this.codesOf(results);
    this.emit(this.state.copyWith({ uniqueCodes: codes }));
    const listed = this.state.filteredGoods;
    const last = this.sortedBy;
    let next: readonly GoodEntity[];
    if (listed === this.sorted && last !== undefined && codes.extends(last)) {
      next = this.confirmNewlyScanned(listed, last, codes);
    } else if (codes.size > previous.size && codes.extends(previous)) {
      // A list this cubit has not sorted (new goods, a search): the first new code sorts it
      // afresh, as it would alone; the codes after it only move the goods they confirm.
      const first = codes.prefix(previous.size + 1);
      next = this.confirmNewlyScanned(this.sortAfresh(listed, first), first, codes);
    } else {
      next = this.sortAfresh(listed, codes);
    }
    this.sortedBy = codes;
    this.sorted = next;
    this.emit(this.state.copyWithFiltered(next));
  }

  clearUniqueCodes(): void {
    this.emit(
      this.state.copyWith({ uniqueCodes: UniqueCodeSet.empty, filteredGoods: this.state.allGoods }),
    );
  }

  /** A key a save already carried with exactly these codes, before the page was lost. */
  adoptIdempotencyKey(key: string, codes: readonly string[]): void {
    this.attempt = { key, codes: [...codes] };
  }

  /** Hears the key of each save before the save is sent, with the codes it goes with. */
  onIdempotencyKey(listener: ((key: string, codes: readonly string[]) => void) | undefined): void {
    this.keyListener = listener;
  }

  /**
   * Sends every scanned code, in scan order, with the courier's position. The same codes as the
   * last attempt go with the same key; other codes with a new one.
   */
  async updateDriverLocation(): Promise<void> {
    this.emit(this.state.copyWith({ status: ActionStatus.inProgress }));
    const codes = this.state.uniqueCodes.toArray();
    if (this.attempt === undefined || !sameCodes(this.attempt.codes, codes)) {
      this.attempt = { key: randomKey(), codes };
    }
    this.keyListener?.(this.attempt.key, codes);
    const attempt = this.attempt;
    // With the offline mode the position is read first, so that a save without a connection
    // can wait with it; a later try of the same codes sends the same position.
    const offline = this.offlineFor();
    if (offline && attempt.position === undefined)
      attempt.position = await offline.outbox.readPosition();
    const params = new UpdateDriverLocationUseCaseParams(
      codes,
      attempt.key,
      offline ? attempt.position?.location : undefined,
    );
    const result = await this.updateDriverLocationUseCase.execute(params);
    const failure = result.fold(
      (failure) => failure,
      () => undefined,
    );
    if (failure instanceof NetworkFailure && offline && attempt.position !== undefined) {
      const queued = await offline.outbox
        .add({
          accountId: offline.accountId,
          batchCode: offline.batchCode,
          codes,
          idempotencyKey: attempt.key,
          position: attempt.position,
        })
        .then(
          () => true,
          () => false,
        );
      if (queued) {
        this.attempt = undefined;
        this.emit(
          this.state.copyWith({
            status: ActionStatus.success,
            message: queuedSaveMessage,
            queued: true,
          }),
        );
        return;
      }
    }
    result.fold(
      (failure) =>
        this.emit(this.state.copyWith({ status: ActionStatus.failure, failure, queued: false })),
      (message) =>
        this.emit(this.state.copyWith({ status: ActionStatus.success, message, queued: false })),
    );
  }

  private offlineFor() {
    const accountId = this.offline?.accountId;
    if (!this.offline?.enabled || !this.outbox || accountId === undefined) return undefined;
    if (this.batchCode === undefined) return undefined;
    return { outbox: this.outbox, accountId, batchCode: this.batchCode };
  }

  /** The stable partition of `listed` by `codes`. */
  private sortAfresh(listed: readonly GoodEntity[], codes: UniqueCodeSet): readonly GoodEntity[] {
    this.goodsByKey = new Map();
    const unconfirmed: GoodEntity[] = [];
    const confirmed: GoodEntity[] = [];
    for (const good of listed) {
      const key = good.uniqueCodeDisplay;
      const same = this.goodsByKey.get(key);
      if (same) same.push(good);
      else this.goodsByKey.set(key, [good]);
      (codes.has(key) ? confirmed : unconfirmed).push(good);
    }
    this.unconfirmedCount = unconfirmed.length;
    if (confirmed.length === 0) return listed;
    const next = unconfirmed.concat(confirmed);
    for (let at = 0; at < next.length; at += 1) if (next[at] !== listed[at]) return next;
    return listed;
  }

  /**
   * The list `sorted` (partitioned by `last`) would become if the codes appended to `last` came
   * one at a time: only goods of the unconfirmed part move, and each code's goods go, in their
   * order, to the start of the confirmed part, so the goods of the latest code lead it.
   */
  private confirmNewlyScanned(
    sorted: readonly GoodEntity[],
    last: UniqueCodeSet,
    codes: UniqueCodeSet,
  ): readonly GoodEntity[] {
    const newly = new Set<GoodEntity>();
    const groups: (readonly GoodEntity[])[] = [];
    for (let at = last.size; at < codes.size; at += 1) {
      const same = this.goodsByKey.get(codes.at(at)!);
      if (same === undefined) continue;
      groups.push(same);
      for (const good of same) newly.add(good);
    }
    if (newly.size === 0) return sorted;
    const next: GoodEntity[] = [];
    const unconfirmedBefore = this.unconfirmedCount;
    for (let at = 0; at < unconfirmedBefore; at += 1) {
      const good = sorted[at];
      if (!newly.has(good)) next.push(good);
    }
    const unconfirmed = next.length;
    this.unconfirmedCount = unconfirmed;
    for (let group = groups.length - 1; group >= 0; group -= 1) next.push(...groups[group]);
    // The goods that stayed keep their order, so the list is the same exactly when the goods that
    // moved already stood where they go.
    let moved = next.length !== unconfirmedBefore;
    for (let at = unconfirmed; at < unconfirmedBefore && !moved; at += 1) {
      moved = next[at] !== sorted[at];
    }
    if (!moved) return sorted;
    for (let at = unconfirmedBefore; at < sorted.length; at += 1) next.push(sorted[at]);
    this.movedList = next;
    return next;
  }

  // A list the last re-sort moved goods in differs from the one before it; comparing the two by
  // value would walk the confirmed goods they share.
  protected override sameState(
    next: InProgressBatchActionState,
    current: InProgressBatchActionState,
  ): boolean {
    const list = next.filteredGoods;
    if (list === this.movedList && list !== current.filteredGoods) return false;
    return super.sameState(next, current);
  }

  /**
   * The scan list only ever grows at its end (entries keep their code and position) until it is
   * emptied, so the current set is normally a prefix of it: only the new tail is added. Any other
   * list is read in full.
   */
  private codesOf(results: readonly UHFResultEntity[]): UniqueCodeSet {
    const current = this.state.uniqueCodes;
    const known = current.size;
    if (!current.isStartOf(results)) return UniqueCodeSet.of(results.map((result) => result.epcId));
    return current.withAll(tailCodes(results, known));
  }
}

export const queuedSaveMessage =
  'Tidak ada koneksi. Konfirmasi disimpan dan dikirim otomatis saat terhubung.';

function sameCodes(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += 1) if (a[at] !== b[at]) return false;
  return true;
}

function tailCodes(results: readonly UHFResultEntity[], from: number): string[] {
  const codes = new Array<string>(Math.max(0, results.length - from));
  for (let at = from; at < results.length; at += 1) codes[at - from] = results[at].epcId;
  return codes;
}
