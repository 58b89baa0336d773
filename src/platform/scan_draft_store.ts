/** What a stored draft says about itself; its codes are read apart. */
export interface ScanDraftHeader {
  readonly accountId: string;
  readonly batchCode: string;
  /** How many codes are stored. */
  readonly count: number;
  /** The key of the last save tried with the first `keyCount` codes; empty when none was tried. */
  readonly idempotencyKey: string;
  readonly keyCount: number;
  /** Milliseconds since the epoch of the last write. */
  readonly updatedAt: number;
}

export interface ScanDraftRecord extends ScanDraftHeader {
  /** In scan order. */
  readonly codes: readonly string[];
}

/** The header fields a write sets; `count` and `updatedAt` follow from the write. */
export type ScanDraftFields = Omit<ScanDraftHeader, 'count' | 'updatedAt'>;

/**
 * The device's durable store of unsaved scans: one draft per account and batch, its codes kept
 * as chunks appended in order, so a write carries only the codes that are new since the last.
 */
export abstract class ScanDraftStore {
  /** The drafts of one account, codes left out. */
  abstract headers(accountId: string): Promise<ScanDraftHeader[]>;
  abstract read(accountId: string, batchCode: string): Promise<ScanDraftRecord | null>;
  /**
   * Stores `codes` after the first `from` stored codes and sets the header's fields, in one
   * write. `from` is how many codes the caller knows to be stored; chunks beyond it are dropped.
   */
  abstract append(
    fields: ScanDraftFields,
    from: number,
    codes: readonly string[],
    now: number,
  ): Promise<void>;
  abstract remove(accountId: string, batchCode: string): Promise<void>;
  abstract removeAccount(accountId: string): Promise<void>;
}
