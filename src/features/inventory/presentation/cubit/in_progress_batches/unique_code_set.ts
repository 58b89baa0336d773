import { scanListCodes } from '@/core/utils/uhf/cubit/scanner_cubit/scan_list_codes';

/**
 * How far a store of sets and a store of scan lists are known to agree: both are append-only, so
 * once their first `length` codes were found equal they stay equal.
 */
const agreements = new WeakMap<
  readonly string[],
  { readonly scanCodes: readonly string[]; length: number }
>();

/**
 * An insertion-ordered set of codes that grows without copying. Successive versions share one
 * append-only store and each sees only its own prefix of it, so adding k codes to a set of n
 * costs O(k), not O(n), and older versions stay valid and unchanged.
 *
 * Equality: the enumerable fields are the shared store and the size, so `dequal` decides two
 * versions of one store in O(1). Sets built separately are compared through their stores, which
 * may hold codes beyond either size: equal contents can then compare unequal (one extra
 * notification), but unequal contents never compare equal.
 */
export class UniqueCodeSet {
  static readonly empty = new UniqueCodeSet([], new Map(), 0);

  /** The shared store: every code of every version, in order of first insertion. */
  private readonly codes: readonly string[];
  readonly size: number;
  // A private field is invisible to `dequal`, which compares own enumerable fields only.
  readonly #index: Map<string, number>;

  private constructor(codes: string[], index: Map<string, number>, size: number) {
    this.codes = codes;
    this.#index = index;
    this.size = size;
    Object.freeze(this);
  }

  static of(codes: Iterable<string>): UniqueCodeSet {
    return UniqueCodeSet.empty.withAll(codes);
  }

  has(code: string): boolean {
    const position = this.#index.get(code);
    return position !== undefined && position < this.size;
  }

  /** The code at `position` in insertion order, or undefined beyond the end. */
  at(position: number): string | undefined {
    return position < this.size ? this.codes[position] : undefined;
  }

  /**
   * Whether the first entries of `results` have exactly this set's codes, in order. For a scan
   * list of `ScannerCubit` only the positions not checked by an earlier call are compared.
   */
  isStartOf(results: readonly { readonly epcId: string }[]): boolean {
    const size = this.size;
    if (results.length < size) return false;
    const codes = this.codes;
    const scanCodes = scanListCodes(results);
    if (scanCodes === undefined) {
      for (let at = 0; at < size; at += 1) if (results[at].epcId !== codes[at]) return false;
      return true;
    }
    let agreed = agreements.get(codes);
    if (agreed?.scanCodes !== scanCodes) {
      agreed = { scanCodes, length: 0 };
      agreements.set(codes, agreed);
    }
    // Both stores reach at least `size`: this set's by construction, the list's by its length.
    for (let at = agreed.length; at < size; at += 1) {
      if (scanCodes[at] !== codes[at]) return false;
      agreed.length = at + 1;
    }
    return true;
  }

  /** The set of this set's first `size` codes. */
  prefix(size: number): UniqueCodeSet {
    if (size >= this.size) return this;
    return new UniqueCodeSet(this.codes as string[], this.#index, Math.max(0, size));
  }

  /** Whether this set is `other` with codes added at its end (or equal to it). */
  extends(other: UniqueCodeSet): boolean {
    if (other.size > this.size) return false;
    if (other.codes === this.codes) return true;
    for (let at = 0; at < other.size; at += 1) if (other.codes[at] !== this.codes[at]) return false;
    return true;
  }

  /** This set with the codes not yet in it appended in order; `this` when none is new. */
  withAll(codes: Iterable<string>): UniqueCodeSet {
    let store = this.codes as string[];
    let index = this.#index;
    let size = this.size;
    for (const code of codes) {
      const position = index.get(code);
      if (position !== undefined && position < size) continue;
      if (size === 0) {
        store = [];
        index = new Map();
      } else if (store.length !== size) {
        // Another version already grew the store past this one: branch off with a copy.
        store = store.slice(0, size);
        index = new Map(store.map((stored, at) => [stored, at]));
      }
      index.set(code, size);
      store.push(code);
      size += 1;
    }
    return size === this.size ? this : new UniqueCodeSet(store, index, size);
  }

  values(): IterableIterator<string> {
    return this.codes.slice(0, this.size)[Symbol.iterator]();
  }

  [Symbol.iterator](): IterableIterator<string> {
    return this.values();
  }

  toArray(): string[] {
    return this.codes.slice(0, this.size);
  }
}
