/** One character seen while a burst may be under way. */
export interface PendingChar {
  readonly char: string;
  /** Event time in milliseconds (`Event.timeStamp`). */
  readonly at: number;
  /** The text field the character was held back from, to be given back if it was typed by hand. */
  readonly heldFrom: HTMLElement | null;
}

export type BurstEnd =
  /** `released`: characters a person typed just before the burst, which are not part of it. */
  | { readonly kind: 'read'; readonly code: string; readonly released: readonly PendingChar[] }
  | { readonly kind: 'typing'; readonly released: readonly PendingChar[] };

/** Longest single pause inside a burst (a reader or its keyboard service held up for a moment). */
export const defaultStallMs = 100;

/**
 * A character typed by hand just before a burst is told from the burst's first by the gap after
 * it: more than this many times the burst's slowest gap, and more than that gap plus `leadMarginMs`.
 */
const leadRatio = 3;
const leadMarginMs = 8;

/**
 * Tells a reader's keystroke burst from a person's typing: printable characters whose gaps are all
 * at most `maxGapMs`, at least `minLength` of them, ended by a terminator within the same gap, are
 * one read. Once a run of at least two such characters is under way it may pause once for up to
 * `stallMs` (before a character or before the terminator) and still be one read, never two.
 * Characters that lead the run at a clearly slower pace than the rest are a person's, typed just
 * before the burst began: they are given back, and the read is the rest. Anything else is typing,
 * and the characters held back so far are released.
 */
export class KeyBurstDetector {
  private pending: PendingChar[] = [];
  /** Index of the first character after the run's pause; -1 while it has had none. */
  private resumedAt = -1;

  constructor(
    readonly maxGapMs: number,
    readonly minLength: number,
    readonly stallMs: number = defaultStallMs,
  ) {}

  get lastAt(): number | undefined {
    return this.pending.at(-1)?.at;
  }

  get size(): number {
    return this.pending.length;
  }

  /** How long after its latest character the run may still go on. */
  get holdMs(): number {
    return this.canPause() ? this.stallMs : this.maxGapMs;
  }

  /** Adds a character; returns the earlier ones when the gap before it ends their run as typing. */
  add(char: PendingChar): readonly PendingChar[] {
    let released: readonly PendingChar[] = [];
    const gap = this.gapTo(char.at);
    if (gap > this.maxGapMs) {
      if (gap <= this.stallMs && this.canPause()) this.resumedAt = this.pending.length;
      else released = this.releaseAll();
    }
    this.pending.push(char);
    return released;
  }

  /** Enter or Tab at time `at`. */
  end(at: number): BurstEnd {
    const gap = this.gapTo(at);
    const inTime = gap <= this.maxGapMs || (gap <= this.stallMs && this.canPause());
    if (!inTime || this.pending.length < this.minLength) {
      return { kind: 'typing', released: this.releaseAll() };
    }
    const resumedAt = this.resumedAt;
    const chars = this.releaseAll();
    const lead = typedLead(chars, resumedAt, this.minLength);
    return {
      kind: 'read',
      code: chars
        .slice(lead)
        .map((entry) => entry.char)
        .join(''),
      released: chars.slice(0, lead),
    };
  }

  releaseAll(): readonly PendingChar[] {
    const released = this.pending;
    this.pending = [];
    this.resumedAt = -1;
    return released;
  }

  private gapTo(at: number): number {
    const last = this.lastAt;
    return last === undefined ? 0 : at - last;
  }

  private canPause(): boolean {
    return this.resumedAt < 0 && this.pending.length >= 2;
  }
}

/**
 * How many characters at the start of a read were typed by a person: each is followed by a gap
 * far longer than the slowest gap of the characters after it (their pause left out). At least
 * `minLength` characters stay in the read.
 */
function typedLead(chars: readonly PendingChar[], resumedAt: number, minLength: number): number {
  // slowestAfter[i]: the slowest gap between characters i..end, the pause left out.
  const slowestAfter = new Array<number>(chars.length).fill(0);
  for (let index = chars.length - 2; index >= 0; index--) {
    const gap = index + 1 === resumedAt ? 0 : chars[index + 1].at - chars[index].at;
    slowestAfter[index] = Math.max(slowestAfter[index + 1], gap);
  }
  let lead = 0;
  while (chars.length - lead > minLength) {
    const pace = slowestAfter[lead + 1];
    const gap = chars[lead + 1].at - chars[lead].at;
    if (gap <= Math.max(leadRatio * pace, pace + leadMarginMs)) break;
    lead++;
  }
  return lead;
}
