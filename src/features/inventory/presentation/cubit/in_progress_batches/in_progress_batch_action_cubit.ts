import { PreviewGoodMixin } from '@/core/presentation/mixins/preview_good_mixin';
import { ActionStatus } from '@/core/utils/action_status';
import type { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';
import {
  UpdateDriverLocationUseCaseParams,
  type UpdateDriverLocationUseCase,
} from '@/features/tracking/domain/use_cases/update_driver_location_use_case';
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
  // The inputs and output of the last re-sort, and the match keys of its goods: re-sorting a
  // sorted list by codes that confirm the same goods gives it back.
  private sortedBy: UniqueCodeSet | undefined;
  private sorted: readonly GoodEntity[] | undefined;
  private sortedKeys: ReadonlySet<string> = new Set();

  constructor(private readonly updateDriverLocationUseCase: UpdateDriverLocationUseCase) {
    super(new InProgressBatchActionState());
  }

  setGoods(goods: readonly GoodEntity[]): void {
    this.emit(this.state.copyWith({ allGoods: goods, filteredGoods: goods }));
  }

  /**
   * Takes the scan list and re-sorts the listed goods: unconfirmed first, confirmed last, each part
   * in its previous order. Publishes the new codes first, then the re-sorted list.
   */
  setUniqueCodes(results: readonly UHFResultEntity[]): void {
    const codes = this.codesOf(results);
    this.emit(this.state.copyWith({ uniqueCodes: codes }));
    const listed = this.state.filteredGoods;
    if (listed === this.sorted && this.confirmsSameGoods(codes)) {
      this.sortedBy = codes;
      return;
    }
    if (listed !== this.sorted)
      this.sortedKeys = new Set(listed.map((good) => good.uniqueCodeDisplay));
    const next = partition(listed, codes);
    this.sortedBy = codes;
    this.sorted = next;
    this.emit(this.state.copyWithFiltered(next));
  }

  clearUniqueCodes(): void {
    this.emit(
      this.state.copyWith({ uniqueCodes: UniqueCodeSet.empty, filteredGoods: this.state.allGoods }),
    );
  }

  /** Sends every scanned code, in scan order, with the courier's position. */
  async updateDriverLocation(): Promise<void> {
    this.emit(this.state.copyWith({ status: ActionStatus.inProgress }));
    const params = new UpdateDriverLocationUseCaseParams(this.state.uniqueCodes.toArray());
    const result = await this.updateDriverLocationUseCase.execute(params);
    result.fold(
      (failure) => this.emit(this.state.copyWith({ status: ActionStatus.failure, failure })),
      (message) => this.emit(this.state.copyWith({ status: ActionStatus.success, message })),
    );
  }

  /**
   * Whether `codes` confirms the same goods of the last re-sorted list as the codes it was sorted
   * by: true when `codes` is those codes with only codes added that are no listed good's match key.
   */
  private confirmsSameGoods(codes: UniqueCodeSet): boolean {
    const last = this.sortedBy;
    if (last === undefined) return false;
    if (codes === last) return true;
    if (!codes.extends(last)) return false;
    for (let at = last.size; at < codes.size; at += 1) {
      if (this.sortedKeys.has(codes.at(at)!)) return false;
    }
    return true;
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

function* tailCodes(results: readonly UHFResultEntity[], from: number): Generator<string> {
  for (let at = from; at < results.length; at += 1) yield results[at].epcId;
}

/** Stable partition, unconfirmed goods first; the given list itself when the order does not change. */
function partition(goods: readonly GoodEntity[], codes: UniqueCodeSet): readonly GoodEntity[] {
  const unconfirmed: GoodEntity[] = [];
  const confirmed: GoodEntity[] = [];
  for (const good of goods)
    (codes.has(good.uniqueCodeDisplay) ? confirmed : unconfirmed).push(good);
  const next = unconfirmed.concat(confirmed);
  for (let at = 0; at < next.length; at += 1) if (next[at] !== goods[at]) return next;
  return goods;
}
