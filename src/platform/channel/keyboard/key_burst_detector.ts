/** One character seen while a burst may be under way. */
export interface PendingChar {
  readonly char: string;
  /** Event time in milliseconds (`Event.timeStamp`). */
  readonly at: number;
  /** The text field the character was held back from, to be given back if it was typed by hand. */
  readonly heldFrom: HTMLElement | null;
}

export type BurstEnd =
  | { readonly kind: 'read'; readonly code: string }
  | { readonly kind: 'typing'; readonly released: readonly PendingChar[] };

/**
 * Tells a reader's keystroke burst from a person's typing: printable characters whose gaps are all
 * at most `maxGapMs`, at least `minLength` of them, ended by a terminator within the same gap, are
 * one read. Anything else is typing, and the characters held back so far are released.
 */
export class KeyBurstDetector {
  private pending: PendingChar[] = [];

  constructor(
    readonly maxGapMs: number,
    readonly minLength: number,
  ) {}

  get lastAt(): number | undefined {
    return this.pending.at(-1)?.at;
  }

  get size(): number {
    return this.pending.length;
  }

  /** Adds a character; returns the earlier ones when the gap before it ends their run as typing. */
  add(char: PendingChar): readonly PendingChar[] {
    const released = this.isOpenAt(char.at) ? [] : this.releaseAll();
    this.pending.push(char);
    return released;
  }

  /** Enter or Tab at time `at`. */
  end(at: number): BurstEnd {
    if (this.pending.length >= this.minLength && this.isOpenAt(at)) {
      const code = this.pending.map((entry) => entry.char).join('');
      this.pending = [];
      return { kind: 'read', code };
    }
    return { kind: 'typing', released: this.releaseAll() };
  }

  releaseAll(): readonly PendingChar[] {
    const released = this.pending;
    this.pending = [];
    return released;
  }

  private isOpenAt(at: number): boolean {
    const last = this.lastAt;
    return last === undefined || at - last <= this.maxGapMs;
  }
}
