import type { UHFResultEntity } from '@/core/utils/uhf/entities/uhf_result_entity';

/**
 * The codes of the scan lists that `ScannerCubit` publishes. The lists of one session share one
 * append-only store of codes: for a registered list, `list[i].epcId === store[i]` for every
 * `i < list.length`, and an entry of the store never changes once written. So whoever has checked
 * a list against a store up to some position need not check those positions again for any later
 * list of the session.
 */
const storeByList = new WeakMap<readonly object[], readonly string[]>();

/** The store the codes of `list` are a prefix of, when `ScannerCubit` published the list. */
export function scanListCodes(list: readonly object[]): readonly string[] | undefined {
  return storeByList.get(list);
}

/** Only for `ScannerCubit`: `list` is published and its codes are the start of `store`. */
export function registerScanList(list: readonly UHFResultEntity[], store: readonly string[]): void {
  storeByList.set(list, store);
}
