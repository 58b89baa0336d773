import type { GoodEntity } from '@/features/inventory/domain/entities/good_entity';
import { UniqueCodeSet } from './unique_code_set';

/** How far one batch's scan has come. */
export class ScanTally {
  static readonly empty = new ScanTally(0, 0, [], 0);

  private constructor(
    /** Goods whose match key was scanned, among all goods being confirmed. */
    readonly confirmed: number,
    /** All goods being confirmed, whatever the search lists. */
    readonly total: number,
    private readonly outsideStore: readonly string[],
    /** Scanned codes that are no unit (and no match key) of any of those goods. */
    readonly outsideCount: number,
  ) {
    Object.freeze(this);
  }

  static of(confirmed: number, total: number, outside: readonly string[]): ScanTally {
    return new ScanTally(confirmed, total, outside, outside.length);
  }

  get isComplete(): boolean {
    return this.total > 0 && this.confirmed === this.total;
  }

  /** The outside codes in order of first scan. */
  outsideCodes(): string[] {
    return this.outsideStore.slice(0, this.outsideCount);
  }
}

/**
 * Counts a scan against the goods being confirmed. The goods are indexed once; after that each
 * call looks only at the codes scanned since the previous one, as long as the code set grew at its
 * end (the normal case: the scan list only grows until it is emptied). Any other code set is
 * counted again from its start.
 */
export class ScanTallyCounter {
  private goods: readonly GoodEntity[] | undefined;
  /** Goods by match key: goods without units all share the key "-". */
  private goodsByKey = new Map<string, number>();
  /** Every unit code of the goods, and every match key. */
  private known = new Set<string>();
  private counted = UniqueCodeSet.empty;
  private confirmed = 0;
  // Append-only, so tallies handed out earlier keep their own prefix; replaced on a recount.
  private outside: string[] = [];
  private last = ScanTally.empty;

  tally(goods: readonly GoodEntity[], codes: UniqueCodeSet): ScanTally {
    if (goods !== this.goods) {
      this.index(goods);
      this.restart();
    } else if (codes === this.counted) {
      return this.last;
    } else if (!codes.extends(this.counted)) {
      this.restart();
    }
    for (let at = this.counted.size; at < codes.size; at += 1) this.count(codes.at(at)!);
    this.counted = codes;
    const last = this.last;
    if (
      last.confirmed !== this.confirmed ||
      last.total !== goods.length ||
      last.outsideCount !== this.outside.length
    ) {
      this.last = ScanTally.of(this.confirmed, goods.length, this.outside);
    }
    return this.last;
  }

  private count(code: string): void {
    const goods = this.goodsByKey.get(code);
    if (goods !== undefined) this.confirmed += goods;
    else if (!this.known.has(code)) this.outside.push(code);
  }

  private restart(): void {
    this.counted = UniqueCodeSet.empty;
    this.confirmed = 0;
    this.outside = [];
    this.last = ScanTally.empty;
  }

  private index(goods: readonly GoodEntity[]): void {
    this.goods = goods;
    this.goodsByKey = new Map();
    this.known = new Set();
    for (const good of goods) {
      const key = good.uniqueCodeDisplay;
      this.goodsByKey.set(key, (this.goodsByKey.get(key) ?? 0) + 1);
      this.known.add(key);
      // Reader and typed codes arrive upper-cased: a unit stored in lower case is still the batch's.
      for (const unit of good.unitsAll) {
        this.known.add(unit.uniqueCode);
        this.known.add(unit.uniqueCode.toUpperCase());
      }
    }
  }
}
