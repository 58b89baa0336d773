/**
 * The device's durable store of what the offline mode keeps for an account: plain values under
 * text keys, grouped by account so that one account's data goes in one step.
 */
export abstract class KeptDataStore {
  abstract get(accountId: string, key: string): Promise<unknown>;
  abstract put(accountId: string, key: string, value: unknown): Promise<void>;
  /** The account's keys that start with `prefix`, in key order. */
  abstract keys(accountId: string, prefix: string): Promise<string[]>;
  abstract remove(accountId: string, keys: readonly string[]): Promise<void>;
  abstract removeAccount(accountId: string): Promise<void>;
}
