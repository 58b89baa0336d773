/** A draft as the home page offers it. */
export interface ScanDraftSummary {
  readonly batchCode: string;
  readonly count: number;
  readonly updatedAt: number;
}

/** A stored draft, ready to be put back on its scan page. */
export interface ScanDraft {
  readonly batchCode: string;
  /** In scan order, as the save sends them. */
  readonly codes: readonly string[];
  /** The key of a save already tried with exactly these codes, if one was. */
  readonly idempotencyKey: string | undefined;
}

/** One entry of a scan list: only its code is kept. */
export interface DraftedCode {
  readonly epcId: string;
}

/**
 * Keeps one scan page's list in its draft. `update` only notes the list and may be called for
 * every change; the writes follow at most every `interval` ms while the list changes, and at
 * once when the app goes out of sight (one write that reads nothing first, which a page being
 * unloaded still completes).
 */
export interface ScanDraftWriter {
  /** The scan list now; the list must not be changed in place afterwards. */
  update(list: readonly DraftedCode[]): void;
  /** What the draft holds already (a restored draft, or a discarded one: nothing). */
  adopt(draft: ScanDraft | null): void;
  /**
   * The draft stays whole, and this visit's codes that are new to it are stored after its codes
   * (a draft the courier neither took back nor threw away).
   */
  keepAhead(draft: ScanDraft): void;
  /** Starts writing, after `adopt` or `keepAhead` when there was a draft to ask about. */
  resume(): void;
  /** Records the key of a save tried with `codes` (the start of the list), and writes at once. */
  recordKey(key: string, codes: readonly string[]): void;
  /** Writes what is not written yet. */
  flush(): Promise<void>;
  /** Stops writing and deletes the draft. */
  discard(): Promise<void>;
  /** Writes what is not written yet and stops; the draft stays. */
  close(): Promise<void>;
}

/** The scans not saved yet, per account and batch, in the device's durable store. */
export abstract class ScanDraftService {
  /** The account's drafts that hold at least one code, the latest first. */
  abstract drafts(accountId: string): Promise<ScanDraftSummary[]>;
  abstract find(accountId: string, batchCode: string): Promise<ScanDraft | null>;
  abstract remove(accountId: string, batchCode: string): Promise<void>;
  abstract removeAccount(accountId: string): Promise<void>;
  /** A writer that starts paused: nothing is written before `resume`. */
  abstract writer(accountId: string, batchCode: string): ScanDraftWriter;
  /** Called when a draft appears or goes; returns the function that removes the listener. */
  abstract onChange(listener: () => void): () => void;
}
