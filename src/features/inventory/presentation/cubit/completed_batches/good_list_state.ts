/*
 * Holds a completed batch's goods as a frozen pair of lists, the full one and the one shown, so
 * that each change yields a new state.
 */
import type { GoodSearchableState } from '@/core/contracts/good_searchable_state';
import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';

export class GoodListState implements GoodSearchableState<GoodEntity, GoodListState> {
  constructor(
    /** The batch's goods in display order. */
    readonly goods: readonly GoodEntity[] = [],
    readonly filteredGoods: readonly GoodEntity[] = [],
  ) {
    Object.freeze(this);
  }

  get completeGoods(): readonly GoodEntity[] {
    return this.goods;
  }

  copyWith(goods: readonly GoodEntity[], filteredGoods: readonly GoodEntity[]): GoodListState {
    return new GoodListState(goods, filteredGoods);
  }

  /**
   * Keeps the full list, so that a later search can start again from every good.
   */
  copyWithFiltered(goods: readonly GoodEntity[]): GoodListState {
    return new GoodListState(this.goods, goods);
  }
}
