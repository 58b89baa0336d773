/** What the goods filter reads of a good; `GoodEntity` of the inventory feature has it. */
export interface SearchableGood {
  readonly itemName: string;
  readonly uniqueCodeDisplay: string;
  readonly keterangan?: string;
  readonly batchTrackingNumber: string;
}

/** A state holding a complete goods list and a filtered list derived from it. */
export interface GoodSearchableState<G extends SearchableGood, S> {
  /** The complete list the filter works from; filtering never changes it. */
  readonly completeGoods: readonly G[];
  readonly filteredGoods: readonly G[];
  /** A copy whose filtered list is `goods` and whose every other field is unchanged. */
  copyWithFiltered(goods: readonly G[]): S;
}
