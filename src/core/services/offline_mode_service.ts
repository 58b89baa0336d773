import type { Json } from '../utils/json_reader';

/** The two batch lists whose first pages are kept. */
export type KeptListName = 'in_progress' | 'completed';

/** Batches as the server sent them, with the time they were loaded. */
export interface KeptBatches {
  /** Milliseconds since the epoch. */
  readonly loadedAt: number;
  /** The batch objects in the server's form, in list order. */
  readonly batches: readonly Json[];
}

export interface KeptValue {
  readonly loadedAt: number;
  readonly value: unknown;
}

/**
 * The courier's choice to work without a connection, and what it keeps for the signed-in account
 * so that his screens can show the last loaded data when the server cannot be reached. While the
 * mode is off nothing is kept and nothing kept is read.
 */
export abstract class OfflineModeService {
  /** The stored choice, read once it is known; false before that. */
  abstract get enabled(): boolean;
  /** Resolves once the stored choice and account are known. */
  abstract ready(): Promise<void>;
  /** Switching off deletes what was kept for the account. */
  abstract setEnabled(on: boolean): Promise<void>;
  /** Called whenever the choice or the signed-in account changes. */
  abstract onChange(listener: () => void): () => void;

  /** The account whose session is on this device; undefined once a session ended. */
  abstract get accountId(): string | undefined;
  /** The account of the session now in use, as its user record names it. */
  abstract accountSignedIn(accountId: string): void;
  /** The courier signed out himself: everything kept for the account goes. */
  abstract accountSignedOut(accountId: string): Promise<void>;

  /**
   * Keeps one page of a list (loaded without a search text), in idle moments. Does nothing
   * while the mode is off or no account is signed in.
   */
  abstract keepPage(list: KeptListName, page: number, batches: readonly Json[]): void;
  /**
   * Keeps one page from the server's answer as it came (its bytes or its text), read where it
   * costs the screen nothing (a worker in the browser).
   */
  abstract keepPageAnswer(list: KeptListName, page: number, answer: ArrayBuffer | string): void;
  /** Every kept batch of the list, pages in order; null when nothing is kept or the mode is off. */
  abstract keptBatches(list: KeptListName): Promise<KeptBatches | null>;
  abstract keepUser(user: unknown): void;
  abstract keptUser(): Promise<KeptValue | null>;
}

/**
 * Loads the lists to keep afresh; run when the mode is switched on, an account signs in and the
 * connection comes back. Its failures are not shown: the lists are kept again at the next load.
 */
export abstract class KeptDataRefresher {
  abstract refresh(): Promise<void>;
}
