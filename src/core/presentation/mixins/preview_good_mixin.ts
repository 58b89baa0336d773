import { Cubit } from '@/core/state/cubit';
import type { GoodSearchableState, SearchableGood } from '@/core/contracts/good_searchable_state';

/**
 * The goods filter: keeps, in order, the goods whose item name, first active unit code,
 * remark ("-" when absent) or tracking number contains the query, ignoring letter case.
 * The empty query keeps everything; a query of blanks is a real query.
 */
export function filterGoods<G extends SearchableGood>(
  goods: readonly G[],
  query: string,
): readonly G[] {
  if (query.length === 0) return goods;
  const needle = query.toLowerCase();
  return goods.filter(
    (good) =>
      good.itemName.toLowerCase().includes(needle) ||
      good.uniqueCodeDisplay.toLowerCase().includes(needle) ||
      (good.keterangan ?? '-').toLowerCase().includes(needle) ||
      good.batchTrackingNumber.toLowerCase().includes(needle),
  );
}

/** A state holder whose state is a `GoodSearchableState` gains `searchGoods`. */
export abstract class PreviewGoodMixin<
  G extends SearchableGood,
  S extends GoodSearchableState<G, S>,
> extends Cubit<S> {
  /** Filters the complete list afresh, so successive queries do not narrow each other. */
  searchGoods(query: string): void {
    this.emit(this.state.copyWithFiltered(filterGoods(this.state.completeGoods, query)));
  }
}
